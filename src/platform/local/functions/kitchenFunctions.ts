/*
 * Serves three requests of signed-in players: one reads the featured pizza, two change state. The
 * changing ones check the caller and the input, read the enabled events, and then open a
 * transaction that looks for a stored answer, checks the rules and writes. Both spend from the
 * pantry map of the caller's user document and keep their answers in the operations collection, so
 * a repeated request id returns the first result. The bake also moves the guest's loyalty card
 * forward through the helpers of the loyalty functions, inside that same transaction.
 */
import { kitchenLocalTime } from '@/kitchen/rules/kitchenClock';
import { runningKitchenEvents, xpMultiplierOf } from '@/kitchen/rules/kitchenEvents';
import {
  canBake,
  ingredientsPerVoucher as ingredientsPerVoucherAt,
  kitchenXp,
  MARKET_VOUCHER_ID,
  readRecipe,
} from '@/kitchen/rules/kitchenRules';
import { evaluateRecipeAvailability } from '@/kitchen/rules/recipeAvailability';
import { asMap, isMap, readInt } from '@/kitchen/rules/values';
import { basketProblem } from '@/kitchen/rules/voucherBasket';
import { type DocumentData, Timestamp } from '../../documents';
import { FunctionsError } from '../../errors';
import { settings } from '../../settings';
import type { LocalServerStore, ServerTransaction } from '../documents';
import { cardPath, readCard, withStamps } from './loyaltyFunctions';
import type { CallableContext, LocalCallableHandler } from './registry';

// The kitchen game's server side: today's featured pizza, the bake and the market voucher exchange.
// Every change of game or loyalty state happens here, in one transaction per request.

export const KITCHEN_USERS = 'tavrins_kitchen_users';
export const KITCHEN_OPERATIONS = 'tavrins_kitchen_operations';
const GAME_PATH = 'tavrins_kitchen_config/game';
const RECIPES = 'tavrins_kitchen_recipes';

/**
 * A function rather than a constant, so the time zone is read from the settings at each use and
 * not once when the module loads.
 */
const zone = () => settings.restaurantTimeZone;

function callerOf(context: CallableContext): string {
  if (context.auth === null)
    throw new FunctionsError('unauthenticated', 'Please sign in to play the kitchen.');
  return context.auth.uid;
}

/** The featured recipe of each kitchen-local weekday, from the game document's rotation. */
export function featuredWeekOf(game: DocumentData | null): Array<{ weekday: number; recipeId: string }> {
  const config = asMap(game);
  const fallback = typeof config.featuredPizza === 'string' ? config.featuredPizza : 'tavrins_special';
  const rotation = config.featuredRotation;
  // Only an explicit false switches the rotation off; a map without the enabled field still
  // counts. Without a usable week the list is empty and all seven days get the fallback.
  const list =
    isMap(rotation) && rotation.enabled !== false && Array.isArray(rotation.week) ? rotation.week : [];
  // Weekdays count from 1 and the list from 0, so weekday 3 takes list[2]. A short list, an empty
  // string or a value of another type falls back for that day alone, so the result has seven
  // entries whatever the document holds.
  return [1, 2, 3, 4, 5, 6, 7].map((weekday) => {
    const named = list[weekday - 1];
    return { weekday, recipeId: typeof named === 'string' && named !== '' ? named : fallback };
  });
}

/**
 * The reader is a parameter so that the lookup works both on the plain server and inside a
 * transaction. The bake passes tx.read, which puts the rotation under the same transaction as the
 * pantry it spends.
 */
function featuredAt(read: (path: string) => DocumentData | null, now: number) {
  const week = featuredWeekOf(read(GAME_PATH));
  const today = kitchenLocalTime(now, zone()).weekday;
  return { recipeId: week[today - 1]?.recipeId ?? '', week };
}

const getKitchenFeatured: LocalCallableHandler = async (_data, context) => {
  callerOf(context);
  return featuredAt((path) => context.server.read(path), context.now());
};

/**
 * A recipe id becomes the last part of a document path, so slashes and dots are refused before any
 * read.
 */
const SAFE_ID = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * It has no underscore, which keeps one caller's bake key (uid_id) and voucher key
 * (uid_voucher_id) apart even when both use the same id.
 */
const REQUEST_ID = /^[A-Za-z0-9]{20}$/;

/**
 * Selects by category and switch only. Whether an event is running at this moment is decided
 * later, against the request's time.
 */
function enabledKitchenEvents(server: LocalServerStore) {
  return server.runQuery({
    collection: { kind: 'collection', path: 'tavrins_events', id: 'tavrins_events' },
    where: [
      { field: 'category', op: '==', value: 'kitchen' },
      { field: 'enabled', op: '==', value: true },
    ],
    orderBy: [],
  });
}

/** The answer stored for a request of this caller, when it was already carried out. */
function storedAnswer(tx: ServerTransaction, path: string, uid: string): unknown {
  const op = tx.read(path);
  // Undefined means that the request was not carried out yet, and both callers test for exactly
  // that before they go on.
  if (op === null) return undefined;
  // Joined keys of two callers can coincide: a voucher of uid "a" and a bake of uid "a_voucher"
  // with the same id share one path. The owner check keeps one from receiving the other's answer.
  if (op.uid !== uid) throw new FunctionsError('already-exists', 'This request id was used already.');
  return op.result;
}

const bakeKitchenRecipe: LocalCallableHandler = async (data, context) => {
  const uid = callerOf(context);
  const { recipeId, requestId } = data;
  if (typeof requestId !== 'string' || !REQUEST_ID.test(requestId)) {
    throw new FunctionsError('invalid-argument', 'A bake needs a request id of 20 letters and digits.');
  }
  if (typeof recipeId !== 'string' || !SAFE_ID.test(recipeId)) {
    throw new FunctionsError('invalid-argument', 'Choose a pizza to bake.');
  }
  // One reading of the clock serves the availability, the events and the stored time, so a bake at
  // the edge of an event is judged by a single moment.
  const now = context.now();
  const events = enabledKitchenEvents(context.server);
  return context.server.transaction((tx) => {
    const opPath = `${KITCHEN_OPERATIONS}/${uid}_${requestId}`;
    // This comes before the other checks: a retry must get its answer even if the first bake used
    // up the ingredients or the recipe has closed since.
    const earlier = storedAnswer(tx, opPath, uid);
    if (earlier !== undefined) return earlier;

    const recipeData = tx.read(`${RECIPES}/${recipeId}`);
    if (recipeData === null || recipeData.active !== true) {
      throw new FunctionsError('not-found', 'This pizza is not on the recipe book.');
    }
    const recipe = readRecipe(recipeId, recipeData);
    const { week } = featuredAt((path) => tx.read(path), now);
    const verdict = evaluateRecipeAvailability(recipe.availability, now, week, recipeId, zone());
    if (!verdict.available) {
      throw new FunctionsError('failed-precondition', verdict.label ?? 'This pizza cannot be baked today.');
    }
    const userPath = `${KITCHEN_USERS}/${uid}`;
    const user = tx.read(userPath) ?? {};
    const pantry = asMap(user.pantry);
    if (!canBake(pantry, recipe.requirements)) {
      throw new FunctionsError('failed-precondition', 'You need more ingredients for this pizza.');
    }
    const running = runningKitchenEvents(
      events.map((e) => ({ id: e.id, data: e.data })),
      now,
    );
    // Only the first running stamp boost counts; several at once are neither added nor multiplied.
    const stampMultiplier = running.find((e) => e.eventType === 'stamp_boost')?.stampMultiplier ?? 1;
    const rewardStamps = recipe.rewardStamps * stampMultiplier;
    // Rounding keeps the XP whole: 25 XP at a multiplier of 1.5 is 37.5 and is granted as 38.
    const rewardXp = Math.round(recipe.rewardXp * xpMultiplierOf(events, now));

    // Starts from the whole pantry, so ingredients that the recipe does not use are written back
    // unchanged.
    const nextPantry: Record<string, unknown> = { ...pantry };
    for (const [id, need] of Object.entries(recipe.requirements)) {
      // Nothing clamps the result at zero; the subtraction relies on the canBake check above.
      nextPantry[id] = readInt(pantry[id], 0) - need;
    }
    const stats = asMap(user.stats);
    tx.merge(userPath, {
      pantry: nextPantry,
      stats: {
        ...stats,
        kitchenXp: kitchenXp(stats) + rewardXp,
        totalPizzasBaked: readInt(stats.totalPizzasBaked, 0) + 1,
      },
    });

    // The loyalty card takes the stamps exactly as the staff's stamps: every 15th completes a card.
    const card = readCard(tx, uid);
    // Stamps beyond the 15th carry over: a card at 13 that takes 4 ends at 2 with one more reward.
    tx.merge(cardPath(uid), { ...withStamps(card, rewardStamps) });

    // The animation index is capped at 15 and can differ from the stored card: from 13 with 4
    // stamps it is 15, while the card is already at 2.
    const result = {
      recipeId,
      previousCurrentStamps: card.currentStamps,
      animationStampIndex: Math.min(card.currentStamps + rewardStamps, 15),
      rewardStamps,
      rewardXp,
    };
    // Written in the same transaction as the pantry and the card, so a stored answer and its
    // changes exist together or not at all.
    tx.write(opPath, { uid, kind: 'bake', recipeId, result, createdAt: Timestamp.fromMillis(now) });
    return result;
  });
};

/** The basket size the server allows now: 3 × the running market event's multiplier. */
function voucherBasketSize(server: LocalServerStore, now: number): number {
  const market = server.runQuery({
    collection: { kind: 'collection', path: 'tavrins_events', id: 'tavrins_events' },
    where: [
      { field: 'category', op: '==', value: 'market' },
      { field: 'enabled', op: '==', value: true },
    ],
    orderBy: [],
  });
  return ingredientsPerVoucherAt(market, now);
}

const redeemKitchenMarketVoucher: LocalCallableHandler = async (data, context) => {
  const uid = callerOf(context);
  // The request id is optional: a caller without one gets a new exchange on every call.
  const { requestId } = data;
  // Only a missing id counts as none; null is refused like any other value that is not a string.
  if (requestId !== undefined && (typeof requestId !== 'string' || !REQUEST_ID.test(requestId))) {
    throw new FunctionsError(
      'invalid-argument',
      'A voucher exchange needs a request id of 20 letters and digits.',
    );
  }
  const size = voucherBasketSize(context.server, context.now());
  const now = context.now();
  return context.server.transaction((tx) => {
    // A repeated id is answered from its first exchange, even if the basket rules changed since.
    const opPath = requestId === undefined ? null : `${KITCHEN_OPERATIONS}/${uid}_voucher_${requestId}`;
    if (opPath !== null) {
      const earlier = storedAnswer(tx, opPath, uid);
      if (earlier !== undefined) return earlier;
    }
    const problem = basketProblem(data.selections, size);
    if (problem !== null) throw new FunctionsError('invalid-argument', problem);
    // The cast relies on basketProblem having accepted the selections just above.
    const selections = data.selections as Record<string, number>;
    const userPath = `${KITCHEN_USERS}/${uid}`;
    const user = tx.read(userPath) ?? {};
    const pantry = { ...asMap(user.pantry) };
    const vouchers = readInt(pantry[MARKET_VOUCHER_ID], 0);
    if (vouchers < 1)
      throw new FunctionsError('failed-precondition', 'You have no market voucher to redeem.');
    pantry[MARKET_VOUCHER_ID] = vouchers - 1;
    for (const [id, count] of Object.entries(selections)) pantry[id] = readInt(pantry[id], 0) + count;
    tx.merge(userPath, { pantry });
    // The whole pantry is the answer, so a repeated id returns the pantry as it stood after the
    // first exchange, not as it is now.
    const result = { pantry };
    if (opPath !== null) {
      tx.write(opPath, { uid, kind: 'voucher', requestId, result, createdAt: Timestamp.fromMillis(now) });
    }
    return result;
  });
};

export const callables: Readonly<Record<string, LocalCallableHandler>> = {
  getKitchenFeatured,
  bakeKitchenRecipe,
  redeemKitchenMarketVoucher,
};
