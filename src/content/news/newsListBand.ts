/** A run of card indexes, `from` to `to` inclusive; empty when `to < from`. */
export interface Band {
  readonly from: number;
  readonly to: number;
}

export const EMPTY_BAND: Band = { from: 0, to: -1 };

/**
 * The cards kept built around `near` (the cards in view and just beyond): every card of `near`, and
 * those of `kept` no more than `ahead` cards away from it.
 */
export function keptBand(kept: Band, near: Band, ahead: number): Band {
  if (near.to < near.from) return near;
  const from = Math.max(kept.from, near.from - ahead);
  const to = Math.min(kept.to, near.to + ahead);
  // Kept cards that do not reach the view (after a jump) are dropped.
  if (to < from || to < near.from - 1 || from > near.to + 1) return near;
  return { from: Math.min(from, near.from), to: Math.max(to, near.to) };
}

/**
 * The band with one more card built, below `near` first and then above it, up to `ahead` cards on each
 * side; null when it is complete.
 */
export function grownBand(kept: Band, near: Band, count: number, ahead: number): Band | null {
  if (near.to < near.from) return null;
  if (kept.to < Math.min(count - 1, near.to + ahead)) return { from: kept.from, to: kept.to + 1 };
  if (kept.from > Math.max(0, near.from - ahead)) return { from: kept.from - 1, to: kept.to };
  return null;
}
