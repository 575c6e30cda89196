/*
 * Checks that the local backend works when code beyond its start arrives on first use, and that a
 * failed fetch is neither fatal nor remembered. The first suite builds a whole backend with only
 * the sample data at hand, so sign-in and server functions go through their loaders. The second
 * wires smaller pieces around a loader that fails a set number of times, then compares the error
 * the caller gets, the log line and the number of loads. The tests share the page's log, which is
 * emptied before each one.
 */
import { AuthError, FunctionsError } from '@/platform/errors';
import { settings } from '@/platform/settings';
import { clearLog, logLines } from '@/toolkit/logger';
import { createBackend } from './backend';
import { LocalNetwork, LocalServerStore } from './documents';
import { LocalFunctions } from './functions/LocalFunctionsClient';
import { LocalFunctionRegistry } from './functions/registry';
import { LocalIdentityClient } from './identity/LocalIdentityClient';
import { LocalIdentityServer } from './identity/LocalIdentityServer';
import { memorySessionStore } from './identity/sessionStore';
import { lazyFunctions } from './lazyPorts';
import * as sampleData from './seed';

const guest = sampleData.demoAccounts.find((a) => a.uid === 'demo-guest')!;
/**
 * Real time and real timers; the cast lets this partial object pass wherever a clock is expected.
 */
const clock = { now: () => Date.now(), setTimeout, clearTimeout } as never;

/** A loader that fails its first `failures` calls, as a chunk that cannot be fetched while offline. */
function flakyLoader<T>(load: () => Promise<T>, failures: number) {
  let calls = 0;
  const loader = async () => {
    calls += 1;
    // With `failures` 2, calls 1 and 2 throw and call 3 is the first to reach `load`.
    if (calls <= failures) throw new Error('Failed to fetch dynamically imported module');
    return load();
  };
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment, 0.
  return { loader, calls: () => calls };
}

beforeEach(() => clearLog());

describe('the backend of the running app, whose code beyond the start comes on first use', () => {
  it('signs in, calls a server function and answers an HTTPS function with that code fetched then', async () => {
    // Neither the functions' code nor the identity admin side is passed in, which puts the backend
    // on its lazy paths. The sample data at hand seeds the memory store at once, so the guest
    // account exists before the sign-in.
    const backend = createBackend(
      { persist: false },
      { sample: { atHand: sampleData, load: async () => sampleData } },
    );
    await backend.initialize(null);
    expect(backend.identity.currentUser()).toBeNull();
    // Must come before the first function call: the getter gives null until that call has set up
    // the registry.
    expect(backend.functionRegistry).toBeNull();

    const signedIn = await backend.identity.signInWithEmailAndPassword(guest.email, guest.password);
    expect(signedIn.user?.uid).toBe('demo-guest');
    const answer = await backend.httpsFunctions.postJson('checkAuthProvidersForEmailHttp', {
      email: guest.email,
    });
    expect(JSON.parse(answer.body)).toMatchObject({ providers: ['password'] });
    const unknown = await backend.functions
      .callable('noSuchFunction', settings.callableRegion)
      .call()
      .catch((e: unknown) => e);
    expect(unknown).toMatchObject({ code: 'not-found' });
    expect(backend.functionRegistry?.callable('submitFeedback')).toBeDefined();
  });
});

describe('code that cannot be fetched', () => {
  it('fails a sign-in as the network does, logs why, and is fetched again by the next try', async () => {
    const server = new LocalServerStore(clock);
    const identityServer = new LocalIdentityServer(server, clock);
    await identityServer.createAccount({ email: 'ada@example.com', password: 'secret-1' });
    const operations = flakyLoader(() => import('./identity/identityOperations'), 1);
    const identity = new LocalIdentityClient({
      server: identityServer,
      // The admin side resolves at once, leaving the operations loader as the one fetch that can
      // fail here.
      adminServer: async () => identityServer,
      network: new LocalNetwork(),
      clock,
      sessions: memorySessionStore(),
      ready: Promise.resolve(),
      chooseAppleIdentity: async () => null,
      operations: operations.loader,
    });

    const failure = await identity.signInWithEmailAndPassword('ada@example.com', 'secret-1').catch((e) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure.code).toBe('network-request-failed');
    expect(logLines().some((line) => line.includes('identity: its code could not be loaded'))).toBe(true);
    expect(identity.currentUser()).toBeNull();

    await identity.signInWithEmailAndPassword('ada@example.com', 'secret-1');
    expect(identity.currentUser()?.email).toBe('ada@example.com');
    // One failed load and one that succeeded: a rejected load must not be kept, or the second
    // sign-in would fail too.
    expect(operations.calls()).toBe(2);
  });

  it('fails a function call as an unreachable server does, logs why, and is fetched again by the next call', async () => {
    const server = new LocalServerStore(clock);
    const identityServer = new LocalIdentityServer(server, clock);
    const registry = new LocalFunctionRegistry([
      {
        callables: { echo: async (data) => data },
        httpsFunctions: { ping: async () => ({ status: 200, body: 'pong' }) },
      },
    ]);
    const identity = { currentUser: () => null } as never;
    const options = { registry, server, identityServer, identity, network: new LocalNetwork(), clock };
    // Two failures, one for the callable and one for the HTTPS call below, since each must report
    // the outage in its own way.
    const client = flakyLoader(async () => new LocalFunctions(options), 2);
    const functions = lazyFunctions(client.loader);
    const echo = functions.callables.callable<{ n: number }>('echo', settings.callableRegion);

    const failed = await echo.call({ n: 1 }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(FunctionsError);
    expect((failed as FunctionsError).code).toBe('unavailable');
    await expect(functions.https.postJson('ping', {})).rejects.toThrow('Network request failed');
    expect(
      logLines().filter((line) => line.includes('functions: their code could not be loaded')),
    ).toHaveLength(2);

    // The same `echo` handle that failed before is reused, so a handle must not stay tied to a
    // failed load.
    await expect(echo.call({ n: 2 })).resolves.toEqual({ data: { n: 2 } });
    await expect(functions.https.postJson('ping', {})).resolves.toMatchObject({ status: 200 });
    // Two failures plus one success; the ping after the successful echo reuses the loaded client,
    // otherwise this would be 4.
    expect(client.calls()).toBe(3);
  });
});
