/*
 * Runs the session guard against a test platform with a fake clock and checks when it signs the
 * user out, when it only refuses, and when it tries again. Revocation data reaches the guard in
 * two ways: through listeners once `start` has run, and through the server reads of `verify`.
 * Tests of the first kind begin with a started guard, while several of `verify` never start it, so
 * that no background check interferes. Server documents are written directly by the test, as the
 * app itself may not write them.
 */
import { FeatureGateService } from '@/features/FeatureGateService';
import { Timestamp } from '@/platform/documents';
import { AuthError, TimeoutError } from '@/platform/errors';
import type { Callable } from '@/platform/functions';
import type { AuthUser } from '@/platform/identity';
import { installTestPlatform, type TestPlatform } from '@/test/platform';
import { resetProcessState } from '@/toolkit/processState';
import {
  DISABLED_NOTICE,
  RESET_FAILED_MESSAGE,
  RESET_NOTICE,
  RESET_RUNNING_MESSAGE,
  SessionGuardService,
} from './SessionGuardService';

const UID = 'demo-guest';
const REVOCATION = `session_revocations/${UID}`;
const CONTROL = 'app_config/session_control';

let t: TestPlatform;

// The fake clock comes first, so timers set by the platform or the guard run on it.
beforeEach(() => {
  vi.useFakeTimers();
  t = installTestPlatform();
});

// The guard is a shared `instance`, so process state is reset between tests, while the fake clock
// is still in place.
afterEach(() => {
  resetProcessState();
  vi.useRealTimers();
});

/**
 * Runs what is due now and lets promises finish without moving the clock, so a 30-second retry
 * never fires by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const user = (): AuthUser | null => t.backend.identity.currentUser();

/**
 * Returns the sign-in time in whole seconds, the unit of the validity marks: a sign-in at
 * 1,000,900 ms gives 1000.
 */
async function signIn(uid = UID): Promise<number> {
  await t.backend.control.signInAs(uid);
  const result = await user()!.getIdTokenResult();
  return Math.floor(result.authTime!.getTime() / 1000);
}

/** Signs in, starts the guard and lets its first verification finish. */
async function startedGuard() {
  // The user is signed in before the start, so the guard's first verification already concerns
  // this account.
  const authSeconds = await signIn();
  const onExpired = vi.fn();
  const guard = SessionGuardService.instance;
  guard.start(onExpired);
  await settle();
  return { guard, onExpired, authSeconds };
}

/**
 * The spy is returned beside the callable so that a test can count whether and how often the
 * function was really reached.
 */
function fakeCallable() {
  const call = vi.fn(async (data?: Record<string, unknown>) => ({ data }));
  return { callable: { name: 'doThing', region: 'r', call } as Callable, call };
}

describe('SessionGuardService expiry', () => {
  it('ignores a revocation served from the cache and signs out when the server serves it', async () => {
    const { guard, onExpired, authSeconds } = await startedGuard();
    expect(guard.authTimeSeconds).toBe(authSeconds);

    t.backend.network.setOnline(false);
    const documents = t.backend.documents;
    // The app may not write its revocation: the server refuses the write once online.
    const refused = documents.setDoc(documents.doc(REVOCATION), { validAfter: authSeconds });
    // Handles the later rejection now, so it is not reported as unhandled; the original promise
    // can still be checked below.
    refused.catch(() => {});
    await settle();
    expect(user()?.uid).toBe(UID);
    expect(guard.controlState.control).toEqual({});

    t.backend.network.setOnline(true);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    // The same mark as before, now from the server, so its origin is the only difference.
    t.backend.server.write(REVOCATION, { validAfter: authSeconds });
    await settle();
    expect(user()).toBeNull();
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(guard.takeSignOutNotice()).toBe(RESET_NOTICE);
    // Taking the notice also clears it, so it is shown once.
    expect(guard.takeSignOutNotice()).toBeNull();
  });

  it('"accountDisabled" signs out with the disabled notice', async () => {
    const { guard } = await startedGuard();
    t.backend.server.write(REVOCATION, { accountDisabled: true });
    await settle();
    expect(user()).toBeNull();
    expect(guard.takeSignOutNotice()).toBe(DISABLED_NOTICE);
  });

  it('a global validity mark at the sign-in second signs out; one before it does not', async () => {
    const { guard, authSeconds } = await startedGuard();
    // A mark ends sessions begun at or before its second. For a sign-in at second 1000, a mark of
    // 999 keeps the session and 1000 ends it.
    t.backend.server.write(CONTROL, { globalValidAfter: authSeconds - 1 });
    await settle();
    expect(user()?.uid).toBe(UID);
    t.backend.server.write(CONTROL, { globalValidAfter: authSeconds });
    await settle();
    expect(user()).toBeNull();
    expect(guard.takeSignOutNotice()).toBe(RESET_NOTICE);
  });

  it('pauses the protected features while the expiry runs', async () => {
    let finishSignOut: () => void = () => {};
    // Holds the sign-out open until the test finishes it, so the state in between can be looked
    // at.
    const signOut = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finishSignOut = () => void t.backend.identity.signOut().then(resolve);
        }),
    );
    await signIn();
    const guard = SessionGuardService.instance;
    // The second argument replaces the guard's way of signing out; no expiry callback is needed
    // here.
    guard.start(undefined, signOut);
    await settle();
    // Later than any sign-in second, so the session expires whatever the clock says.
    t.backend.server.write(REVOCATION, { validAfter: Number.MAX_SAFE_INTEGER });
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(guard.expiring).toBe(true);
    expect(guard.protectedPaused).toBe(true);
    expect(guard.resetMessage).toBe(RESET_RUNNING_MESSAGE);
    // Only once the sign-out has finished does `expiring` fall back and the notice become
    // available.
    finishSignOut();
    await settle();
    expect(guard.expiring).toBe(false);
    expect(guard.takeSignOutNotice()).toBe(RESET_NOTICE);
  });

  it('a failed sign-out keeps no notice and retries after 30 seconds', async () => {
    // Fails once and then really signs out, so the second attempt can succeed.
    const signOut = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => t.backend.identity.signOut());
    await signIn();
    const guard = SessionGuardService.instance;
    guard.start(undefined, signOut);
    await settle();
    t.backend.server.write(REVOCATION, { accountDisabled: true });
    await settle();
    expect(user()?.uid).toBe(UID);
    // The user is still signed in, so there must be no notice claiming otherwise.
    expect(guard.takeSignOutNotice()).toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(user()).toBeNull();
    // The reason outlives the failed attempt: the retry still gives the disabled notice and not
    // the reset one.
    expect(guard.takeSignOutNotice()).toBe(DISABLED_NOTICE);
  });

  it('a token refresh failing with "user-disabled" signs out with the reset notice', async () => {
    const { guard } = await startedGuard();
    // Disables the account at the identity server only. With no revocation document written, the
    // guard can learn of it only from the token refresh that the resume below forces.
    t.backend.identityServer.disableAccount(UID);
    t.device.emitLifecycle('resumed');
    await settle();
    expect(user()).toBeNull();
    // The disabled notice belongs to the `accountDisabled` flag of the revocation document; a
    // refused refresh gives the reset notice.
    expect(guard.takeSignOutNotice()).toBe(RESET_NOTICE);
  });
});

describe('SessionGuardService.verify', () => {
  // Each row gives the global document, the user's revocation, and the expected code and message,
  // null meaning that the check passes. Marks count only as whole numbers and flags only as
  // `true`: "soon", a `Timestamp`, "true" and 1 are ignored. So is 4,000,000,000.5, although
  // 4,000,000,000 ends the session.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | null, string | null]>([
    ['no documents data', {}, {}, null, null],
    [
      'malformed marks and flags',
      { globalValidAfter: 'soon', globalResetRunning: 'true' },
      { validAfter: new Timestamp(4_000_000_000, 0), accountDisabled: 'yes', resetInProgress: 1, status: 3 },
      null,
      null,
    ],
    ['fractional mark', {}, { validAfter: 4_000_000_000.5 }, null, null],
    ['user reset running', {}, { resetInProgress: true }, 'session-reset-in-progress', RESET_RUNNING_MESSAGE],
    [
      'global reset with a failed job',
      { globalResetRunning: true, globalJobStatus: 'failed' },
      {},
      'session-reset-in-progress',
      RESET_FAILED_MESSAGE,
    ],
    [
      'user reset with a failed status',
      {},
      { resetInProgress: true, status: 'failed' },
      'session-reset-in-progress',
      RESET_FAILED_MESSAGE,
    ],
    ['user mark far ahead', {}, { validAfter: 4_000_000_000 }, 'session-reset', 'Please sign in again.'],
  ])('%s', async (_, global, revocation, code, message) => {
    t.backend.server.write(CONTROL, global);
    t.backend.server.write(REVOCATION, revocation);
    // The guard is not started, so the outcome comes from `verify` alone and not from a listener
    // that saw the documents first.
    await signIn();
    const outcome = await SessionGuardService.instance.verify().then(
      () => null,
      (e: unknown) => e,
    );
    if (code === null) {
      expect(outcome).toBeNull();
      expect(user()?.uid).toBe(UID);
    } else {
      expect(outcome).toBeInstanceOf(AuthError);
      expect(outcome).toMatchObject({ code, message });
      // Only a passed mark signs the user out. A running or failed reset refuses the check but
      // leaves the session in place.
      expect(user() === null).toBe(code === 'session-reset');
    }
  });

  it('completes at once for a signed-out app', async () => {
    const getDoc = vi.spyOn(t.backend.documents, 'getDoc');
    await expect(SessionGuardService.instance.verify()).resolves.toBeUndefined();
    // Without a user there is nothing to check, so not even the global document is read.
    expect(getDoc).not.toHaveBeenCalled();
  });

  it('two gated calls share one verification', async () => {
    await startedGuard();
    // Spied on after the first verification has ended, so its reads are not counted.
    const getDoc = vi.spyOn(t.backend.documents, 'getDoc');
    const { callable, call } = fakeCallable();
    const gates = FeatureGateService.instance;
    await gates.start();
    // Both calls start together, so the second has to join the verification the first began.
    await Promise.all([gates.call(callable, ['market']), gates.call(callable, ['kitchen'])]);
    // Counts only the revocation document, because other reads may pass through the same method.
    const revocationReads = getDoc.mock.calls.filter(([ref]) => ref.path === REVOCATION);
    expect(revocationReads).toHaveLength(1);
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('fails "session-unverified" when the user changes during the check, and no function is called', async () => {
    await startedGuard();
    const documents = t.backend.documents;
    // Bound before the spy replaces the method, since the mock would otherwise call itself without
    // end.
    const realGetDoc = documents.getDoc.bind(documents);
    vi.spyOn(documents, 'getDoc').mockImplementation(async (ref, options) => {
      // Changes the account in the middle of the read, so the answer belongs to a user who is no
      // longer signed in.
      if (ref.path === REVOCATION) await t.backend.control.signInAs('demo-staff');
      return realGetDoc(ref, options);
    });
    const { callable, call } = fakeCallable();
    const failure = await FeatureGateService.instance.call(callable, ['rewards']).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({ code: 'session-unverified', message: 'Could not verify this session.' });
    // The gate verifies before it calls, so a failed check must leave the function untouched.
    expect(call).not.toHaveBeenCalled();
  });

  it('fails "session-unverified" when the token changes during the final token read', async () => {
    const { guard } = await startedGuard();
    const current = user()!;
    const real = current.getIdTokenResult.bind(current);
    let calls = 0;
    vi.spyOn(current, 'getIdTokenResult').mockImplementation(async (force) => {
      calls++;
      // The second read of a verification is the final one; a refresh meanwhile raises the token generation.
      if (calls === 2) await real(true);
      return real(force);
    });
    await expect(guard.verify()).rejects.toMatchObject({ code: 'session-unverified' });
    // An uncertain result refuses the check but does not end the session.
    expect(user()?.uid).toBe(UID);
  });

  // Each step has its own limit. The two document reads share one: both hang here, and the check
  // still gives up after 15 seconds, not 30.
  it.each<[string, number, () => void]>([
    [
      'the first token read',
      10_000,
      () => vi.spyOn(user()!, 'getIdTokenResult').mockReturnValueOnce(new Promise(() => {})),
    ],
    [
      'the two document reads together',
      15_000,
      () => vi.spyOn(t.backend.documents, 'getDoc').mockReturnValue(new Promise(() => {})),
    ],
    [
      'the final token read',
      5_000,
      () => {
        const current = user()!;
        const real = current.getIdTokenResult.bind(current);
        // Lets the first token read through and hangs the second, so the time limit reached is
        // that of the final read.
        vi.spyOn(current, 'getIdTokenResult')
          .mockImplementationOnce(real)
          .mockReturnValueOnce(new Promise(() => {}));
      },
    ],
  ])('gives up on %s after %i ms and keeps the session', async (_, limit, hang) => {
    await signIn();
    // Installed after the sign-in, which needs a token read of its own and would use up a mock
    // meant for one call. The guard is not started for the same reason.
    hang();
    const outcome = SessionGuardService.instance.verify().then(
      () => 'verified',
      (e: unknown) => e,
    );
    // A flag shows whether the check has ended without awaiting it, which would block while the
    // fake clock stands still.
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // One millisecond short of the limit the check must still be waiting; the next one ends it,
    // which fixes the limit exactly.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(user()?.uid).toBe(UID);
  });

  it('passes a read failure through and keeps the session', async () => {
    await startedGuard();
    t.backend.network.setOnline(false);
    // The read's own code arrives unchanged and is not turned into "session-unverified", so a
    // caller can tell a lost connection from a doubtful session.
    await expect(SessionGuardService.instance.verify()).rejects.toMatchObject({ code: 'unavailable' });
    expect(user()?.uid).toBe(UID);
  });
});

describe('SessionGuardService background checks', () => {
  it('retries 30 seconds after a listener error, renewing the listener', async () => {
    const documents = t.backend.documents;
    const realListen = documents.onDocSnapshot.bind(documents);
    // Keeps the error callback of each revocation listener, so the test can make one fail by hand
    // while the real listener stays attached.
    const failures: Array<() => void> = [];
    const listen = vi.spyOn(documents, 'onDocSnapshot').mockImplementation((ref, options, next, error) => {
      if (ref.path === REVOCATION)
        failures.push(() =>
          error?.(Object.assign(new Error('denied'), { code: 'permission-denied' }) as never),
        );
      return realListen(ref, options, next, error);
    });
    await startedGuard();
    const revocationListens = () => listen.mock.calls.filter(([ref]) => ref.path === REVOCATION).length;
    expect(revocationListens()).toBe(1);
    const refresh = vi.spyOn(user()!, 'getIdTokenResult');

    failures[0]?.();
    // Checks both sides of the 30 seconds: nothing is refreshed or renewed before, and both happen
    // on the last millisecond.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(refresh).not.toHaveBeenCalledWith(true);
    expect(revocationListens()).toBe(1);

    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledWith(true);
    expect(revocationListens()).toBe(2);
  });

  it('returning to the foreground forces a token refresh and a verification', async () => {
    await startedGuard();
    const refresh = vi.spyOn(user()!, 'getIdTokenResult');
    const getDoc = vi.spyOn(t.backend.documents, 'getDoc');
    // Going to the background must cause no token read; only the return does.
    t.device.emitLifecycle('paused');
    await settle();
    expect(refresh).not.toHaveBeenCalled();

    t.device.emitLifecycle('resumed');
    await settle();
    expect(refresh).toHaveBeenCalledWith(true);
    // Both documents must be asked of the server, since a cached copy could miss a recent
    // revocation. Order and further reads do not matter.
    expect(getDoc.mock.calls.map(([ref, options]) => [ref.path, options?.source])).toEqual(
      expect.arrayContaining([
        [CONTROL, 'server'],
        [REVOCATION, 'server'],
      ]),
    );
  });

  it('a failed background verification retries after 30 seconds while signed in', async () => {
    await startedGuard();
    t.backend.network.setOnline(false);
    t.device.emitLifecycle('resumed');
    await settle();
    // Spied on after the failed attempt, so a forced refresh seen from here on belongs to the
    // retry.
    const refresh = vi.spyOn(user()!, 'getIdTokenResult');
    t.backend.network.setOnline(true);
    await vi.advanceTimersByTimeAsync(29_999);
    // Being online again does not bring the retry forward; it waits out its 30 seconds.
    expect(refresh).not.toHaveBeenCalledWith(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledWith(true);
  });

  it("watches the new user after a change of account and drops the old one's data", async () => {
    const { guard } = await startedGuard();
    t.backend.server.write(REVOCATION, { resetInProgress: true });
    await settle();
    expect(guard.protectedPaused).toBe(true);
    // Changes the account with no sign-out between, so the guard itself must drop the first user's
    // reset and move its listener.
    await signIn('demo-staff');
    await settle();
    expect(guard.controlState.control).toEqual({});
    expect(guard.protectedPaused).toBe(false);
    // Shows that the new user's document is really watched, and not merely that the old data is
    // gone.
    t.backend.server.write('session_revocations/demo-staff', { accountDisabled: true });
    await settle();
    expect(user()).toBeNull();
    expect(guard.takeSignOutNotice()).toBe(DISABLED_NOTICE);
  });
});

describe('SessionGuardService.assertLoginPermitted', () => {
  // Asked before anyone is signed in. A missing document counts as no reset, but being offline
  // refuses the login because the reset state cannot be read.
  it.each<[string, Record<string, unknown> | null, boolean, string | null]>([
    ['no reset', {}, true, null],
    ['missing document', null, true, null],
    ['global reset', { globalResetRunning: true }, true, RESET_RUNNING_MESSAGE],
    [
      'failed global reset',
      { globalResetRunning: true, globalJobStatus: 'failed' },
      true,
      RESET_FAILED_MESSAGE,
    ],
    ['offline', {}, false, 'Please reconnect so we can check sign-in availability, then try again.'],
  ])('%s', async (_, control, online, message) => {
    // An empty document and a deleted one are different cases, so null stands for deletion here.
    if (control === null) t.backend.server.delete(CONTROL);
    else t.backend.server.write(CONTROL, control);
    t.backend.network.setOnline(online);
    const outcome = await SessionGuardService.instance.assertLoginPermitted().then(
      () => null,
      (e: unknown) => e,
    );
    // Refusals share one code, so the message is what tells the reasons apart.
    if (message === null) expect(outcome).toBeNull();
    else expect(outcome).toMatchObject({ code: 'login-unavailable', message });
  });
});
