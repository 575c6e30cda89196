/*
 * Two callable handlers work on the signed-in user's document: one hands out the daily spin, the
 * other spends a spin and pays out what it wins. Both pass the stored daily map through the same
 * grant, so the first spin after midnight gets its free spin even when no sync ran before it. A
 * spin checks the active prizes, weighs them, draws one, and then writes the new balances and an
 * operation record in one transaction. That record is keyed by user and request id, so a repeated
 * request gets the stored result back and costs nothing.
 */
import { kitchenDateKey, kitchenLocalTime, nextKitchenMidnight } from '@/kitchen/rules/kitchenClock';
import { asMap, type DataMap, readInt, textOf, timestampMillis } from '@/kitchen/rules/values';
import { boostedPrizeIds } from '@/market/marketRules';
import { type DocumentData, Timestamp } from '../../documents';
import { FunctionsError } from '../../errors';
import { settings } from '../../settings';
import type { LocalServerStore, ServerTransaction } from '../documents';
import { featuredWeekOf, KITCHEN_OPERATIONS, KITCHEN_USERS } from './kitchenFunctions';
import type { CallableContext, LocalCallableHandler } from './registry';

// The Market wheel's server side: the daily free spin and the spin itself. The prize is chosen here, from
// a weight table of the backend's own; the toppings of today's featured pizza weigh double.

const PRIZES = 'tavrins_kitchen_wheel_prizes';
/**
 * The wheel only spins with this many active prizes, whose display orders must be 1 to 15, each
 * used once.
 */
const SLICES = 15;

/** How often each prize comes up, relative to the others; a prize not listed weighs 10. */
export const PRIZE_WEIGHTS: Readonly<Record<string, number>> = {
  dough: 14,
  cheese: 14,
  tomato: 14,
  market_voucher: 4,
  extra_spins: 3,
  dice: 6,
  shrimp: 6,
};
const DEFAULT_WEIGHT = 10;

const TRIVIA = [
  'Brick ovens run hotter than 400 °C, so a pizza bakes in about ninety seconds.',
  'Mozzarella was first made from the milk of water buffalo.',
  'Tomatoes reached Italian kitchens only in the sixteenth century.',
  'A good dough rests for at least a day before it meets the oven.',
  'Basil leaves go on after the bake, so they keep their colour.',
  'Oregano is called the pizza herb for a reason: it loves dry heat.',
  'Pineapple on pizza was first tried in Canada.',
];

const zone = () => settings.restaurantTimeZone;

function callerOf(context: CallableContext): string {
  if (context.auth === null) throw new FunctionsError('unauthenticated', 'Please sign in to spin the wheel.');
  return context.auth.uid;
}

/** The day's trivia line, the same all kitchen-local day. */
export function triviaOf(now: number): string {
  const key = kitchenDateKey(now, zone());
  let hash = 0;
  // `>>> 0` wraps the hash to an unsigned 32-bit number after each character, so the index below
  // can't be negative. The characters "2" (50) and "0" (48) give 50, then 50 * 31 + 48 = 1598.
  for (const char of key) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return TRIVIA[hash % TRIVIA.length] ?? TRIVIA[0]!;
}

/**
 * The daily grant: when the free spin is due (or was never set), one spin more and the next free spin at
 * the coming kitchen midnight. Returns the daily map as it stands afterwards.
 */
export function dailyAfterGrant(daily: DataMap, now: number): DataMap {
  const next = timestampMillis(daily.nextSpinAt);
  // Handing back the same object tells the callers that nothing was granted; syncKitchenDailySpin
  // compares by identity. A spin due exactly now is granted.
  if (next !== null && next > now) return daily;
  // Missed days don't add up: someone with 2 spins who stays away three days comes back to 3, not
  // 5. A negative stored balance counts as 0, so a grant leaves at least 1.
  return {
    ...daily,
    spinsAvailable: Math.max(0, readInt(daily.spinsAvailable, 0)) + 1,
    nextSpinAt: Timestamp.fromMillis(nextKitchenMidnight(now, zone())),
    trivia: { text: triviaOf(now) },
  };
}

export interface WeightedPrize {
  readonly id: string;
  readonly data: DataMap;
  readonly weight: number;
  readonly boosted: boolean;
}

/** Every prize with its weight: the table's, doubled for a boosted topping. */
export function prizeWeights(
  prizes: ReadonlyArray<{ readonly id: string; readonly data: DataMap }>,
  boosted: ReadonlySet<string>,
): WeightedPrize[] {
  return prizes.map(({ id, data }) => {
    const base = PRIZE_WEIGHTS[id] ?? DEFAULT_WEIGHT;
    const isBoosted = boosted.has(id);
    // A boosted dough goes from 14 to 28, and a boosted prize outside the table from 10 to 20.
    return { id, data, weight: isBoosted ? base * 2 : base, boosted: isBoosted };
  });
}

/** The prize at `draw` ∈ [0, 1) of the total weight. */
export function pickWeighted(prizes: readonly WeightedPrize[], draw: number): WeightedPrize {
  const total = prizes.reduce((sum, p) => sum + p.weight, 0);
  let left = draw * total;
  for (const prize of prizes) {
    // Each prize owns a stretch of the total as long as its weight. With weights 14, 14 and 4 a
    // draw of 0.5 starts at 16, falls to 2 and then to -12, so the second prize wins. A draw right
    // on a border goes to the next prize, and a weight of 0 can't win by this test.
    left -= prize.weight;
    if (left < 0) return prize;
  }
  // Covers rounding that leaves a remainder after the last prize. The list must not be empty; the
  // spin ensures that by calling checkWheel first.
  return prizes[prizes.length - 1]!;
}

function randomDraw(): number {
  const values = new Uint32Array(1);
  globalThis.crypto.getRandomValues(values);
  // Dividing by 2 ** 32, one more than the largest value, keeps the draw below 1, as pickWeighted
  // requires.
  return (values[0] ?? 0) / 2 ** 32;
}

function activePrizes(server: LocalServerStore): Array<{ id: string; data: DataMap }> {
  return server
    .runQuery({
      collection: { kind: 'collection', path: PRIZES, id: PRIZES },
      where: [{ field: 'active', op: '==', value: true }],
      orderBy: [],
    })
    .map(({ id, data }) => ({ id, data }));
}

function checkWheel(prizes: ReadonlyArray<{ readonly data: DataMap }>): void {
  // Fifteen different whole numbers between 1 and 15 must be exactly 1 to 15, so the set's size
  // and the range check together rule out both gaps and duplicates. A prize without a display
  // order fails the number test.
  const orders = new Set(prizes.map((p) => p.data.displayOrder));
  const valid =
    prizes.length === SLICES &&
    orders.size === SLICES &&
    [...orders].every((o) => typeof o === 'number' && Number.isInteger(o) && o >= 1 && o <= SLICES);
  if (!valid)
    throw new FunctionsError('failed-precondition', 'The prize wheel is being restocked. Try again later.');
}

function boostedToday(
  tx: ServerTransaction,
  prizes: ReadonlyArray<{ id: string; data: DataMap }>,
  now: number,
) {
  const week = featuredWeekOf(tx.read('tavrins_kitchen_config/game'));
  // The list is indexed from 0, so weekday 1 reads entry 0. A day without an entry leads to no
  // recipe read and no boosts.
  const recipeId = week[kitchenLocalTime(now, zone()).weekday - 1]?.recipeId ?? '';
  const recipe = recipeId === '' ? null : tx.read(`tavrins_kitchen_recipes/${recipeId}`);
  // A missing or inactive recipe doesn't stop the spin; the prizes just keep their base weights.
  if (recipe === null || recipe.active !== true) return new Set<string>();
  return boostedPrizeIds(
    recipe,
    prizes.map((p) => ({ ...p.data, itemId: p.id })),
  );
}

/**
 * Encoding turns a "/" in the request id into "%2F", so the id can't add segments to the document
 * path.
 */
const opPathOf = (uid: string, requestId: string) =>
  `${KITCHEN_OPERATIONS}/${uid}_spin_${encodeURIComponent(requestId)}`;

function commentaryOf(label: string, boosted: boolean): string {
  return boosted
    ? `${label} is on today's featured pizza. Mirel picked it just for you!`
    : `Mirel wrapped up ${label} for your pantry.`;
}

const syncKitchenDailySpin: LocalCallableHandler = async (_data, context) => {
  const uid = callerOf(context);
  const now = context.now();
  return context.server.transaction((tx) => {
    const path = `${KITCHEN_USERS}/${uid}`;
    const user = tx.read(path) ?? {};
    const before = asMap(user.daily);
    const daily = dailyAfterGrant(before, now);
    // Writes only when a spin was granted, so repeated syncs on one day leave the document alone.
    if (daily !== before) tx.merge(path, { daily });
    return { spinsAvailable: readInt(daily.spinsAvailable, 0), granted: daily !== before };
  });
};

const spinKitchenWheel: LocalCallableHandler = async (data, context) => {
  const uid = callerOf(context);
  const { requestId } = data;
  if (typeof requestId !== 'string' || requestId.length < 1 || requestId.length > 128) {
    throw new FunctionsError('invalid-argument', 'A spin needs a request id of 1 to 128 characters.');
  }
  const now = context.now();
  const prizes = activePrizes(context.server);
  return context.server.transaction((tx) => {
    const opPath = opPathOf(uid, requestId);
    // The lookup comes before the wheel and balance checks, so a retry of a finished spin still
    // gets its result after the last spin is gone or the prizes have changed.
    const earlier = tx.read(opPath);
    if (earlier !== null) {
      // Two users can reach the same path: "a" with request "b_spin_c" and "a_spin_b" with request
      // "c" both give "a_spin_b_spin_c". The stored uid keeps one from receiving the other's
      // result.
      if (earlier.uid !== uid)
        throw new FunctionsError('already-exists', 'This request id was used already.');
      return earlier.result;
    }
    checkWheel(prizes);

    const userPath = `${KITCHEN_USERS}/${uid}`;
    const user = tx.read(userPath) ?? {};
    const infinite = asMap(user.flags).infiniteRolls === true;
    // The grant is saved only by the merge further down, so a spin that throws before it stores
    // nothing.
    const granted = dailyAfterGrant(asMap(user.daily), now);
    const spins = Math.max(0, readInt(granted.spinsAvailable, 0));
    if (!infinite && spins < 1) {
      throw new FunctionsError(
        'resource-exhausted',
        'No spins left. Mirel restocks the market with a free spin every day.',
      );
    }
    const daily: DataMap = { ...granted, spinsAvailable: infinite ? spins : spins - 1 };

    const won = pickWeighted(prizeWeights(prizes, boostedToday(tx, prizes, now)), randomDraw());
    const label = textOf(won.data.label) ?? won.id;
    const quantity = Math.max(1, readInt(won.data.quantity, 1));
    // A prize without a type is treated by its id, so one with the id "dice" still pays out as
    // dice and not as a pantry item.
    const type = textOf(won.data.type) ?? won.id;
    const pantry = { ...asMap(user.pantry) };
    const stats = { ...asMap(user.stats) };
    // Won spins are added after the spent one is taken off: 1 spin and a win of 2 leave 2. The
    // result below reads the balance after this step.
    if (type === 'extra_spins') daily.spinsAvailable = readInt(daily.spinsAvailable, 0) + quantity;
    else if (type === 'dice') stats.totalDiceCollected = readInt(stats.totalDiceCollected, 0) + quantity;
    else pantry[won.id] = readInt(pantry[won.id], 0) + quantity;

    const trivia = { text: triviaOf(now) };
    daily.trivia = trivia;
    const commentary = { text: commentaryOf(label, won.boosted) };
    tx.merge(userPath, { daily, pantry, stats });

    const result: DocumentData = {
      prize: {
        itemId: won.id,
        label,
        quantity,
        emoji: textOf(won.data.emoji) ?? '',
        assetName: textOf(won.data.assetName) ?? '',
        resultIconSize: typeof won.data.resultIconSize === 'number' ? won.data.resultIconSize : 72,
        boosted: won.boosted,
      },
      daily: { commentary, trivia, spinsAvailable: daily.spinsAvailable },
    };
    // Stored in the same transaction as the balances, so a spin can't be paid out without the
    // record that answers its retries.
    tx.write(opPath, { uid, kind: 'spin', requestId, result, createdAt: Timestamp.fromMillis(now) });
    return result;
  });
};

export const callables: Readonly<Record<string, LocalCallableHandler>> = {
  spinKitchenWheel,
  syncKitchenDailySpin,
};
