import { activeEventEnd } from '@/kitchen/rules/kitchenEvents';
import { asMap, type DataMap, isMap, readInt, textOf, timestampMillis } from '@/kitchen/rules/values';

// The Market tab's rules: the spin allowance, the result panel's texts, the keep-or-drop rule of a
// spin's request id, the ingredient boost, the banner and the kitchen button.

// ---------- allowance ----------

/** What the Market reads of the kitchen document (none: no snapshot, no user or no document). */
export interface Allowance {
  readonly spinsAvailable: number;
  /** Epoch ms of the next free spin, when the document has a timestamp there. */
  readonly nextSpinAt: number | null;
  readonly effectiveSpins: number;
  readonly canSpin: boolean;
  /** The next free spin while it lies ahead of the clock. */
  readonly visibleNextSpinAt: number | null;
  readonly trivia: string | null;
}

export function allowanceOf(doc: DataMap | null, signedIn: boolean, now: number): Allowance {
  const daily = asMap(doc?.daily);
  const spinsAvailable = readInt(daily.spinsAvailable, 0);
  const nextSpinAt = timestampMillis(daily.nextSpinAt);
  const due = nextSpinAt !== null && nextSpinAt <= now;
  const effectiveSpins = spinsAvailable + (due ? 1 : 0);
  const canSpin = !signedIn || doc === null || asMap(doc.flags).infiniteRolls === true || effectiveSpins >= 1;
  const trivia = isMap(daily.trivia) ? (textOf(daily.trivia.text) ?? '').trim() : '';
  return {
    spinsAvailable,
    nextSpinAt,
    effectiveSpins,
    canSpin,
    visibleNextSpinAt: nextSpinAt !== null && nextSpinAt > now ? nextSpinAt : null,
    trivia: trivia === '' ? null : trivia,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Time from `now` to `target` as hh:mm:ss; hours are not capped; "00:00:00" once passed. */
export function countdownText(now: number, target: number): string {
  const ms = target - now;
  if (ms < 0) return '00:00:00';
  const seconds = Math.floor(ms / 1000);
  return `${pad2(Math.floor(seconds / 3600))}:${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}

/** The allowance lines of the result panel. */
export type AllowanceLines =
  | { readonly kind: 'backIn'; readonly countdown: string | null }
  | { readonly kind: 'spins'; readonly count: number; readonly countdown: string | null };

export function allowanceLines(allowance: Allowance, now: number): AllowanceLines {
  const countdown =
    allowance.visibleNextSpinAt === null ? null : countdownText(now, allowance.visibleNextSpinAt);
  if (allowance.effectiveSpins < 1) return { kind: 'backIn', countdown };
  return { kind: 'spins', count: allowance.effectiveSpins, countdown };
}

// ---------- result panel ----------

export const VOUCHER_ID = 'market_voucher';
export const EXTRA_SPINS_ID = 'extra_spins';
export const DICE_ID = 'dice';

const quantityOf = (prize: DataMap, fallback: number): number => readInt(prize.quantity, fallback);

/** The panel's title: the allowance's while no prize is shown, else the prize's. */
export function titleText(prize: DataMap | null, waiting: boolean, canSpin: boolean): string {
  if (prize === null) return waiting || canSpin ? 'Fresh Ingredients' : 'Mirel is restocking the market';
  const id = textOf(prize.itemId) ?? '';
  if (id === VOUCHER_ID) return 'Market Voucher!';
  if (id === EXTRA_SPINS_ID) return `${quantityOf(prize, 3)} Extra Spins!`;
  const label = textOf(prize.label) ?? '';
  const quantity = quantityOf(prize, 1);
  return quantity <= 1 ? `Today's Pick: ${label}!` : `Today's Pick: ${label} x${quantity}!`;
}

export function prizeResultText(prize: DataMap): string {
  const id = textOf(prize.itemId) ?? '';
  const quantity = quantityOf(prize, 1);
  if (id === VOUCHER_ID) return 'Take it to the Kitchen and trade it for the ingredient of your choice.';
  if (id === DICE_ID) return 'Added to your dice balance.';
  if (id === EXTRA_SPINS_ID) return `${quantity} extra spins added to your wheel!`;
  return quantity <= 1 ? 'Added to your pantry.' : `Added ×${quantity} to your pantry!`;
}

/** The prize's icon: its picture when it names one, else its emoji ("🎁" without one). */
export function prizeResultIcon(prize: DataMap): { assetPath: string | null; emoji: string; size: number } {
  const name = (textOf(prize.assetName) ?? '').trim();
  const emoji = textOf(prize.emoji) ?? '';
  const size =
    typeof prize.resultIconSize === 'number' && prize.resultIconSize > 0 ? prize.resultIconSize : 72;
  return {
    assetPath: name === '' ? null : `assets/images/ingredients/${name}.png`,
    emoji: emoji === '' ? '🎁' : emoji,
    size,
  };
}

/** The prize the panel shows: the landed prize map with the response's prize entries over it. */
export function shownPrize(landed: DataMap): {
  prize: DataMap;
  commentary: string | null;
  trivia: string | null;
} {
  const response = asMap(landed._spinResult);
  const prize = { ...landed, ...asMap(response.prize) };
  const daily = asMap(response.daily);
  const line = (value: unknown) => {
    const text = textOf(asMap(value).text);
    return text === null ? null : text.trim();
  };
  return { prize, commentary: line(daily.commentary), trivia: line(daily.trivia) };
}

export const SPIN_ALREADY_RUNNING = 'Your spin is already being processed.';

// ---------- ingredient boost ----------

const NEVER_BOOSTED = new Set(['dough', 'cheese', 'tomato']);

/** The boosted toppings of a recipe: its required ingredient prizes other than the base, by name. */
export function toppingNames(recipe: DataMap, prizes: readonly DataMap[]): string[] {
  const requirements = asMap(recipe.requirements);
  const names = new Set<string>();
  for (const prize of prizes) {
    const id = textOf(prize.itemId) ?? '';
    if (prize.type !== 'ingredient' || NEVER_BOOSTED.has(id) || !Object.hasOwn(requirements, id)) continue;
    names.add(textOf(prize.label) ?? id);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The ids of the prizes a recipe boosts (the same rule, by id). */
export function boostedPrizeIds(recipe: DataMap, prizes: readonly DataMap[]): Set<string> {
  const requirements = asMap(recipe.requirements);
  return new Set(
    prizes
      .filter((p) => p.type === 'ingredient')
      .map((p) => textOf(p.itemId) ?? '')
      .filter((id) => !NEVER_BOOSTED.has(id) && Object.hasOwn(requirements, id)),
  );
}

export interface FeaturedIngredientBoost {
  readonly recipeLabel: string | null;
  readonly toppingLabels: readonly string[];
  readonly loadFailed: boolean;
}

export const NO_FEATURED_PIZZA: FeaturedIngredientBoost = {
  recipeLabel: null,
  toppingLabels: [],
  loadFailed: false,
};
export const BOOST_LOAD_FAILED: FeaturedIngredientBoost = {
  recipeLabel: null,
  toppingLabels: [],
  loadFailed: true,
};

export const BOOST_TITLE = 'Today’s Ingredient Boost';

/** The boost dialog's text. */
export function boostDialogText(boost: FeaturedIngredientBoost | null): string {
  if (boost === null || boost.loadFailed) {
    return 'Couldn’t load today’s featured toppings. Reopen the Market to try again.';
  }
  if (boost.recipeLabel === null) return 'There is no featured pizza right now.';
  const toppings =
    boost.toppingLabels.length > 0
      ? `${boost.toppingLabels.join(', ')}.`
      : 'No toppings are boosted right now.';
  const odds = boost.toppingLabels.length > 0 ? 'Your spins are more likely to land on these toppings. ' : '';
  return `Featured Pizza: ${boost.recipeLabel}\n\nBoosted Ingredients\n\n${toppings}\n\n${odds}Each spin still awards one prize.`;
}

// ---------- banner and kitchen button ----------

export const DEFAULT_MARKET_TITLE = "Mirel's Market";
export const DEFAULT_MARKET_BANNER = 'market_images/market_default.png';
export const MASCOT_STORAGE_PATH = 'market_images/mirelo_market_128_lossless_v1.webp';

const MARKET_LOSSLESS = new Map([
  ['market_images/market_default.png', 'market_images/market_default_lossless_v1.webp'],
  ['market_images/mirelo_market_128.png', 'market_images/mirelo_market_128_lossless_v1.webp'],
  ['event_images/Market Festival Master.png', 'event_images/Market Festival Master_lossless_v1.webp'],
]);

export const losslessMarketImagePath = (path: string): string => MARKET_LOSSLESS.get(path) ?? path;

export interface MarketEventDoc {
  readonly id: string;
  readonly data: DataMap;
}

/** The banner: of the running market events, the one that ends first, when it names a picture. */
export function marketBanner(
  events: readonly MarketEventDoc[] | null,
  now: number,
): { title: string; path: string } {
  const fallback = { title: DEFAULT_MARKET_TITLE, path: DEFAULT_MARKET_BANNER };
  if (events === null) return fallback;
  let first: { end: number; data: DataMap } | null = null;
  for (const event of events) {
    const end = activeEventEnd(event.data, now);
    if (end !== null && (first === null || end < first.end)) first = { end, data: event.data };
  }
  if (first === null) return fallback;
  const path = (textOf(asMap(first.data.graphics).bannerImagePath) ?? '').trim();
  if (path === '') return fallback;
  const title = (textOf(first.data.title) ?? '').trim();
  return { title: title === '' ? "Mirel's Market Festival" : title, path };
}

export function kitchenButtonLabel(kitchenEvents: readonly MarketEventDoc[] | null, now: number): string {
  const running = (kitchenEvents ?? []).some((event) => activeEventEnd(event.data, now) !== null);
  return running ? "Enter Mirel's Kitchen" : "Enter Tavrin's Kitchen";
}

/** Whether the kitchen button stacks its icon over its label. */
export const kitchenButtonStacked = (labelWidth: number, maxWidth: number): boolean =>
  labelWidth + 90 > Math.min(300, Math.max(0, maxWidth));

/** The width limit of the wheel panel's last child (the wheel) while the wheel is kept in view. */
export function spinLayoutLastChildLimit(
  maxWidth: number,
  availableHeight: number,
  heightAbove: number,
  constrain: boolean,
): number {
  if (!constrain) return maxWidth;
  return Math.min(
    maxWidth,
    Math.max(Math.min(180, maxWidth), Math.min(340, availableHeight - heightAbove - 20)),
  );
}

/** The mascot's cache version: its generation, else its update time in ms, else the time now in µs. */
export function mascotVersion(
  metadata: { readonly generation?: string | null; readonly updated: Date | null },
  nowMs: number,
): string {
  if (metadata.generation !== undefined && metadata.generation !== null && metadata.generation !== '') {
    return metadata.generation;
  }
  if (metadata.updated !== null) return String(metadata.updated.getTime());
  return String(nowMs * 1000);
}

/** The mascot's download address with its version, so a new picture is not served from a cache. */
export function versionedAddress(url: string, version: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set('v', version);
  return parsed.href;
}
