import { FirebaseError } from 'firebase/app';
import { DocumentError, FunctionsError } from '../errors';
import { DEFAULT_FUNCTION_TIMEOUT_MS } from '../functions';
import { createMemoryDevicePorts } from '../memory';
import { createFirestoreDocuments } from './documents';
import { createFirebaseFunctions, createHttpsFunctions } from './functions';
import { createFirebaseIdentity } from './identity';
import { FirebaseProject } from './project';

// Stand-ins for the SDK services that would reach the network; the app and value types stay real.
const fake = vi.hoisted(() => {
  const auth = {
    currentUser: null as null | Record<string, unknown>,
    // The user of the last run is restored only after the service has started.
    authStateReady: async () => {
      auth.currentUser = { uid: 'kept', email: 'kept@example.com', providerData: [] };
    },
  };
  return {
    auth,
    callables: [] as Array<{ name: string; region: string; timeout: number | undefined }>,
    runTransaction: null as null | ((update: (tx: unknown) => Promise<unknown>) => Promise<unknown>),
    /** How many of the next functions clients fail to load. */
    functionsLoadFailures: 0,
  };
});

vi.mock('firebase/auth', () => ({
  initializeAuth: () => fake.auth,
  getAuth: () => fake.auth,
  indexedDBLocalPersistence: {},
  browserLocalPersistence: {},
  browserPopupRedirectResolver: {},
}));

vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/firestore')>()),
  initializeFirestore: () => ({}),
  doc: (_db: unknown, path: string) => ({ path }),
  runTransaction: (_db: unknown, update: (tx: unknown) => Promise<unknown>) => fake.runTransaction!(update),
}));

vi.mock('firebase/functions', async () => {
  const { FirebaseError } = await import('firebase/app');
  return {
    getFunctions: (_app: unknown, region: string) => {
      if (fake.functionsLoadFailures > 0) {
        fake.functionsLoadFailures--;
        throw new Error('Failed to fetch dynamically imported module');
      }
      return { region };
    },
    httpsCallable:
      (instance: { region: string }, name: string, options?: { timeout?: number }) => async () => {
        fake.callables.push({ name, region: instance.region, timeout: options?.timeout });
        throw new FirebaseError('functions/deadline-exceeded', 'deadline-exceeded');
      },
  };
});

const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (error: unknown) => error,
  );

let project: FirebaseProject;
beforeEach(async () => {
  fake.auth.currentUser = null;
  fake.callables.length = 0;
  fake.functionsLoadFailures = 0;
  project = new FirebaseProject();
  await project.initialize(null);
});

describe('Firebase adapters', () => {
  it('know the user kept from the last run once initialize has settled', () => {
    expect(createFirebaseIdentity(project).currentUser()?.uid).toBe('kept');
  });

  it('give callables 60 seconds unless told otherwise, failing with bare codes', async () => {
    const functions = createFirebaseFunctions(project);
    const failures = [
      await failureOf(functions.callable('syncKitchenDailySpin', 'northamerica-northeast2').call()),
      await failureOf(
        functions.callable('submitFeedback', 'northamerica-northeast2', { timeoutMs: 30_000 }).call({}),
      ),
    ];
    expect(fake.callables.map((c) => c.timeout)).toEqual([DEFAULT_FUNCTION_TIMEOUT_MS, 30_000]);
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(FunctionsError);
      expect(failure).toMatchObject({ code: 'deadline-exceeded' });
    }
  });

  it('load a service again after a failed load instead of keeping the failure', async () => {
    fake.functionsLoadFailures = 1;
    const callable = createFirebaseFunctions(project).callable('submitFeedback', 'northamerica-northeast2');
    expect(await failureOf(callable.call())).toMatchObject({ message: expect.stringMatching(/dynamically/) });
    expect(fake.callables).toHaveLength(0);
    expect(await failureOf(callable.call())).toMatchObject({ code: 'deadline-exceeded' });
    expect(fake.callables).toHaveLength(1);
  });

  it('post HTTPS functions with the bearer token and a 60-second limit at the port', async () => {
    const { ports, controls } = createMemoryDevicePorts({
      http: () => ({ status: 200, body: { ok: true } }),
    });
    const https = createHttpsFunctions(ports.http, 'https://fn.test');
    expect(await https.postJson('deleteUserProfileHttp', { uid: 'u1' }, { bearerToken: 't0k' })).toEqual({
      status: 200,
      body: '{"ok":true}',
    });
    expect(controls.httpRequests[0]).toMatchObject({
      url: 'https://fn.test/deleteUserProfileHttp',
      headers: { Authorization: 'Bearer t0k', 'Content-Type': 'application/json' },
      timeoutMs: DEFAULT_FUNCTION_TIMEOUT_MS,
    });
  });

  it('fail a transaction past its time-out as the database does, and map SDK failures inside it', async () => {
    const documents = createFirestoreDocuments(project);
    const ref = documents.doc('users/u1');

    fake.runTransaction = () => new Promise(() => {});
    const late = await failureOf(documents.runTransaction(async () => 1, { timeoutMs: 5 }));
    expect(late).toBeInstanceOf(DocumentError);
    expect(late).toMatchObject({ code: 'deadline-exceeded' });

    fake.runTransaction = (update) =>
      update({ get: async () => Promise.reject(new FirebaseError('unavailable', 'offline')) });
    const offline = await failureOf(documents.runTransaction((tx) => tx.get(ref)));
    expect(offline).toBeInstanceOf(DocumentError);
    expect(offline).toMatchObject({ code: 'unavailable' });

    // The caller's own failure comes back as it was thrown.
    const own = new Error('Your profile is unavailable.');
    expect(
      await failureOf(
        documents.runTransaction(async () => {
          throw own;
        }),
      ),
    ).toBe(own);
  });
});
