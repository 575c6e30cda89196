import { type MenuRow, textOf } from './menuValues';
import { orderedMenuCategories } from './orderedMenuCategories';

/** One section of the menu map: a category with its items, or a group of drinks. */
export interface MenuSection {
  readonly name: string;
  readonly description: string;
  readonly items: readonly MenuRow[];
  /** A category whose items were never stored. */
  readonly unavailable?: boolean;
  readonly isDrinks?: boolean;
}

/** Section key to section, in menu order. */
export type MenuMap = ReadonlyMap<string, MenuSection>;

export interface CategoryDocument {
  readonly id: string;
  readonly data: MenuRow;
}

/** The group a drink belongs to: its category as text, "Other" when it has none. */
export function drinkGroupName(drink: MenuRow): string {
  return drink.category === undefined || drink.category === null ? 'Other' : textOf(drink.category);
}

/** Drinks grouped by category, groups in order of their first drink, drinks in their given order. */
export function groupDrinks(drinks: readonly MenuRow[]): { name: string; drinks: MenuRow[] }[] {
  const groups = new Map<string, MenuRow[]>();
  for (const drink of drinks) {
    const name = drinkGroupName(drink);
    const group = groups.get(name);
    if (group) group.push(drink);
    else groups.set(name, [drink]);
  }
  return [...groups].map(([name, list]) => ({ name, drinks: list }));
}

/**
 * The menu map: one section per category in category order, then one group per drinks category.
 * `itemsOf` gives the stored rows of a category, or null when they were never stored.
 */
export function buildMenuMap(
  categories: readonly CategoryDocument[],
  itemsOf: (categoryId: string) => readonly MenuRow[] | null,
  orderedDrinks: readonly MenuRow[],
): Map<string, MenuSection> {
  const map = new Map<string, MenuSection>();
  const ordered = orderedMenuCategories(
    categories.map((c): MenuRow & { id: string } => ({ ...c.data, id: c.id })),
  );
  for (const category of ordered) {
    const id = category.id;
    const rows = itemsOf(id);
    map.set(id, {
      name: category.name === undefined || category.name === null ? id : textOf(category.name),
      description: textOf(category.description),
      items: rows ?? [],
      unavailable: rows === null,
    });
  }
  for (const group of groupDrinks(orderedDrinks)) {
    map.set(`drinks_${group.name}`, {
      name: group.name,
      description: '',
      items: group.drinks,
      isDrinks: true,
    });
  }
  return map;
}

/** A happy-hour item is a drink when its "section" is text that trims and lower-cases to "drinks". */
export function isHappyHourDrink(item: MenuRow): boolean {
  return typeof item.section === 'string' && item.section.trim().toLowerCase() === 'drinks';
}

export function splitHappyHour(items: readonly MenuRow[]): { eats: MenuRow[]; drinks: MenuRow[] } {
  const eats: MenuRow[] = [];
  const drinks: MenuRow[] = [];
  for (const item of items) (isHappyHourDrink(item) ? drinks : eats).push(item);
  return { eats, drinks };
}

/** The add-on lists of a category document field: a list gives its ordered maps; absent gives none. */
export function addonListOf(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error('Add-ons must be a list.');
  return value;
}
