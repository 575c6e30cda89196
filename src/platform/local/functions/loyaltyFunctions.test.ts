/*
 * Exercises the loyalty callables through the client side of a local backend that is built anew
 * for each test and keeps nothing. A test signs in as a demo account, calls a function by name,
 * and checks the answer as well as the document the server stored. Refusals are also checked for
 * side effects, by comparing a full export of the server's data from before and after. The
 * starting numbers of the cards come from the seeded demo guests, so changing that seed changes
 * the expected values here.
 */
import { FunctionsError } from '@/platform/errors';
import { createLocalBackend, type LocalBackend } from '@/platform/local';
import { settings } from '@/platform/settings';

/**
 * Uses the backend variable declared further down; that works because the body runs only after
 * beforeEach has assigned it.
 */
const call = (name: string, data: Record<string, unknown>) =>
  backend.functions.callable<Record<string, unknown>>(name, settings.callableRegion).call(data);

/**
 * Turns an expected failure into its code. The final throw stands outside the try block, so a call
 * that wrongly succeeds fails the test instead of being caught here.
 */
const codeOf = async (work: Promise<unknown>): Promise<string> => {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(FunctionsError);
    return (error as FunctionsError).code;
  }
  throw new Error('expected a failure');
};

/**
 * Reads the stored card directly on the server, past the callables and their role checks; null
 * means that no card document exists.
 */
const cardOf = (uid: string) => backend.server.read(`users/${uid}/rewards/dineIn`);

let backend: LocalBackend;
beforeEach(async () => {
  backend = createLocalBackend({ persist: false });
  await backend.initialize(null);
});

/**
 * Without a role the account keeps the claims it already has. A given role is set before the
 * sign-in.
 */
const signInAs = async (uid: string, role?: string) => {
  if (role !== undefined) backend.identityServer.setClaims(uid, { role });
  await backend.control.signInAs(uid);
};

describe('loyalty functions', () => {
  it('adds a stamp and rolls a completed card over into a reward', async () => {
    await signInAs('demo-staff');
    // This guest has no card document, and a missing card counts as all zeros, so the first stamp
    // gives 1.
    expect((await call('addDineInStamp', { customerUid: 'demo-guest-new' })).data).toEqual({
      currentStamps: 1,
      availableRewards: 0,
      lifetimeCardsCompleted: 0,
    });
    // The card stands at 14, so this stamp is the 15th: the count returns to 0, and the rewards
    // and the completed cards each go up by one.
    expect((await call('addDineInStamp', { customerUid: 'demo-guest-almost' })).data).toEqual({
      currentStamps: 0,
      availableRewards: 1,
      lifetimeCardsCompleted: 3,
    });
    expect(cardOf('demo-guest-almost')).toMatchObject({ currentStamps: 0, availableRewards: 1 });
  });

  it('counts every stamp of two scans at once', async () => {
    await signInAs('demo-staff');
    // Both calls start before either is awaited. The guest begins with 4 stamps; if one call
    // overwrote the other, the card would show 5 instead of 6.
    await Promise.all([
      call('addDineInStamp', { customerUid: 'demo-guest' }),
      call('addDineInStamp', { customerUid: 'demo-guest' }),
    ]);
    expect(cardOf('demo-guest')).toMatchObject({ currentStamps: 6 });
  });

  it('redeems one reward and refuses a card without one', async () => {
    await signInAs('demo-staff');
    expect((await call('redeemDineInReward', { customerUid: 'demo-guest-rewards' })).data).toMatchObject({
      availableRewards: 2,
    });
    expect(await codeOf(call('redeemDineInReward', { customerUid: 'demo-guest-new' }))).toBe(
      'failed-precondition',
    );
    // The refusal is thrown before the card is written, so the guest still has no card document.
    expect(cardOf('demo-guest-new')).toBeNull();
  });

  it('grants promo stamps and bonus spins to developers and owners', async () => {
    await signInAs('demo-developer');
    // 4 stamps plus 12: the 11th reaches 15 and completes the card, and the 12th starts the new
    // one at 1.
    expect((await call('grantPromoStamps', { customerUid: 'demo-guest', count: 12 })).data).toEqual({
      currentStamps: 1,
      availableRewards: 1,
      lifetimeCardsCompleted: 2,
    });
    // The fraction is deliberate: a stored 2.7 is cut to 2 before the 3 spins are added, which
    // gives 5.
    backend.server.write('tavrins_kitchen_users/demo-guest', {
      daily: { spinsAvailable: 2.7, nextSpinAt: 5 },
    });
    // The claim is trimmed and lower-cased before it is compared, so this spelling passes as an
    // owner.
    await signInAs('demo-staff', ' Owner ');
    expect((await call('grantKitchenBonusSpins', { customerUid: 'demo-guest', count: 3 })).data).toEqual({
      spinsAvailable: 5,
    });
    // The time of the next spin must survive, because the grant writes the daily map back with
    // only the spin count changed.
    expect(backend.server.read('tavrins_kitchen_users/demo-guest')).toEqual({
      daily: { spinsAvailable: 5, nextSpinAt: 5 },
    });
  });

  // The columns are function, data, caller, role claim to set (undefined leaves it alone) and
  // expected code. The counts 16 and 11 lie one above the limits of 15 stamps and 10 spins, and
  // the last row takes the staff role away from a staff account.
  it.each([
    ['addDineInStamp', { customerUid: 'demo-guest' }, 'demo-guest', undefined, 'permission-denied'],
    [
      'grantPromoStamps',
      { customerUid: 'demo-guest', count: 1 },
      'demo-staff',
      undefined,
      'permission-denied',
    ],
    [
      'grantKitchenBonusSpins',
      { customerUid: 'demo-guest', count: 1 },
      'demo-staff',
      undefined,
      'permission-denied',
    ],
    ['addDineInStamp', { customerUid: 'a/b' }, 'demo-staff', undefined, 'invalid-argument'],
    ['addDineInStamp', { customerUid: '..' }, 'demo-staff', undefined, 'invalid-argument'],
    ['addDineInStamp', { customerUid: 'x'.repeat(300) }, 'demo-staff', undefined, 'invalid-argument'],
    ['addDineInStamp', { customerUid: 42 }, 'demo-staff', undefined, 'invalid-argument'],
    ['addDineInStamp', { customerUid: 'nobody' }, 'demo-staff', undefined, 'not-found'],
    [
      'grantPromoStamps',
      { customerUid: 'demo-guest', count: 16 },
      'demo-developer',
      undefined,
      'invalid-argument',
    ],
    [
      'grantKitchenBonusSpins',
      { customerUid: 'demo-guest', count: 11 },
      'demo-developer',
      undefined,
      'invalid-argument',
    ],
    [
      'grantKitchenBonusSpins',
      { customerUid: 'demo-guest', count: 1.5 },
      'demo-developer',
      undefined,
      'invalid-argument',
    ],
    ['addDineInStamp', { customerUid: 'demo-guest' }, 'demo-staff', 'customer', 'permission-denied'],
  ])('%s with %o by %s (%s) fails %s', async (name, data, caller, role, code) => {
    await signInAs(caller, role);
    // Taken after the sign-in, so a difference can only come from the refused call.
    const before = backend.server.exportAll();
    expect(await codeOf(call(name, data))).toBe(code);
    expect(backend.server.exportAll()).toEqual(before);
  });

  // The last column holds the card fields expected after exactly one change.
  it.each([
    ['addDineInStamp', 'demo-staff', 'demo-guest', {}, { currentStamps: 5 }],
    ['redeemDineInReward', 'demo-staff', 'demo-guest-rewards', {}, { availableRewards: 2 }],
    ['grantPromoStamps', 'demo-developer', 'demo-guest', { count: 3 }, { currentStamps: 7 }],
  ])(
    '%s answers a repeated request id from its first answer and changes once',
    async (name, caller, guest, extra, after) => {
      await signInAs(caller);
      const data = { customerUid: guest, requestId: 'AbCdEfGhIjKlMnOpQrSt', ...extra };
      // With after set, the function does its work first and only the answer is replaced by the
      // error, like a reply lost on the way.
      await backend.control.failNextCall(name, { code: 'unavailable', after: true });
      expect(await codeOf(call(name, data))).toBe('unavailable');
      const stored = cardOf(guest);
      expect(stored).toMatchObject(after);
      // The answer of a card change is the card it wrote, so the repeat must equal the stored
      // document.
      expect((await call(name, data)).data).toEqual(stored);
      expect(cardOf(guest)).toEqual(stored);
      // A new id is a new change.
      await call(name, { ...data, requestId: 'second-request' });
      // The guest in the redeem row still has 2 rewards here, so a second redemption can go
      // through and change the card.
      expect(cardOf(guest)).not.toEqual(stored);
    },
  );

  it('gives spins once per request id and refuses an id reused for another change', async () => {
    await signInAs('demo-developer');
    const spins = { customerUid: 'demo-guest', count: 2, requestId: 'spins-1' };
    const first = (await call('grantKitchenBonusSpins', spins)).data;
    expect((await call('grantKitchenBonusSpins', spins)).data).toEqual(first);
    expect(backend.server.read('tavrins_kitchen_users/demo-guest')).toMatchObject({ daily: first });
    const before = backend.server.exportAll();
    // One id is reused for another function, another customer and another count. The count is
    // caught because it is part of the stored operation name, as in grantKitchenBonusSpins:2
    // against :3.
    for (const reuse of [
      call('addDineInStamp', { customerUid: 'demo-guest', requestId: 'spins-1' }),
      call('grantKitchenBonusSpins', { ...spins, customerUid: 'demo-guest-rewards' }),
      call('grantKitchenBonusSpins', { ...spins, count: 3 }),
    ]) {
      expect(await codeOf(reuse)).toBe('already-exists');
    }
    expect(await codeOf(call('addDineInStamp', { customerUid: 'demo-guest', requestId: 'a/b' }))).toBe(
      'invalid-argument',
    );
    expect(backend.server.exportAll()).toEqual(before);
  });

  it('refuses callers that are not signed in', async () => {
    // No test account is signed in by beforeEach, so this call arrives without a caller and stops
    // at the role check.
    expect(await codeOf(call('addDineInStamp', { customerUid: 'demo-guest' }))).toBe('unauthenticated');
  });
});
