import {
  activeEventEnd,
  DEFAULT_BONUS_LABEL,
  type KitchenEvent,
  runningKitchenEvents,
} from './kitchenEvents';
import { asMap, type DataMap, isMap, readInt, textOf } from './values';

export const DEFAULT_FEATURED_PIZZA = 'tavrins_special';
export const DEFAULT_BANNER_PATH = 'kitchen_images/kitchen_default.png';
export const MARKET_VOUCHER_ID = 'market_voucher';

/** A document as the kitchen rules read it. */
export interface KitchenDoc {
  readonly id: string;
  readonly data: DataMap;
}

/** Experience: "kitchenXp", else "totalPizzasBaked", else 0. */
export function kitchenXp(stats: DataMap): number {
  return readInt(stats.kitchenXp, null) ?? readInt(stats.totalPizzasBaked, 0);
}

/** The rank levels of the ranks document: its "levels" entries that are maps. */
export function rankLevels(ranksDoc: DataMap | null | undefined): DataMap[] {
  const levels = asMap(ranksDoc).levels;
  return Array.isArray(levels) ? levels.filter(isMap).map((level) => ({ ...level })) : [];
}

/** The largest rank whose threshold the experience reaches; at least 1. */
export function calculateKitchenRank(levels: readonly DataMap[], xp: number): number {
  let rank = 1;
  for (const level of levels) {
    if (readInt(level.xpRequired, 0) <= xp) rank = Math.max(rank, readInt(level.rank, 1));
  }
  return rank;
}

export const owned = (pantry: DataMap, id: string): number => readInt(pantry[id], 0);

export function canBake(pantry: DataMap, requirements: DataMap): boolean {
  return Object.entries(requirements).every(([id, need]) => owned(pantry, id) >= readInt(need, 0));
}

export function completedCount(pantry: DataMap, requirements: DataMap): number {
  return Object.entries(requirements).filter(([id, need]) => owned(pantry, id) >= readInt(need, 0)).length;
}

/** A recipe's fields, with the defaults of missing or wrongly typed ones. */
export interface KitchenRecipe {
  readonly id: string;
  readonly label: string;
  readonly requirements: Readonly<Record<string, number>>;
  readonly availability: unknown;
  readonly tier: string;
  readonly rewardStamps: number;
  readonly rewardXp: number;
}

export function readRecipe(id: string, data: DataMap): KitchenRecipe {
  const requirements: Record<string, number> = {};
  for (const [key, need] of Object.entries(asMap(data.requirements))) requirements[key] = readInt(need, 0);
  return {
    id,
    label: textOf(data.label) ?? id,
    requirements,
    availability: data.availability ?? null,
    tier: textOf(data.tier) ?? 'regular',
    rewardStamps: readInt(data.rewardStamps, 1),
    rewardXp: readInt(data.rewardXp, 10),
  };
}

/** Whether today's featured pizza must be asked of the server. */
export function needsFeaturedPizza(
  gameDoc: DataMap | null | undefined,
  recipes: readonly KitchenDoc[],
): boolean {
  const rotation = asMap(gameDoc).featuredRotation;
  const hasFeaturedOnly = () =>
    recipes.some((r) => isMap(r.data.availability) && r.data.availability.mode === 'featured_only');
  if (rotation === undefined || rotation === null) return hasFeaturedOnly();
  if (isMap(rotation) && rotation.enabled === false) return hasFeaturedOnly();
  return true;
}

/** Today's featured recipe id: the server's answer when it was asked, else the game document's. */
export function featuredRecipeId(featured: DataMap | null, gameDoc: DataMap | null | undefined): string {
  if (featured !== null) return textOf(featured.recipeId) ?? '';
  return textOf(asMap(gameDoc).featuredPizza) ?? DEFAULT_FEATURED_PIZZA;
}

/** The featured week of the server's answer, when it was asked and it is a list. */
export function featuredWeek(featured: DataMap | null): unknown[] | null {
  if (featured === null) return null;
  return Array.isArray(featured.week) ? featured.week : null;
}

/** Basket size of one market voucher: 3 × the running market event's multiplier (1 to 10, else 1). */
export function ingredientsPerVoucher(marketEvents: readonly KitchenDoc[], now: number): number {
  const running = marketEvents.find((doc) => activeEventEnd(doc.data, now) !== null);
  const value = readInt(asMap(running?.data.gameplay).voucherRedemptionMultiplier, 1);
  return 3 * (value >= 1 && value <= 10 ? value : 1);
}

/** What the kitchen home derives from its load, the kitchen document and the time. */
export interface KitchenView {
  readonly levels: DataMap[];
  readonly xp: number;
  readonly rank: number;
  readonly events: KitchenEvent[];
  readonly stampEvent: KitchenEvent | null;
  readonly boostEvent: KitchenEvent | null;
  readonly stampMultiplier: number;
  readonly bonusLabel: string;
  readonly bannerPath: string;
  readonly rankImagePath: string;
  readonly ingredientsPerVoucher: number;
  readonly featuredRecipeId: string;
  readonly week: unknown[] | null;
}

export interface KitchenLoad {
  readonly game: DataMap | null;
  readonly ranks: DataMap | null;
  readonly recipes: readonly KitchenDoc[];
  readonly kitchenEvents: readonly KitchenDoc[];
  readonly marketEvents: readonly KitchenDoc[];
  readonly featured: DataMap | null;
}

export function deriveKitchenView(load: KitchenLoad, stats: DataMap, now: number): KitchenView {
  const levels = rankLevels(load.ranks);
  const xp = kitchenXp(stats);
  const rank = calculateKitchenRank(levels, xp);
  const events = runningKitchenEvents(load.kitchenEvents, now);
  const stampEvent = events.find((e) => e.eventType === 'stamp_boost') ?? null;
  const boostEvent = events.find((e) => e.eventType === 'stamp_boost' || e.eventType === 'xp_boost') ?? null;
  const banner = boostEvent?.imagePath.trim() ?? '';
  const rankLevel = levels.find((level) => readInt(level.rank, null) === rank);
  return {
    levels,
    xp,
    rank,
    events,
    stampEvent,
    boostEvent,
    stampMultiplier: stampEvent?.stampMultiplier ?? 1,
    bonusLabel: stampEvent?.bonusLabel ?? DEFAULT_BONUS_LABEL,
    bannerPath: banner === '' ? DEFAULT_BANNER_PATH : banner,
    rankImagePath: textOf(rankLevel?.imagePath) ?? '',
    ingredientsPerVoucher: ingredientsPerVoucher(load.marketEvents, now),
    featuredRecipeId: featuredRecipeId(load.featured, load.game),
    week: featuredWeek(load.featured),
  };
}
