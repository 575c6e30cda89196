/*
 * Turns the menu map into the ordered sections of All Offerings, moving the drinks groups to where
 * the "drinks" category stands and dropping sections without items.
 */
import type { MenuMap, MenuSection } from './menuMap';

/** The (key, section) entries that All Offerings shows, in its order. */
export function allOfferingsSections(menu: MenuMap): [string, MenuSection][] {
  const drinksGroups = [...menu].filter(([, s]) => s.isDrinks === true && s.items.length > 0);
  const out: [string, MenuSection][] = [];
  let drinksPlaced = false;
  for (const [key, section] of menu) {
    if (section.isDrinks === true) continue;
    if (key === 'drinks') {
      if (!drinksPlaced) out.push(...drinksGroups);
      drinksPlaced = true;
      continue;
    }
    if (key === 'all' || key === 'daily_specials') continue;
    if (section.items.length > 0) out.push([key, section]);
  }
  // With no "drinks" category in the map, the groups go last.
  if (!drinksPlaced) out.push(...drinksGroups);
  return out;
}
