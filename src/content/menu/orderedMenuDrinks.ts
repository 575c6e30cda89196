import { compareRank, compareText, type MenuRow, textOf } from './menuValues';

/** Drinks by group order, group name, order within the group, then name. */
export function orderedMenuDrinks<T extends MenuRow>(drinks: readonly T[]): T[] {
  return [...drinks].sort(
    (a, b) =>
      compareRank(a.category_order, b.category_order) ||
      compareText(textOf(a.category), textOf(b.category)) ||
      compareRank(a.order, b.order) ||
      compareText(textOf(a.name), textOf(b.name)),
  );
}
