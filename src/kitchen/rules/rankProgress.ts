/*
 * Derives the rank card's values from the levels and an experience total, and turns a progress
 * fraction into percent text. calculateKitchenRank picks the rank; the level carrying it gives the
 * title, picture and lower threshold, and the level after it in XP order gives the upper one.
 */
import { calculateKitchenRank } from './kitchenRules';
import { type DataMap, readInt, textOf } from './values';

export const DEFAULT_CURRENT_TITLE = 'Kitchen Helper';
export const DEFAULT_NEXT_TITLE = 'Maximum Rank';

/** The rank card's values for an experience total. */
export interface RankProgress {
  readonly rank: number;
  readonly levelCount: number;
  readonly currentTitle: string;
  readonly rankImagePath: string;
  readonly nextTitle: string;
  readonly nextXpRequired: number;
  /** 0 to 1; a full bar when there is no next rank or both thresholds are equal. */
  readonly progress: number;
  readonly xpToNext: number;
  readonly isMaxRank: boolean;
}

export function rankProgress(levels: readonly DataMap[], xp: number): RankProgress {
  const rank = calculateKitchenRank(levels, xp);
  // The null fallback keeps a level without a rank from matching a numeric rank such as 0.
  const current = levels.find((level) => readInt(level.rank, null) === rank);
  const sorted = [...levels].sort((a, b) => readInt(a.xpRequired, 0) - readInt(b.xpRequired, 0));
  const at = sorted.findIndex((level) => readInt(level.rank, null) === rank);
  // The next level is the neighbour by threshold, not rank + 1. Without a neighbour the bar is
  // full and no XP is missing.
  const next = at >= 0 ? sorted[at + 1] : undefined;
  const currentThreshold = readInt(current?.xpRequired, 0);
  const nextThreshold = next === undefined ? currentThreshold : readInt(next.xpRequired, currentThreshold);
  let progress = 1;
  // Equal thresholds would divide by zero. Between 100 and 300, 150 XP gives 50 / 200 = 0.25.
  if (next !== undefined && nextThreshold !== currentThreshold) {
    progress = Math.min(1, Math.max(0, (xp - currentThreshold) / (nextThreshold - currentThreshold)));
  }
  const xpToNext =
    next === undefined ? 0 : Math.min(Math.max(0, nextThreshold - xp), Math.max(0, nextThreshold));
  return {
    rank,
    levelCount: levels.length,
    currentTitle: textOf(current?.title) ?? DEFAULT_CURRENT_TITLE,
    rankImagePath: textOf(current?.imagePath) ?? '',
    nextTitle: textOf(next?.title) ?? DEFAULT_NEXT_TITLE,
    nextXpRequired: nextThreshold,
    progress,
    xpToNext,
    isMaxRank: next === undefined,
  };
}

/** "0.7%" below one percent, else whole percents rounded half away from zero ("46%"). */
export function percentText(progress: number): string {
  // NaN and infinite values count as 100.
  const p = Math.min(100, Math.max(0, Number.isFinite(progress) ? progress * 100 : 100));
  // 0.0073 gives "0.7%", while 0.0096 rounds up to "1.0%".
  if (p > 0 && p < 1) return `${(Math.round(p * 10) / 10).toFixed(1)}%`;
  return `${Math.round(p)}%`;
}
