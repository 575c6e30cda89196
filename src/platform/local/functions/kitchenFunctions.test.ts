/*
 * Checks the three kitchen functions by calling them as the signed-in demo guest and comparing the
 * answers with the documents in the store. The time is fixed, because the featured recipe, the
 * weekday rules and running events depend on it. Before each test the backend is rebuilt and its
 * events are deleted, so a multiplier applies only where a test adds one. Starting amounts come
 * from the demo data, so expected totals change with it.
 */
import { Timestamp } from '@/platform/documents';
import { FunctionsError } from '@/platform/errors';
import { createLocalBackend, type LocalBackend } from '@/platform/local';
import { demoAccounts } from '@/platform/local/seed';
import { settings } from '@/platform/settings';
import type { ClockPort } from '@/platform/system';

const guest = demoAccounts.find((a) => a.uid === 'demo-guest')!;
// A Friday, noon on the kitchen's clock.
const NOW = Date.UTC(2026, 5, 5, 19, 0, 0);
/**
 * Only the reading of the time is fixed; timers stay real, so work that waits on a timer still
 * finishes.
 */
const clock: ClockPort = {
  now: () => NOW,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
/**
 * Two valid request ids of 20 letters: the same one marks a repeat, the other a new request.
 */
const ID = 'AbCdEfGhIjKlMnOpQrSt';
const ID2 = 'ZyXwVuTsRqPoNmLkJiHg';

let backend: LocalBackend;
const call = (name: string, data: Record<string, unknown> = {}) =>
  backend.functions
    .callable<Record<string, unknown>>(name, settings.callableRegion)
    .call(data)
    .then((r) => r.data);
const codeOf = (work: Promise<unknown>) =>
  work.then(
    () => 'ok',
    (error: unknown) => (error instanceof FunctionsError ? `${error.code}: ${error.message}` : String(error)),
  );
/**
 * Reads the store anew with each call, so a value taken before an action can be compared with one
 * taken after it.
 */
const kitchen = () => backend.server.read('tavrins_kitchen_users/demo-guest')!;
const card = () => backend.server.read('users/demo-guest/rewards/dineIn');
const noEvents = () => {
  for (const e of backend.server.list('tavrins_events')) backend.server.delete(e.path);
};
/**
 * Runs from one minute before the fixed time to one minute after it. The data is spread last, so a
 * test can override these defaults, as the market event does with its category.
 */
const event = (id: string, data: Record<string, unknown>) =>
  backend.server.write(`tavrins_events/${id}`, {
    category: 'kitchen',
    enabled: true,
    startsAt: Timestamp.fromMillis(NOW - 60_000),
    endsAt: Timestamp.fromMillis(NOW + 60_000),
    ...data,
  });

beforeEach(async () => {
  backend = createLocalBackend({ persist: false, clock });
  await backend.initialize(null);
  // Has to follow initialize, which is what fills the store; events left over would change the
  // expected rewards.
  noEvents();
  await backend.identity.signInWithEmailAndPassword(guest.email, guest.password);
});

describe('getKitchenFeatured', () => {
  it('names the featured recipe of the kitchen-local weekday and the whole week', async () => {
    const answer = await call('getKitchenFeatured');
    expect(answer.recipeId).toBe('tavrins_special');
    expect((answer.week as unknown[]).slice(0, 2)).toEqual([
      { weekday: 1, recipeId: 'margherita' },
      { weekday: 2, recipeId: 'garden_veggie' },
    ]);
  });

  it("features the game document's pizza every day while the rotation is off", async () => {
    backend.server.write('tavrins_kitchen_config/game', {
      featuredPizza: 'hawaiian',
      featuredRotation: { enabled: false },
    });
    const answer = await call('getKitchenFeatured');
    expect(answer.recipeId).toBe('hawaiian');
    // A set with a single entry shows that all days of the answered week name the same recipe.
    expect(new Set((answer.week as Array<{ recipeId: string }>).map((d) => d.recipeId))).toEqual(
      new Set(['hawaiian']),
    );
  });

  it('refuses a caller who is not signed in', async () => {
    await backend.identity.signOut();
    expect(await codeOf(call('getKitchenFeatured'))).toMatch(/^unauthenticated/);
  });
});

describe('bakeKitchenRecipe', () => {
  it('takes the ingredients, adds XP and stamps, and answers the hand-off values', async () => {
    backend.server.write('users/demo-guest/rewards/dineIn', {
      currentStamps: 3,
      availableRewards: 0,
      lifetimeCardsCompleted: 1,
    });
    const answer = await call('bakeKitchenRecipe', { recipeId: 'margherita', requestId: ID });
    // The answer carries the count before the bake, 3, and the stamp to animate, 4, so the app can
    // show the step without reading the card first.
    expect(answer).toMatchObject({
      previousCurrentStamps: 3,
      animationStampIndex: 4,
      rewardStamps: 1,
      rewardXp: 10,
    });
    expect(kitchen().pantry).toMatchObject({ dough: 3, cheese: 4, tomato: 2, pepperoni: 2 });
    expect(kitchen().stats).toMatchObject({ kitchenXp: 150, totalPizzasBaked: 10 });
    expect(card()).toMatchObject({ currentStamps: 4, availableRewards: 0, lifetimeCardsCompleted: 1 });
  });

  it('answers a repeated request id with the first answer and applies it once', async () => {
    const first = await call('bakeKitchenRecipe', { recipeId: 'margherita', requestId: ID });
    const again = await call('bakeKitchenRecipe', { recipeId: 'margherita', requestId: ID });
    // The repeat must equal the first answer in full, including the earlier stamp count, although
    // the card has moved on since.
    expect(again).toEqual(first);
    expect(kitchen().stats).toMatchObject({ totalPizzasBaked: 10 });
    await call('bakeKitchenRecipe', { recipeId: 'margherita', requestId: ID2 });
    // A new id for the same recipe is a new bake: the total goes from 10 to 11.
    expect(kitchen().stats).toMatchObject({ totalPizzasBaked: 11 });
  });

  it('rolls the card over at 15 stamps and multiplies by the running events', async () => {
    backend.server.write('users/demo-guest/rewards/dineIn', {
      currentStamps: 14,
      availableRewards: 2,
      lifetimeCardsCompleted: 4,
    });
    event('double', { eventType: 'stamp_boost', gameplay: { multiplier: 2 } });
    event('xp', { eventType: 'xp_boost', gameplay: { multiplier: 1.5 } });
    const answer = await call('bakeKitchenRecipe', { recipeId: 'tavrins_special', requestId: ID });
    // The card starts at 14 and earns 4, making 18: one full card of 15 and 3 stamps on the next.
    // The animated stamp is 15, the last one on the old card, not the 3 that is stored.
    expect(answer).toMatchObject({
      previousCurrentStamps: 14,
      animationStampIndex: 15,
      rewardStamps: 4,
      rewardXp: 38,
    });
    expect(card()).toMatchObject({ currentStamps: 3, availableRewards: 3, lifetimeCardsCompleted: 5 });
  });

  it.each([
    ['a short request id', { recipeId: 'margherita', requestId: 'abc' }, /^invalid-argument/],
    [
      'a request id with a slash',
      { recipeId: 'margherita', requestId: 'AbCdEfGhIjKlMnOpQr/t' },
      /^invalid-argument/,
    ],
    ['no recipe', { requestId: ID }, /^invalid-argument/],
    ['an inactive recipe', { recipeId: 'winter_truffle', requestId: ID }, /^not-found/],
    [
      'a recipe of other weekdays',
      { recipeId: 'garden_veggie', requestId: ID },
      /^failed-precondition: Returns Monday!/,
    ],
    [
      'a featured-only recipe not featured today',
      { recipeId: 'shrimp_scampi', requestId: ID },
      /^failed-precondition: Returns Wednesday!/,
    ],
    [
      'missing ingredients',
      { recipeId: 'hawaiian', requestId: ID, _drop: 'ham' },
      /^failed-precondition: You need more/,
    ],
  ])('refuses %s and changes nothing', async (_name, data, expected) => {
    // The dotted path empties a single ingredient and leaves the rest of the pantry alone, so the
    // refusal can only come from that one.
    if ('_drop' in data)
      backend.server.update('tavrins_kitchen_users/demo-guest', { [`pantry.${data._drop}`]: 0 });
    // Taken after the ingredient was emptied, so the comparison covers only what the call itself
    // changed.
    const before = kitchen();
    expect(await codeOf(call('bakeKitchenRecipe', data))).toMatch(expected);
    expect(kitchen()).toEqual(before);
    // A refused request leaves no record of its id.
    expect(backend.server.list('tavrins_kitchen_operations')).toEqual([]);
  });
});

describe('redeemKitchenMarketVoucher', () => {
  it('trades one voucher for the basket and answers the new pantry', async () => {
    // Two and one make the three ingredients that a voucher buys without an event.
    const answer = await call('redeemKitchenMarketVoucher', { selections: { shrimp: 2, cheese: 1 } });
    expect(answer.pantry).toMatchObject({ market_voucher: 0, shrimp: 2, cheese: 6 });
    expect(kitchen().pantry).toEqual(answer.pantry);
  });

  it('doubles the basket while a market event runs', async () => {
    // The multiplier of 2 raises the basket from 3 to exactly 6, so the usual 3 are now refused.
    // That refusal must not use up the guest's single voucher, or the second call would fail.
    event('basket', { category: 'market', gameplay: { voucherRedemptionMultiplier: 2 } });
    expect(await codeOf(call('redeemKitchenMarketVoucher', { selections: { shrimp: 3 } }))).toBe(
      'invalid-argument: Choose exactly 6 ingredients.',
    );
    expect(await codeOf(call('redeemKitchenMarketVoucher', { selections: { shrimp: 6 } }))).toBe('ok');
  });

  it.each([
    [{ selections: { shrimp: 4 } }, 'invalid-argument: Choose exactly 3 ingredients.'],
    [{ selections: { market_voucher: 3 } }, 'invalid-argument: Unknown ingredient: market_voucher.'],
    [{}, 'invalid-argument: Choose the ingredients for your voucher.'],
  ])('refuses %j', async (data, expected) => {
    // The second basket has the right count of three, so it is refused for its content: a voucher
    // cannot be traded for more vouchers.
    expect(await codeOf(call('redeemKitchenMarketVoucher', data))).toBe(expected);
  });

  it('answers a repeated request id from its first exchange and spends one voucher', async () => {
    const before = kitchen().pantry as Record<string, number>;
    // Two vouchers are needed here: with one, a repeat wrongly treated as new would fail for lack
    // of a voucher instead of showing up as a second exchange.
    backend.server.merge('tavrins_kitchen_users/demo-guest', { pantry: { ...before, market_voucher: 2 } });
    // An ingredient the pantry does not list counts as zero.
    const count = (id: string) => (kitchen().pantry as Record<string, number>)[id] ?? 0;
    const shrimp = count('shrimp');
    const onion = count('onion');
    const first = await call('redeemKitchenMarketVoucher', { selections: { shrimp: 3 }, requestId: ID });
    // The repeat carries another basket (changed after a lost answer): the first exchange stands.
    const again = await call('redeemKitchenMarketVoucher', { selections: { onion: 3 }, requestId: ID });
    expect(again).toEqual(first);
    // One voucher is left, the shrimp arrived once, and the onions of the repeated basket were not
    // added.
    expect([count('market_voucher'), count('shrimp'), count('onion')]).toEqual([1, shrimp + 3, onion]);
    // With a new id the same onion basket goes through and takes the last voucher.
    await call('redeemKitchenMarketVoucher', { selections: { onion: 3 }, requestId: ID2 });
    expect([count('market_voucher'), count('shrimp'), count('onion')]).toEqual([0, shrimp + 3, onion + 3]);
  });

  it('refuses a malformed request id', async () => {
    expect(
      await codeOf(call('redeemKitchenMarketVoucher', { selections: { shrimp: 3 }, requestId: 'x' })),
    ).toBe('invalid-argument: A voucher exchange needs a request id of 20 letters and digits.');
  });

  it('refuses without a voucher', async () => {
    // Uses up the only voucher. Neither call sends a request id, so the second is a new exchange
    // and not a repeat.
    await call('redeemKitchenMarketVoucher', { selections: { shrimp: 3 } });
    expect(await codeOf(call('redeemKitchenMarketVoucher', { selections: { shrimp: 3 } }))).toBe(
      'failed-precondition: You have no market voucher to redeem.',
    );
    expect(kitchen().pantry).toMatchObject({ shrimp: 3, market_voucher: 0 });
  });
});
