import { type DataMap, readInt, textOf } from './values';

export type RankStatus = 'current' | 'unlocked' | 'next' | 'locked';

/** A rank level as the gallery and the promotion page show it. */
export interface RankTileInfo {
  /** The number that decides the status: the level's rank, else its 1-based position. */
  readonly statusRank: number;
  /** The number shown: the level's rank, else 1. */
  readonly shownRank: number;
  readonly title: string;
  readonly imagePath: string;
  readonly xpRequired: number;
  readonly description: string;
}

/** The levels ordered by rank (a level without one first), each with its fallbacks. */
export function orderedRankTiles(levels: readonly DataMap[], titleFallback = 'Kitchen Rank'): RankTileInfo[] {
  return [...levels]
    .sort((a, b) => readInt(a.rank, 0) - readInt(b.rank, 0))
    .map((level, i) => ({
      statusRank: readInt(level.rank, null) ?? i + 1,
      shownRank: readInt(level.rank, 1),
      title: textOf(level.title) ?? titleFallback,
      imagePath: textOf(level.imagePath) ?? '',
      xpRequired: readInt(level.xpRequired, 0),
      description: (textOf(level.description) ?? '').trim(),
    }));
}

export function rankStatus(rank: number, currentRank: number): RankStatus {
  if (rank === currentRank) return 'current';
  if (rank < currentRank) return 'unlocked';
  if (rank === currentRank + 1) return 'next';
  return 'locked';
}

/** XP still missing for a level, 0 to its threshold. */
export const remainingXp = (xpRequired: number, xp: number): number =>
  Math.min(Math.max(0, xpRequired - xp), Math.max(0, xpRequired));

/** The gallery header's bar: current rank of the number of levels, 0 without levels. */
export const galleryProgress = (currentRank: number, rankCount: number): number =>
  rankCount <= 0 ? 0 : Math.min(1, Math.max(0, currentRank / rankCount));

export function tileStatusLine(status: RankStatus, xpRequired: number, xp: number): string {
  if (status === 'current') return 'Current rank';
  if (status === 'unlocked') return 'Unlocked';
  if (status === 'next') return `${remainingXp(xpRequired, xp)} XP remaining`;
  return `${xpRequired} XP required`;
}

export function sheetXpLine(status: RankStatus, xpRequired: number, xp: number): string {
  if (status === 'current' || status === 'unlocked') return `Unlocked at ${xpRequired} Kitchen XP`;
  if (status === 'next') return `${remainingXp(xpRequired, xp)} Kitchen XP remaining`;
  return `Requires ${xpRequired} Kitchen XP`;
}

/** The title of the promotion page's heading once the lock opens. */
export function promotedTitle(levels: readonly DataMap[], rank: number): string {
  const level = [...levels]
    .sort((a, b) => readInt(a.rank, 0) - readInt(b.rank, 0))
    .find((l) => readInt(l.rank, 0) === rank);
  return textOf(level?.title) ?? 'New Kitchen Rank';
}
