import type { CategoryDocument } from './menuMap';
import { type MenuRow, textOf } from './menuValues';
import { orderedMenuCategories } from './orderedMenuCategories';

export type BuiltInIcon =
  | 'star'
  | 'wine_bar'
  | 'list_alt'
  | 'local_drink'
  | 'brunch_dining'
  | 'spa'
  | 'soup_kitchen'
  | 'dinner_dining'
  | 'lunch_dining'
  | 'local_pizza'
  | 'eco'
  | 'cake'
  | 'restaurant_menu';

export interface MenuTile {
  readonly id: string;
  readonly label: string;
  readonly icon: BuiltInIcon;
}

/** The built-in categories, in strip order. */
export const builtInCategories: readonly MenuTile[] = [
  { label: 'Daily Specials', id: 'daily_specials', icon: 'star' },
  { label: 'Happy Hour', id: 'happy_hour', icon: 'wine_bar' },
  { label: 'All Offerings', id: 'all', icon: 'list_alt' },
  { label: 'Drinks', id: 'drinks', icon: 'local_drink' },
  { label: 'Starters', id: 'starters', icon: 'brunch_dining' },
  { label: 'Greek Dishes', id: 'greek', icon: 'spa' },
  { label: 'Soups + Salads', id: 'soups_salads', icon: 'soup_kitchen' },
  { label: 'Pasta', id: 'pasta', icon: 'dinner_dining' },
  { label: 'Steaks', id: 'steaks', icon: 'lunch_dining' },
  { label: 'Handhelds', id: 'handhelds', icon: 'lunch_dining' },
  { label: 'Pizzas', id: 'pizza', icon: 'local_pizza' },
  { label: 'Plant-Based + Vegetarian', id: 'plant_based', icon: 'eco' },
  { label: 'Desserts', id: 'desserts', icon: 'cake' },
];

const builtIn = new Map(builtInCategories.map((c) => [c.id, c]));
const SPECIALS = builtInCategories[0] as MenuTile;
const ALL = builtInCategories[2] as MenuTile;

/**
 * The strip's tiles: Daily Specials first, All Offerings last, and between them the backend's
 * categories in category order, or the built-in ones while no category snapshot is at hand.
 */
export function stripTiles(categories: readonly CategoryDocument[] | null): MenuTile[] {
  const source: readonly MenuRow[] =
    categories === null
      ? builtInCategories
          .filter((c) => c.id !== 'daily_specials' && c.id !== 'all')
          .map((c): MenuRow => ({ ...c }))
      : orderedMenuCategories(categories.map((c): MenuRow => ({ ...c.data, id: c.id })));
  const tiles: MenuTile[] = [SPECIALS];
  for (const entry of source) {
    const id = textOf(entry.id);
    if (id === 'daily_specials' || id === 'all') continue;
    const known = builtIn.get(id);
    const name = textOf(entry.name).trim();
    const label = name !== '' ? name : (known?.label ?? (textOf(entry.label) || id));
    tiles.push({ id, label, icon: known?.icon ?? 'restaurant_menu' });
  }
  tiles.push(ALL);
  return tiles;
}

/** The tile width at a text scale: 130 at 1, growing with the scale, at most 200. */
export function tileWidth(textScale: number): number {
  const width = ((textScale * 11) / 11) * 130;
  return Math.min(200, Math.max(130, Number.isFinite(width) ? width : 130));
}

/** The scroll offset that centres tile `index` in a strip `visibleWidth` wide. */
export function centredOffset(index: number, width: number, visibleWidth: number, maxOffset: number): number {
  const target = index * (width + 8) + 8 + (width + 8) / 2 - visibleWidth / 2;
  return Math.min(Math.max(0, target), Math.max(0, maxOffset));
}

/** A horizontal drag's step: −1 (previous) for a drag to the right, +1 (next) to the left, 0 for none. */
export function swipeStep(distance: number, velocity: number): -1 | 0 | 1 {
  const far = Math.abs(distance) >= 60;
  const flick = Math.abs(distance) >= 20 && Math.abs(velocity) >= 350;
  if (!far && !flick) return 0;
  return distance > 0 ? -1 : 1;
}

/** The neighbouring tile's id, or null at either end or when the selection is not in the strip. */
export function steppedCategory(ids: readonly string[], selected: string, delta: number): string | null {
  const i = ids.indexOf(selected);
  if (i < 0) return null;
  return ids[i + delta] ?? null;
}
