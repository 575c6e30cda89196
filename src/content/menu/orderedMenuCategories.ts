import { compareRank, compareText, type MenuRow, textOf } from './menuValues';

/** Categories (fields plus "id") by the rank of "order", ties by id. */
export function orderedMenuCategories<T extends MenuRow>(categories: readonly T[]): T[] {
  return [...categories].sort(
    (a, b) => compareRank(a.order, b.order) || compareText(textOf(a.id), textOf(b.id)),
  );
}
