/*
 * Checks the wheel spin, the daily free spin and the prize weights against a local backend whose
 * clock stands still. Before each test a fresh backend is created and the demo guest signs in; the
 * tests then write that guest's kitchen document directly, call a function and compare answer and
 * document. The tests do not fix which prize is drawn, so they take it from the answer and derive
 * the expected change from it. The weighting helpers are called directly, with fixed draws.
 */
import { boostedPrizeIds } from '@/market/marketRules';
import { type DocumentData, Timestamp } from '@/platform/documents';
import { FunctionsError } from '@/platform/errors';
import { createLocalBackend, type LocalBackend } from '@/platform/local';
import { demoAccounts } from '@/platform/local/seed';
import { settings } from '@/platform/settings';
import type { ClockPort } from '@/platform/system';
import { dailyAfterGrant, PRIZE_WEIGHTS, pickWeighted, prizeWeights } from './marketFunctions';

/**
 * The guest's email and password come from the seed, so the sign-in before each test depends on
 * this uid staying in the demo accounts.
 */
const guest = demoAccounts.find((a) => a.uid === 'demo-guest')!;
// A Friday afternoon on the kitchen's clock.
const NOW = Date.UTC(2026, 5, 5, 19, 0, 0);
/**
 * Only the time of day is frozen. Timers are passed on to the real ones, so delayed work in the
 * backend still runs.
 */
const clock: ClockPort = {
  now: () => NOW,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
const USER = 'tavrins_kitchen_users/demo-guest';

let backend: LocalBackend;
const call = (name: string, data: Record<string, unknown> = {}) =>
  backend.functions
    .callable<Record<string, unknown>>(name, settings.callableRegion)
    .call(data)
    .then((r) => r.data);
/**
 * Success becomes the text 'ok', so one table can expect both outcomes. An error of another class
 * becomes its own text, which matches no expected code and shows up in the failure message.
 */
const codeOf = (work: Promise<unknown>) =>
  work.then(
    () => 'ok',
    (error: unknown) => (error instanceof FunctionsError ? error.code : String(error)),
  );
const kitchen = () => backend.server.read(USER) ?? {};
const daily = () => kitchen().daily as DocumentData;
/**
 * Pantry and stats start empty, so after one spin the stored amount of a prize equals the quantity
 * in the answer.
 */
const setDaily = (value: DocumentData, flags: DocumentData = {}) =>
  backend.server.write(USER, { pantry: {}, stats: {}, daily: value, flags });
/**
 * One hour after the frozen time, so no free spin is due and the counts show only what the test
 * itself does.
 */
const ahead = Timestamp.fromMillis(NOW + 3_600_000);

beforeEach(async () => {
  backend = createLocalBackend({ persist: false, clock });
  await backend.initialize(null);
  await backend.identity.signInWithEmailAndPassword(guest.email, guest.password);
});

describe('spinKitchenWheel', () => {
  it('takes one spin, grants the prize it answers, and answers the day’s commentary and trivia', async () => {
    setDaily({ spinsAvailable: 2, nextSpinAt: ahead });
    const answer = await call('spinKitchenWheel', { requestId: 'r1' });
    const prize = answer.prize as DocumentData;
    const id = prize.itemId as string;
    expect(backend.server.read(`tavrins_kitchen_wheel_prizes/${id}`)?.active).toBe(true);
    const after = kitchen();
    const quantity = prize.quantity as number;
    // One of the two spins is used, which leaves 1; the extra spins prize then adds its quantity
    // to that remainder.
    if (id === 'extra_spins') expect(daily().spinsAvailable).toBe(1 + quantity);
    else expect(daily().spinsAvailable).toBe(1);
    // Dice are counted in the stats and other prizes in the pantry, while extra spins appear in
    // neither.
    if (id === 'dice') expect((after.stats as DocumentData).totalDiceCollected).toBe(quantity);
    else if (id !== 'extra_spins') expect((after.pantry as DocumentData)[id]).toBe(quantity);
    expect(answer.daily).toMatchObject({
      commentary: { text: expect.any(String) },
      trivia: { text: expect.any(String) },
    });
    // No free spin was due, so its time must not move.
    expect((daily().nextSpinAt as Timestamp).toMillis()).toBe(NOW + 3_600_000);
  });

  it('answers a repeated request id with the same prize and grants nothing again', async () => {
    setDaily({ spinsAvailable: 3, nextSpinAt: ahead });
    const first = await call('spinKitchenWheel', { requestId: 'same' });
    // Equal prizes alone would prove little, since a second draw could pick the same one by
    // chance. The unchanged document shows that nothing was granted or taken again.
    const state = kitchen();
    const again = await call('spinKitchenWheel', { requestId: 'same' });
    expect(again).toEqual(first);
    expect(kitchen()).toEqual(state);
  });

  it('applies a due free spin first, and never leaves the next free spin in the past', async () => {
    // No spins are stored and the free one fell due a second ago, so the call succeeds only if it
    // grants the free spin before it checks the count.
    setDaily({ spinsAvailable: 0, nextSpinAt: Timestamp.fromMillis(NOW - 1000) });
    expect(await codeOf(call('spinKitchenWheel', { requestId: 'due' }))).toBe('ok');
    expect((daily().nextSpinAt as Timestamp).toMillis()).toBeGreaterThan(NOW);
  });

  it('refuses a spin with none left, non-retryably, and spins on infinite rolls without counting', async () => {
    setDaily({ spinsAvailable: 0, nextSpinAt: ahead });
    // The caught error is returned as a value, so that its class, code and message can all be
    // checked from a single call.
    const refused = await call('spinKitchenWheel', { requestId: 'none' }).catch((e: FunctionsError) => e);
    expect(refused).toBeInstanceOf(FunctionsError);
    expect((refused as FunctionsError).code).toBe('resource-exhausted');
    expect((refused as FunctionsError).message).toMatch(/No spins left/);

    setDaily({ spinsAvailable: 0, nextSpinAt: ahead }, { infiniteRolls: true });
    const answer = await call('spinKitchenWheel', { requestId: 'free' });
    const won = (answer.prize as DocumentData).itemId;
    // An infinite roll takes nothing from the count, so it stays 0 unless the prize itself is
    // extra spins, which adds 3.
    expect(daily().spinsAvailable).toBe(won === 'extra_spins' ? 3 : 0);
  });

  // The rows are built before beforeEach has created a backend, so each change to the wheel is
  // wrapped in a function that the test calls later.
  it.each<[string, () => void]>([
    ['14 active prizes', () => backend.server.write('tavrins_kitchen_wheel_prizes/dough', { active: false })],
    [
      'two prizes of one display order',
      () => backend.server.merge('tavrins_kitchen_wheel_prizes/dough', { displayOrder: 2 }),
    ],
  ])('refuses to spin a wheel of %s', async (_, spoil) => {
    setDaily({ spinsAvailable: 1, nextSpinAt: ahead });
    spoil();
    expect(await codeOf(call('spinKitchenWheel', { requestId: 'bad-wheel' }))).toBe('failed-precondition');
    // A refused wheel must not cost the guest a spin.
    expect(daily().spinsAvailable).toBe(1);
  });

  // The last column says whether the call is refused; 128 and 129 characters sit on either side of
  // the length limit.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no request id', {}, true],
    ['an empty request id', { requestId: '' }, true],
    ['a request id of 129 characters', { requestId: 'x'.repeat(129) }, true],
    ['a request id of 128 characters', { requestId: 'x'.repeat(128) }, false],
  ])('%s', async (_, data, refused) => {
    setDaily({ spinsAvailable: 1, nextSpinAt: ahead });
    expect(await codeOf(call('spinKitchenWheel', data))).toBe(refused ? 'invalid-argument' : 'ok');
  });

  it('asks for a signed-in caller', async () => {
    await backend.identity.signOut();
    expect(await codeOf(call('spinKitchenWheel', { requestId: 'r' }))).toBe('unauthenticated');
    expect(await codeOf(call('syncKitchenDailySpin'))).toBe('unauthenticated');
  });
});

describe('syncKitchenDailySpin', () => {
  // The columns are the daily map before the call, the spins after it and whether one was granted.
  // An empty map counts as due, so a first visit goes from no spins to 1.
  it.each<[string, DocumentData, number, boolean]>([
    ['a due free spin', { spinsAvailable: 1, nextSpinAt: Timestamp.fromMillis(NOW - 1) }, 2, true],
    ['a first visit', {}, 1, true],
    ['a free spin still ahead', { spinsAvailable: 1, nextSpinAt: ahead }, 1, false],
  ])('%s', async (_, before, spins, granted) => {
    setDaily(before);
    expect(await call('syncKitchenDailySpin')).toEqual({ spinsAvailable: spins, granted });
    expect(daily().spinsAvailable).toBe(spins);
    // The next free spin must lie ahead in all three cases; this is what lets the repeated call
    // below grant nothing.
    expect((daily().nextSpinAt as Timestamp).toMillis()).toBeGreaterThan(NOW);
    // A second call the same day grants nothing more.
    expect(await call('syncKitchenDailySpin')).toEqual({ spinsAvailable: spins, granted: false });
  });

  it('leaves the daily map as it is when nothing is due', () => {
    const map = { spinsAvailable: 4, nextSpinAt: ahead };
    // toBe asks for the very same object, so an equal copy would fail here.
    expect(dailyAfterGrant(map, NOW)).toBe(map);
  });
});

describe('prize weights', () => {
  const prizes = ['dough', 'basil', 'olive', 'dice'].map((id) => ({
    id,
    data: { type: id === 'dice' ? 'dice' : 'ingredient' },
  }));

  it('doubles the weight of the featured pizza’s toppings, never of its base', () => {
    // Dough is among the requirements but counts as base, so only basil and olive come out as
    // boosted.
    const boosted = boostedPrizeIds(
      { requirements: { dough: 1, basil: 1, olive: 1 } },
      prizes.map((p) => ({ ...p.data, itemId: p.id })),
    );
    // The boosted toppings reach 20, twice their normal weight, while dough and dice keep the
    // weight from the table.
    const weights = prizeWeights(prizes, boosted);
    expect(weights.map((w) => [w.id, w.weight, w.boosted])).toEqual([
      ['dough', PRIZE_WEIGHTS.dough, false],
      ['basil', 20, true],
      ['olive', 20, true],
      ['dice', PRIZE_WEIGHTS.dice, false],
    ]);
  });

  it.each([
    [0, 'a'],
    [0.249, 'a'],
    [0.25, 'b'],
    [0.999, 'b'],
  ])('a draw of %f picks %s', (draw, id) => {
    // The weights add up to 4, so a owns the first quarter of the range and b the rest. A draw of
    // 0.249 gives 0.996 and stays in a; 0.25 gives exactly 1, and that boundary already belongs to
    // b.
    const table = [
      { id: 'a', data: {}, weight: 1, boosted: false },
      { id: 'b', data: {}, weight: 3, boosted: false },
    ];
    expect(pickWeighted(table, draw).id).toBe(id);
  });
});
