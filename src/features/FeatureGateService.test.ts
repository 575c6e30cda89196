/*
 * Runs the gate service on a test platform under fake time, checking its decisions, its
 * notifications and the errors and order of its gated calls. A typical test starts the shared
 * service, changes the gates document on the server side, lets pending work run, then looks at the
 * outcome. Where the timing of the live listener matters, the subscription is mocked and its
 * callbacks are fired by hand. Each test gets a new platform, and the process state is reset
 * afterwards so that no service instance carries over.
 */
import { type DocumentData, type DocumentSnapshot, documentRef } from '@/platform/documents';
import { ArgumentError, AuthError, FunctionsError } from '@/platform/errors';
import type { Callable } from '@/platform/functions';
import { featureGatesDocument } from '@/platform/local/seed/appConfig';
import {
  RESET_FAILED_MESSAGE,
  RESET_RUNNING_MESSAGE,
  SessionGuardService,
} from '@/session/SessionGuardService';
import { installTestPlatform, type TestPlatform } from '@/test/platform';
import { resetProcessState } from '@/toolkit/processState';
import { callableFor, callableRegion, decisionFor, FeatureGateService } from './FeatureGateService';
import {
  AUTHENTICATED_UNAVAILABLE_MESSAGE,
  DEFAULT_UNAVAILABLE_MESSAGE,
  type FeatureKey,
  GATES_DOCUMENT,
  GateDecision,
  GateReason,
} from './featurePolicy';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a test.
 */
let t: TestPlatform;

beforeEach(() => {
  // Fake timers go in before the platform, so whatever it schedules while being installed already
  // runs on fake time.
  vi.useFakeTimers();
  t = installTestPlatform({ packageInfo: { version: '1.0.0', buildNumber: '1' } });
});

afterEach(() => {
  // Reset while the fake timers are still in place, so clean-up that clears a timer meets the
  // clock that set it.
  resetProcessState();
  vi.useRealTimers();
});

/**
 * Runs what is already due, promise callbacks included, without moving time on, so the 10-second
 * loading limit comes no closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** The seeded gates (all open for 1.0.0 build 1) with some entries replaced. */
function gatesWith(entries: Record<string, unknown>): DocumentData {
  // An entry is replaced whole, not merged: `{ home: { enabled: false } }` leaves `home` with that
  // one field and keeps the other seeded features.
  const doc = featureGatesDocument();
  return { ...doc, schemaVersion: 1, features: { ...(doc.features as DocumentData), ...entries } };
}

/**
 * Changes the server's copy. A test that looks at live decisions must settle afterwards; a gated
 * call reads the server itself and needs no settling.
 */
const writeGates = (entries: Record<string, unknown>) =>
  t.backend.server.write(GATES_DOCUMENT, gatesWith(entries));

/**
 * By default the answer echoes the payload, so a test can read from the result exactly what was
 * sent.
 */
function fakeCallable(
  answer: (data: Record<string, unknown> | undefined) => Promise<unknown> = async (d) => d,
) {
  const call = vi.fn(async (data?: Record<string, unknown>) => ({ data: await answer(data) }));
  return { callable: { name: 'doThing', region: callableRegion, call } as Callable, call };
}

/**
 * Once this returns, the first snapshot has normally arrived and loading is over; with a mocked
 * subscription the service is still loading.
 */
async function started(): Promise<FeatureGateService> {
  const service = FeatureGateService.instance;
  await service.start();
  await settle();
  return service;
}

/**
 * Undefined data stands for a missing document, which is a successful read and not a failure.
 */
function snapshotOf(data: DocumentData | undefined): DocumentSnapshot {
  const ref = documentRef(GATES_DOCUMENT);
  return {
    ref,
    id: ref.id,
    exists: data !== undefined,
    metadata: { fromCache: false, hasPendingWrites: false },
    // A new copy on every call, so equal gates are never the same object and have to be compared
    // by value.
    data: () => (data === undefined ? undefined : structuredClone(data)),
    get: (field) => data?.[field],
  };
}

describe('loading', () => {
  it('is loading until the first snapshot arrives', async () => {
    // Does nothing until the mocked subscription stores the service's own snapshot callback here.
    let deliver: (snapshot: DocumentSnapshot) => void = () => {};
    vi.spyOn(t.backend.documents, 'onDocSnapshot').mockImplementation((_ref, _options, next) => {
      deliver = next;
      return () => {};
    });
    const service = await started();
    const notified = vi.fn();
    service.addListener(notified);
    // One millisecond short of the limit, so the timer is still pending when the snapshot is
    // delivered below.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(service.decision('home')).toBe(GateDecision.loading);
    expect(decisionFor(['home'])).toBe(GateDecision.loading);

    deliver(snapshotOf(gatesWith({})));
    expect(service.decision('home')).toBe(GateDecision.allowed);
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(notified).toHaveBeenCalledTimes(1); // the loading timer was cancelled
  });

  it('a refresh before the first snapshot ends loading and cancels the loading timer', async () => {
    // The subscription never answers, which leaves the refresh as the only thing that can end
    // loading before the timer.
    vi.spyOn(t.backend.documents, 'onDocSnapshot').mockImplementation(() => () => {});
    const service = await started();
    const notified = vi.fn();
    service.addListener(notified);
    await service.refresh();
    expect(service.decision('home')).toBe(GateDecision.allowed);
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('tells its listeners of a read only when the gates or their failure changed', async () => {
    const service = await started();
    const notified = vi.fn();
    service.addListener(notified);
    // Reads the same gates the live listener already delivered, so nothing changes and nobody is
    // told.
    await service.refresh();
    await settle();
    expect(notified).not.toHaveBeenCalled();

    writeGates({ home: { enabled: false } });
    await settle();
    // The live snapshot has already brought the closed gate and notified once; this read finds
    // equal gates, so the count stays at 1.
    await service.refresh();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(service.decision('home').isAllowed).toBe(false);
  });

  it('stops loading after 10 seconds without an answer, and then fails closed', async () => {
    vi.spyOn(t.backend.documents, 'onDocSnapshot').mockImplementation(() => () => {});
    const service = await started();
    const notified = vi.fn();
    service.addListener(notified);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(service.loading).toBe(true);
    // Reaches exactly 10,000 ms. No gates were ever read, so ending the loading state turns the
    // decision into a refusal.
    await vi.advanceTimersByTimeAsync(1);
    expect(service.loading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(service.decision('home')).toEqual(GateDecision.defaultUnavailable);
  });

  it('after a listener error decides from the last known gates and does not listen again', async () => {
    let deliver: (snapshot: DocumentSnapshot) => void = () => {};
    let fail: (error: never) => void = () => {};
    const listen = vi
      .spyOn(t.backend.documents, 'onDocSnapshot')
      .mockImplementation((_ref, _options, next, error) => {
        deliver = next;
        fail = error as (error: never) => void;
        return () => {};
      });
    const service = await started();
    deliver(snapshotOf(gatesWith({ home: { disabled: true, message: 'Closed today' } })));
    // The failure comes after a good snapshot, so the gates from that snapshot stay and 'Closed
    // today' is still the answer.
    fail(new Error('permission-denied') as never);
    expect(service.fetchFailed).toBe(true);
    expect(service.decision('home')).toEqual(GateDecision.unavailable('Closed today'));
    // A minute without a second subscription shows that the service does not retry by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listen).toHaveBeenCalledTimes(1);

    // A new service subscribes through the same mock, which puts its callbacks in `fail` and
    // `deliver`. Failing before any snapshot leaves no known gates, hence the default refusal.
    resetProcessState();
    const fresh = await started();
    fail(new Error('permission-denied') as never);
    expect(fresh.loading).toBe(false);
    expect(fresh.decision('home')).toEqual(GateDecision.defaultUnavailable);
  });

  it('follows the live document', async () => {
    const service = await started();
    expect(service.decision('home')).toBe(GateDecision.allowed);
    writeGates({ home: { disabled: true, message: 'Home is resting' } });
    await settle();
    expect(service.decision('home')).toEqual(GateDecision.unavailable('Home is resting'));
    // A deleted document is read as null and clears the gates, unlike a failed read, which keeps
    // the last known ones.
    t.backend.server.delete(GATES_DOCUMENT);
    await settle();
    expect(service.gates).toBeNull();
    expect(service.decision('home')).toEqual(GateDecision.defaultUnavailable);
  });

  it('without package info within 5 seconds answers update required and sends no version', async () => {
    t.device.hangPackageInfo(true);
    const service = FeatureGateService.instance;
    // Not awaited yet: the start waits for the package info limit, and only the next line moves
    // the clock towards it.
    const starting = service.start();
    await vi.advanceTimersByTimeAsync(5_000);
    await starting;
    await settle();
    expect(service.packageInfo).toBeNull();
    expect(service.decision('menu')).toEqual(GateDecision.updateRequired);
    // Account access is decided from the gates alone, before any version is compared, so the
    // unknown version does not matter to it.
    expect(service.decision('authenticated')).toBe(GateDecision.allowed);

    const { callable, call } = fakeCallable();
    // The refusal itself is swallowed; what counts is that the function was never reached.
    await service.call(callable, ['menu'], {}).catch(() => {});
    expect(call).not.toHaveBeenCalled();
    const result = await service.call(callable, ['authenticated']);
    // The version fields are sent as null and not left out, so the shape of `app` stays the same.
    expect(result.data).toEqual({ app: { version: null, build: null, platform: 'android' } });
  });
});

describe('gated call', () => {
  it('verifies the session, re-reads the gates from the server, then calls with "app" replaced', async () => {
    const service = await started();
    // The spies still run the real methods; they only record when each was called.
    const verify = vi.spyOn(SessionGuardService.instance, 'verify');
    const getDoc = vi.spyOn(t.backend.documents, 'getDoc');
    const { callable, call } = fakeCallable();

    // The caller's own `app` is there to be overwritten, while `item` must come through untouched.
    const result = await service.call(callable, ['menu', 'news'], { item: 7, app: { version: 'forged' } });

    expect(result.data).toEqual({ item: 7, app: { version: '1.0.0', build: '1', platform: 'android' } });
    expect(verify).toHaveBeenCalledTimes(1);
    // Other documents may be read during the call too, so the read is found by its path and
    // source. No match gives -1, which is ruled out before the index is used below.
    const serverRead = getDoc.mock.calls.findIndex(
      ([ref, options]) => ref.path === GATES_DOCUMENT && options?.source === 'server',
    );
    expect(serverRead).toBeGreaterThanOrEqual(0);
    // Vitest numbers the calls of all mocks in one sequence, so calls of different mocks can be
    // compared: verify, then the server read, then the function.
    expect(verify.mock.invocationCallOrder[0]).toBeLessThan(getDoc.mock.invocationCallOrder[serverRead]!);
    expect(getDoc.mock.invocationCallOrder[serverRead]).toBeLessThan(call.mock.invocationCallOrder[0]!);
  });

  it('fails "unavailable" when the server read fails, though the live listener holds allowed data', async () => {
    const service = await started();
    t.backend.network.setOnline(false);
    await settle();
    expect(service.decision('market')).toBe(GateDecision.allowed);
    const { callable, call } = fakeCallable();

    const failure = await service.call(callable, ['market']).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(FunctionsError);
    expect(failure).toMatchObject({ code: 'unavailable', message: DEFAULT_UNAVAILABLE_MESSAGE });
    expect(call).not.toHaveBeenCalled();
    expect(service.fetchFailed).toBe(true);
    // The failed read blocks the gated call only. The screen's decision still rests on the gates
    // the listener delivered earlier.
    expect(service.decision('market')).toBe(GateDecision.allowed);
  });

  it('fails "unavailable" when the server read takes over 10 seconds', async () => {
    const service = await started();
    vi.spyOn(t.backend.documents, 'getDoc').mockImplementation(() => new Promise(() => {}));
    const { callable, call } = fakeCallable();
    // The catch is attached before the clock moves, so the rejection has a handler at the moment
    // it happens.
    const failure = service.call(callable, ['menu']).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await failure).toMatchObject({ code: 'unavailable' });
    expect(call).not.toHaveBeenCalled();
  });

  // Each row gives a title, the replaced gate entries, the requested keys and the expected
  // message. In the third row `market` itself stays open and is closed through `authenticated`. In
  // the fourth, build 1 already meets the minimum build, so the refusal comes from 1.0.0 being
  // below 2.0.0.
  it.each<[string, Record<string, unknown>, FeatureKey[], string]>([
    [
      'the first listed refused key decides',
      {
        kitchen: { disabled: true, message: 'Kitchen closed' },
        rewards: { disabled: true, message: 'No stamps' },
      },
      ['kitchen', 'rewards'],
      'Kitchen closed',
    ],
    [
      'a refused later key',
      { rewards: { disabled: true, message: 'No stamps' } },
      ['kitchen', 'rewards'],
      'No stamps',
    ],
    [
      'account features off close protected keys',
      { authenticated: { disabled: true } },
      ['market'],
      AUTHENTICATED_UNAVAILABLE_MESSAGE,
    ],
    [
      'a newer minimum version',
      { market: { disabled: false, minVersion: '2.0.0', minBuilds: { android: 1 } } },
      ['market'],
      'Please update Tavrin’s on Brell to use this feature.',
    ],
  ])('fails "failed-precondition": %s', async (_, entries, features, message) => {
    const service = await started();
    // No settling is needed before the call, because it reads the gates from the server again.
    writeGates(entries);
    const { callable, call } = fakeCallable();
    const failure = await service.call(callable, features).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FunctionsError);
    expect(failure).toMatchObject({ code: 'failed-precondition', message });
    expect(call).not.toHaveBeenCalled();
  });

  it('passes the function error through unchanged', async () => {
    const service = await started();
    const own = new FunctionsError('resource-exhausted', 'No spins left today.', { left: 0 });
    const { callable } = fakeCallable(async () => {
      throw own;
    });
    // Compared by identity: the caller gets the very error object, with its code and details, not
    // a wrapped copy.
    await expect(service.call(callable, ['market'])).rejects.toBe(own);
  });

  it('checks its arguments before anything else', async () => {
    const service = await started();
    const verify = vi.spyOn(SessionGuardService.instance, 'verify');
    const { callable } = fakeCallable();
    // Each row breaks one argument: no callable, a callable without `call`, text in place of a
    // list, a key that is not text, an unknown key, a list as data, null as data. Null is not
    // replaced by the default value, which applies to undefined only, so it reaches the check.
    const bad: Array<[unknown, unknown, unknown]> = [
      [null, ['menu'], {}],
      [{ name: 'x' }, ['menu'], {}],
      [callable, 'menu', {}],
      [callable, ['menu', 3], {}],
      [callable, ['menu', 'rewardz'], {}],
      [callable, ['menu'], ['not', 'a', 'map']],
      [callable, ['menu'], null],
    ];
    for (const [c, f, d] of bad) {
      // The cast lets wrong types through. It also detaches the method, so the service is passed
      // back in as `this` on the next line.
      const call = service.call as (c: unknown, f: unknown, d: unknown) => Promise<unknown>;
      await expect(call.call(service, c, f, d)).rejects.toBeInstanceOf(ArgumentError);
    }
    expect(verify).not.toHaveBeenCalled();
  });

  it('makes callables in the one callable region', () => {
    const callable = callableFor('spinKitchenWheel');
    // The region is written out here, so a change of the setting shows up as a failing test.
    expect(callable).toMatchObject({ name: 'spinKitchenWheel', region: 'northamerica-northeast2' });
  });
});

describe('session guard in decisions', () => {
  it('pauses protected features, and sign-in only for a global reset, with the reset message', async () => {
    const service = await started();
    // The guard has to be started as well, so that it follows the session control document written
    // below.
    SessionGuardService.instance.start();
    await settle();
    const notified = vi.fn();
    service.addListener(notified);

    t.backend.server.write('app_config/session_control', { globalResetRunning: true });
    await settle();
    expect(notified).toHaveBeenCalled();
    // `login` is paused by its own rule and the other four as protected features, yet all five
    // carry the guard's message.
    for (const key of ['rewards', 'market', 'kitchen', 'authenticated', 'login'] as const) {
      expect(service.decision(key)).toEqual(GateDecision.unavailable(RESET_RUNNING_MESSAGE));
    }
    expect(service.decision('menu')).toBe(GateDecision.allowed);

    // The reset still counts as running, so the features stay paused and only the message changes.
    t.backend.server.write('app_config/session_control', {
      globalResetRunning: true,
      globalJobStatus: 'failed',
    });
    await settle();
    expect(service.decision('kitchen')).toEqual(GateDecision.unavailable(RESET_FAILED_MESSAGE));
  });

  it('stays quiet through a session check that changes no pause', async () => {
    await t.backend.control.signInAs('demo-guest');
    const service = await started();
    SessionGuardService.instance.start();
    await settle();
    const notified = vi.fn();
    service.addListener(notified);
    // Whatever the guard announces during the check, its pauses and message end up as they were,
    // so the gate service passes nothing on.
    await SessionGuardService.instance.verify();
    await settle();
    expect(notified).not.toHaveBeenCalled();
  });

  it('decisionFor gives the first refusal in list order', async () => {
    const service = await started();
    writeGates({ authenticated: { disabled: true } });
    await settle();
    expect(decisionFor(['contact', 'authenticated']).message).toBe(AUTHENTICATED_UNAVAILABLE_MESSAGE);
    // The write replaces the whole document, so `authenticated` is listed again to keep both keys
    // closed. Now `contact` comes first in the list and decides.
    writeGates({ authenticated: { disabled: true }, contact: { disabled: true, message: 'Phones down' } });
    await settle();
    expect(decisionFor(['contact', 'authenticated'])).toEqual(GateDecision.unavailable('Phones down'));
    // With no keys there is nothing to refuse.
    expect(decisionFor([])).toBe(GateDecision.allowed);
    expect(service.decision('contact').reason).toBe(GateReason.unavailable);
  });
});

describe('login and account checks', () => {
  it('requireLoginAvailable fails "login-unavailable" when the session control cannot be read', async () => {
    const service = await started();
    t.backend.network.setOnline(false);
    const failure = await service.requireLoginAvailable().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    // This message differs from the default one, which shows that the session check refused before
    // the gates were considered.
    expect(failure).toMatchObject({
      code: 'login-unavailable',
      message: 'Please reconnect so we can check sign-in availability, then try again.',
    });
  });

  // In the second row `disabled` is text and not a boolean; such an entry counts as closed, with
  // the default message.
  it.each<[string, Record<string, unknown>, string]>([
    ['login off', { login: { disabled: true, message: 'Sign-in paused' } }, 'Sign-in paused'],
    ['login entry broken', { login: { disabled: 'no' } }, DEFAULT_UNAVAILABLE_MESSAGE],
  ])('requireLoginAvailable: %s', async (_, entries, message) => {
    const service = await started();
    writeGates(entries);
    await expect(service.requireLoginAvailable()).rejects.toMatchObject({
      code: 'login-unavailable',
      message,
    });
  });

  it('requireLoginAvailable fails "login-unavailable" when only the gates cannot be read', async () => {
    const service = await started();
    const documents = t.backend.documents;
    // The original is kept before the spy replaces it, bound to its object so that it can be
    // called on its own.
    const realGetDoc = documents.getDoc.bind(documents);
    // Only the gates read fails. The session control can still be read, so the refusal must come
    // from the gates, as the default message confirms.
    vi.spyOn(documents, 'getDoc').mockImplementation((ref, options) =>
      ref.path === GATES_DOCUMENT ? Promise.reject(new Error('unavailable')) : realGetDoc(ref, options),
    );
    const failure = await service.requireLoginAvailable().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({ code: 'login-unavailable', message: DEFAULT_UNAVAILABLE_MESSAGE });
  });

  it('requireLoginAvailable fails during a global reset with the reset message', async () => {
    const service = await started();
    // The guard was not started and nothing settles after this write, so the reset has to be
    // discovered during the call itself.
    t.backend.server.write('app_config/session_control', { globalResetRunning: true });
    await expect(service.requireLoginAvailable()).rejects.toMatchObject({
      code: 'login-unavailable',
      message: RESET_RUNNING_MESSAGE,
    });
  });

  it('requireAuthenticatedAvailable fails "failed-precondition" when account features are off or unreadable', async () => {
    const service = await started();
    await expect(service.requireAuthenticatedAvailable()).resolves.toBeUndefined();
    writeGates({ authenticated: { disabled: true, message: 'Accounts resting' } });
    await expect(service.requireAuthenticatedAvailable()).rejects.toMatchObject({
      code: 'failed-precondition',
      message: 'Accounts resting',
    });
    // The last gates read said 'Accounts resting', but a failed read takes precedence, so the
    // default message is expected below.
    t.backend.network.setOnline(false);
    const failure = await service.requireAuthenticatedAvailable().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FunctionsError);
    expect(failure).toMatchObject({ code: 'failed-precondition', message: DEFAULT_UNAVAILABLE_MESSAGE });
  });
});
