import { compareRank, isRecord, type MenuRow } from './menuValues';

/** The add-on maps by the rank of "order", ties by stored position; other elements are left out. */
export function orderedMenuAddons(addons: readonly unknown[]): MenuRow[] {
  return addons
    .map((addon, index) => ({ addon, index }))
    .filter((pair): pair is { addon: MenuRow; index: number } => isRecord(pair.addon))
    .sort((a, b) => compareRank(a.addon.order, b.addon.order) || a.index - b.index)
    .map((pair) => pair.addon);
}
