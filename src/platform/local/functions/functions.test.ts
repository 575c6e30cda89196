/*
 * Exercises the path of a server call, from the app's client through the registry to a handler and
 * back, for callable and HTTPS functions. Small handlers are registered on a new in-memory backend
 * before each test, and planned failures, delays and the offline switch are set through the
 * backend's controls. The variable seen records what the echo handler received, so null proves
 * that a call was stopped before it. The last group checks the app's own area lists and how the
 * registry loads an area on demand.
 */
import { Timestamp } from '@/platform/documents';
import { FunctionsError, TimeoutError } from '@/platform/errors';
import { createLocalBackend, type LocalBackend } from '@/platform/local';
import { demoAccounts } from '@/platform/local/seed';
import { settings } from '@/platform/settings';
import { areas } from './index';
import {
  type CallableContext,
  type FunctionArea,
  type HttpsContext,
  LocalFunctionRegistry,
} from './registry';

const region = settings.callableRegion;
const staff = demoAccounts.find((a) => a.uid === 'demo-staff')!;

/**
 * Awaits a rejection and hands it back for closer checks. The final throw stands outside the try
 * block; inside it, the catch would take it for the failure under test.
 */
const failureOf = async (work: Promise<unknown>): Promise<FunctionsError> => {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(FunctionsError);
    return error as FunctionsError;
  }
  throw new Error('expected a failure');
};

let backend: LocalBackend;
let seen: { data: Record<string, unknown>; auth: CallableContext['auth'] } | null;
beforeEach(async () => {
  backend = createLocalBackend({ persist: false });
  await backend.initialize(null);
  seen = null;
  // Changes its input on purpose: if the caller's object were passed through uncopied, the caller
  // would see the new number. Payloads that reach this handler therefore need a nested.n.
  backend.functionRegistry.registerCallable('echo', async (data, context) => {
    seen = { data, auth: context.auth };
    (data as { nested: { n: number } }).nested.n += 1;
    return { got: data, stampedAt: Timestamp.fromMillis(1000) };
  });
  backend.functionRegistry.registerCallable('refuse', async () => {
    throw new FunctionsError('failed-precondition', 'Not today.', { reason: 'closed' });
  });
  // A plain Error stands for an unexpected fault. Its text must not reach the caller, who gets
  // code and message "internal" instead.
  backend.functionRegistry.registerCallable('crash', async () => {
    throw new Error('secret internals');
  });
  backend.functionRegistry.registerHttps('whoAmI', async (request, context) => {
    if (request.bearerToken === null) return { status: 401, body: { error: 'Unauthenticated' } };
    const caller = await context.identity.verifyIdToken(request.bearerToken);
    return { status: 200, body: { ok: true, uid: caller.uid, sent: request.body } };
  });
});
// Restores the clock even after a failed test, so that fake timers do not stall the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('callable functions', () => {
  it('runs the handler with the verified caller on copies of the data', async () => {
    await backend.identity.signInWithEmailAndPassword(staff.email, staff.password);
    const data = { nested: { n: 1 }, list: [1, 'two', null] };
    const result = await backend.functions.callable<Record<string, unknown>>('echo', region).call(data);
    expect(seen?.auth).toMatchObject({ uid: staff.uid, claims: { role: 'staff' } });
    // The handler raised its copy to 2, as the answer below shows, while the caller's object still
    // holds 1.
    expect(data.nested.n).toBe(1);
    // The answer comes back as JSON would carry it.
    expect(result.data).toEqual({
      got: { nested: { n: 2 }, list: [1, 'two', null] },
      stampedAt: { seconds: 1, nanoseconds: 0 },
    });

    await backend.identity.signOut();
    await backend.functions.callable('echo', region).call({ nested: { n: 0 } });
    expect(seen?.auth).toBeNull();
  });

  it('copies an own "__proto__" key of the payload as a key, never as the copy\'s prototype', async () => {
    // JSON.parse creates "__proto__" as an own key. Written in an object literal, the same name
    // would set the prototype and the test would check nothing.
    const data = JSON.parse('{"nested":{"n":1},"__proto__":{"role":"owner"}}') as Record<string, unknown>;
    await backend.functions.callable('echo', region).call(data);
    const got = seen!.data;
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    expect(Object.hasOwn(got, '__proto__')).toBe(true);
    // An inherited role would show up here, so undefined proves that the sent map did not become
    // the prototype.
    expect((got as { role?: unknown }).role).toBeUndefined();
    expect(Object.getOwnPropertyDescriptor(got, '__proto__')?.value).toEqual({ role: 'owner' });
  });

  it.each([
    ['refuse', 'failed-precondition', 'Not today.'],
    ['crash', 'internal', 'internal'],
    ['missing', 'not-found', 'Function missing does not exist.'],
  ])('fails %s with a coded error', async (name, code, message) => {
    // The three names cover a deliberate refusal, whose code, message and details arrive intact,
    // an unexpected crash, and a name nobody registered.
    const error = await failureOf(backend.functions.callable(name, region).call({}));
    expect([error.code, error.message]).toEqual([code, message]);
    if (name === 'refuse') expect(error.details).toEqual({ reason: 'closed' });
  });

  it('refuses a disabled account, whose cached token still looks valid, and the app hears it is disabled', async () => {
    await backend.identity.signInWithEmailAndPassword(staff.email, staff.password);
    // The account is disabled after sign-in, so the app still holds the token it got before.
    await backend.control.disableAccount(staff.uid);
    const failure = await failureOf(backend.functions.callable('echo', region).call({ nested: { n: 1 } }));
    expect(failure.code).toBe('unauthenticated');
    expect(seen).toBeNull();
    // The refusal alone does not tell the app why; this record in the store carries the reason.
    expect(backend.server.read(`session_revocations/${staff.uid}`)).toMatchObject({ accountDisabled: true });
  });

  it('knows its functions only in the app region', async () => {
    // The same name that works in the app's region is unknown in another one, so a wrong region
    // looks like a missing function.
    expect(
      (await failureOf(backend.functions.callable('echo', 'us-central1').call({ nested: { n: 0 } }))).code,
    ).toBe('not-found');
  });

  it.each([
    ['a date', new Date()],
    ['a timestamp', Timestamp.fromMillis(0)],
    ['a function', () => 1],
    ['NaN', Number.NaN],
  ])('refuses %s in the payload', async (_label, value) => {
    // JSON would alter these values silently, for instance NaN to null and a date to a string. The
    // call is refused before the handler runs instead.
    const error = await failureOf(backend.functions.callable('echo', region).call({ value }));
    expect(error.code).toBe('invalid-argument');
    expect(seen).toBeNull();
  });

  it('fails with "unavailable" offline', async () => {
    backend.network.setOnline(false);
    expect((await failureOf(backend.functions.callable('echo', region).call({}))).code).toBe('unavailable');
    expect(seen).toBeNull();
  });

  it('fails the next call as planned, then runs normally', async () => {
    vi.useFakeTimers();
    await backend.control.failNextCall('echo', {
      code: 'resource-exhausted',
      message: 'Busy.',
      delayMs: 2000,
    });
    // Wrapping the call at once attaches a handler to its promise, so the rejection that arrives
    // while the timers advance is not reported as unhandled.
    const call = failureOf(backend.functions.callable('echo', region).call({ nested: { n: 0 } }));
    // Stops one millisecond short of the planned 2000 to show that the failure really waits for
    // its delay.
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toMatchObject({ code: 'resource-exhausted', message: 'Busy.' });
    expect(seen).toBeNull();

    // A null code plans a delay without a failure: the handler runs once the 500 ms are over.
    await backend.control.failNextCall('echo', { code: null, delayMs: 500 });
    const delayed = backend.functions.callable('echo', region).call({ nested: { n: 0 } });
    await vi.advanceTimersByTimeAsync(499);
    expect(seen).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect(delayed).resolves.toBeTruthy();
  });

  it('with "after", runs the handler and keeps its work, then loses the answer', async () => {
    // Writes to the store, so that work done by the handler can be told apart from the answer the
    // caller gets.
    backend.functionRegistry.registerCallable('count', async (_data, context) => {
      const current = context.server.read('counters/c')?.n;
      context.server.write('counters/c', { n: (typeof current === 'number' ? current : 0) + 1 });
      return { ok: true };
    });
    backend.functionRegistry.registerCallable('countThenRefuse', async (_data, context) => {
      context.server.write('counters/d', { n: 1 });
      throw new FunctionsError('failed-precondition', 'No.');
    });
    const count = backend.functions.callable('count', region);
    await backend.control.failNextCall('count', { code: 'unavailable', message: 'Lost.', after: true });
    expect(await failureOf(count.call({}))).toMatchObject({ code: 'unavailable', message: 'Lost.' });
    // The caller saw a failure, yet the counter stands at 1: the work was kept and only the answer
    // was lost. A blind retry therefore counts twice, as the 2 below shows, which is why functions
    // that must not repeat work need a request id.
    expect(backend.server.read('counters/c')).toEqual({ n: 1 });
    // Only the next call loses its answer.
    await expect(count.call({})).resolves.toEqual({ data: { ok: true } });
    expect(backend.server.read('counters/c')).toEqual({ n: 2 });

    // The planned code is what the caller sees, whatever the handler answered.
    await backend.control.failNextCall('countThenRefuse', { code: 'deadline-exceeded', after: true });
    // The handler refuses with "failed-precondition", but the planned code replaces it, and the
    // write made before the refusal stays.
    expect((await failureOf(backend.functions.callable('countThenRefuse', region).call({}))).code).toBe(
      'deadline-exceeded',
    );
    expect(backend.server.read('counters/d')).toEqual({ n: 1 });
  });

  it('gives up with "deadline-exceeded" after its time-out', async () => {
    vi.useFakeTimers();
    // The planned delay of 120 seconds is twice the time-out, so the time-out is what ends the
    // call.
    await backend.control.failNextCall('echo', { code: null, delayMs: 120_000 });
    const call = failureOf(backend.functions.callable('echo', region, { timeoutMs: 60_000 }).call({}));
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await call).code).toBe('deadline-exceeded');
  });
});

describe('HTTPS functions', () => {
  it('answers with status and JSON text, 404 for an unknown name', async () => {
    const user = (await backend.identity.signInWithEmailAndPassword(staff.email, staff.password)).user!;
    const bearerToken = await user.getIdToken();
    const answer = await backend.httpsFunctions.postJson('whoAmI', { uid: staff.uid }, { bearerToken });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ ok: true, uid: staff.uid, sent: { uid: staff.uid } });
    // An unknown name is an ordinary answer here, with a status and JSON text, where a callable
    // would reject with "not-found".
    expect(await backend.httpsFunctions.postJson('nope', {})).toEqual({
      status: 404,
      body: '{"error":"Not found"}',
    });
  });

  it('fails like a network request offline, and as planned', async () => {
    backend.network.setOnline(false);
    // Offline there is no response at all, so the promise rejects instead of giving a status.
    await expect(backend.httpsFunctions.postJson('whoAmI', {})).rejects.toThrow('Network request failed');
    backend.network.setOnline(true);

    await backend.control.failNextCall('whoAmI', { code: 'unavailable', message: 'Down.' });
    const failed = await backend.httpsFunctions.postJson('whoAmI', {});
    // A planned failure does arrive as a response: "unavailable" becomes status 503 with the
    // message in the body.
    expect([failed.status, JSON.parse(failed.body).error]).toEqual([503, 'Down.']);
    // Without a token the handler itself answers 401, which shows that the plan was used up by the
    // call before.
    expect((await backend.httpsFunctions.postJson('whoAmI', {})).status).toBe(401);
  });

  it('with "after", runs the handler and answers with the planned failure', async () => {
    let runs = 0;
    backend.functionRegistry.registerHttps('record', async () => {
      runs += 1;
      return { status: 200, body: { ok: true } };
    });
    await backend.control.failNextCall('record', { code: 'unavailable', message: 'Down.', after: true });
    const lost = await backend.httpsFunctions.postJson('record', {});
    expect([runs, lost.status, JSON.parse(lost.body)]).toEqual([
      1,
      503,
      { error: 'Down.', code: 'unavailable' },
    ]);
    // The second call answers normally and raises the count to 2, so the failed first call had run
    // the handler too.
    expect((await backend.httpsFunctions.postJson('record', {})).status).toBe(200);
    expect(runs).toBe(2);
  });

  it('stops waiting at its time-out', async () => {
    vi.useFakeTimers();
    await backend.control.failNextCall('whoAmI', { code: null, delayMs: 90_000 });
    const post = backend.httpsFunctions.postJson('whoAmI', {}, { timeoutMs: 60_000 });
    // The expectation is attached before time moves on; otherwise the rejection would come while
    // nothing was listening.
    const settled = expect(post).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(60_000);
    await settled;
  });
});

describe('areas loaded on their first call', () => {
  it('lists exactly the functions each area module serves', async () => {
    for (const area of areas) {
      const loaded = await area.load();
      // The names in the index are kept by hand beside the modules, and this comparison catches a
      // name missing on either side. Both lists are sorted, so their order does not matter.
      expect([...(area.callableNames ?? [])].sort()).toEqual(Object.keys(loaded.callables ?? {}).sort());
      expect([...(area.httpsNames ?? [])].sort()).toEqual(Object.keys(loaded.httpsFunctions ?? {}).sort());
    }
  });

  it('loads an area once, on the first call; a failed load answers "unavailable" and the next call tries again', async () => {
    let loads = 0;
    let failLoad = true;
    const module: FunctionArea = {
      callables: { ping: async (data) => ({ pong: data.n }) },
      httpsFunctions: { pingHttp: async (request) => ({ status: 200, body: request.body }) },
    };
    // Built directly with one area, so that the test controls when loading fails and can count the
    // attempts.
    const registry = new LocalFunctionRegistry([
      {
        callableNames: ['ping'],
        httpsNames: ['pingHttp'],
        load: async () => {
          loads += 1;
          if (failLoad) throw new Error('chunk fetch failed');
          return module;
        },
      },
    ]);
    // An empty object is enough, as neither handler reads its context.
    const context = {} as CallableContext & HttpsContext;
    expect(loads).toBe(0);
    // Looking up a name that no area lists gives undefined at once, without loading anything.
    expect(registry.callable('missing')).toBeUndefined();
    // A listed name is taken from the start, so a clash shows up before the area's module has been
    // loaded.
    expect(() => registry.registerCallable('ping', async () => null)).toThrow(
      'Two callable functions are named "ping".',
    );

    const failure = await failureOf(registry.callable('ping')!({ n: 1 }, context));
    expect(failure.code).toBe('unavailable');
    expect((await registry.ownHttps('pingHttp')!({ body: {}, bearerToken: null }, context)).status).toBe(503);
    // The failed load was not remembered: the callable and the HTTPS call each tried once.
    expect(loads).toBe(2);

    failLoad = false;
    await expect(registry.callable('ping')!({ n: 1 }, context)).resolves.toEqual({ pong: 1 });
    await expect(registry.ownCallable('ping')!({ n: 2 }, context)).resolves.toEqual({ pong: 2 });
    await expect(
      registry.https('pingHttp')!({ body: { a: 1 }, bearerToken: null }, context),
    ).resolves.toEqual({
      status: 200,
      body: { a: 1 },
    });
    // The third attempt succeeded, and the two calls after it used the loaded module. It serves
    // both kinds of function, so the HTTPS call needed no load of its own.
    expect(loads).toBe(3);
  });
});
