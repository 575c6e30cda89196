import { debugLog, logLines } from '@/toolkit/logger';
import { onFirstUse } from '@/toolkit/onFirstUse';
import type { DocumentData } from '../documents';
import { FunctionsError } from '../errors';
import { PROVIDER_APPLE } from '../identity';
import type { BackendPorts } from '../index';
import type { ProjectOptions } from '../settings';
import type { ClockPort } from '../system';
import { systemClock } from '../web/clock';
import { simulateNetwork } from '../web/simulatedNetwork';
import { LocalAnalytics } from './analytics/LocalAnalytics';
import type { ControlParts, LocalBackendControl } from './control';
import {
  attachSharedServer,
  LocalDocumentsClient,
  LocalNetwork,
  LocalServerStore,
  type RemoteCall,
  type SharedServer,
} from './documents';
import { storedClientCache } from './documents/storedClientCache';
import type { LocalFunctions } from './functions/LocalFunctionsClient';
import type { FunctionRouter, LocalFunctionRegistry } from './functions/registry';
import { IDENTITY_COLLECTIONS, LocalIdentitySessions } from './identity/identitySessions';
import { LocalIdentityClient } from './identity/LocalIdentityClient';
import type { LocalIdentityServer } from './identity/LocalIdentityServer';
import {
  browserSessionStore,
  memorySessionStore,
  type SessionScope,
  startingSessionScope,
} from './identity/sessionStore';
import { verifiedCaller } from './identity/verifiedCaller';
import { lazyControl, lazyFunctions, lazySocialClients, lazyStorage, socialClients } from './lazyPorts';
import { browserPushState, LocalPush, memoryPushState } from './push/LocalPush';
import { appRules, type RuleAuth } from './rules';
import type { DemoAccount, DemoProviderIdentity } from './seed';

export interface LocalBackendOptions {
  /** IndexedDB + BroadcastChannel between tabs, identity and push state in localStorage; default false. */
  readonly persist?: boolean;
  /** Load the seed data into an empty store; default true. */
  readonly seed?: boolean;
  /** Name of the IndexedDB database and prefix of the stored keys; default "tavrins-local". */
  readonly dbName?: string;
  /** The clock of server times and token lifetimes; default the app's system clock. */
  readonly clock?: ClockPort;
  /** Where a persisted sign-in is kept; default "tab" when the page's address has `?session=tab`, else "browser". */
  readonly sessionScope?: SessionScope;
}

export interface LocalBackend extends BackendPorts {
  readonly kind: 'local';
  readonly server: LocalServerStore;
  readonly network: LocalNetwork;
  /** The identity service's accounts, sessions and tokens (the whole admin side when its code is at hand). */
  readonly identityServer: LocalIdentitySessions;
  /** The same object as `window.__localBackend` (where that is exposed). */
  readonly control: LocalBackendControl;
  /** The server functions this backend runs, once their code is there (at once when it is at hand). */
  readonly functionRegistry: LocalFunctionRegistry | null;
  readonly documents: LocalDocumentsClient;
  readonly identity: LocalIdentityClient;
  readonly push: LocalPush;
  readonly analytics: LocalAnalytics;
  /** Settles when persistence is loaded and the seed is in place; fails when an empty store could not be seeded. */
  readonly ready: Promise<void>;
  /** Settles when every change so far is stored (at once without persistence). */
  flush(): Promise<void>;
  /** Storage failures of this run (writes refused because they could not be stored), newest last. */
  storageFailures(): readonly string[];
}

/** The sample restaurant: its documents, demo accounts and demo identities of the sign-in providers. */
export interface SampleData {
  seedDocuments(): Record<string, DocumentData>;
  readonly demoAccounts: readonly DemoAccount[];
  readonly demoProviderIdentities: readonly DemoProviderIdentity[];
}

/** Where a backend finds the sample data. */
export interface SampleSource {
  /** The data when it is at hand: a store in memory is then seeded at once. */
  readonly atHand?: SampleData;
  load(): Promise<SampleData>;
}

/**
 * The running app's simulated network also holds back its HTTP requests and page loads, and a page
 * starts offline when its address says `?offline=1` or the tab was offline when it was reloaded.
 */
function simulateWholeNetwork(network: LocalNetwork, flagKey: string): void {
  try {
    const asked = new URLSearchParams(globalThis.location?.search ?? '').get('offline') === '1';
    network.subscribe((online) => {
      try {
        if (online) sessionStorage.removeItem(flagKey);
        else sessionStorage.setItem(flagKey, '1');
      } catch {
        // Storage blocked: the state lasts for this page only.
      }
    });
    if (asked || sessionStorage.getItem(flagKey) === '1') network.setOnline(false);
  } catch {
    // No page address or storage (not a browser page): the network starts online.
  }
  simulateNetwork(() => network.online);
}

function seedAccounts(identityServer: LocalIdentitySessions, demoAccounts: readonly DemoAccount[]): void {
  for (const demo of demoAccounts) {
    if (identityServer.getUser(demo.uid) !== null) continue;
    identityServer.importAccount(
      {
        uid: demo.uid,
        email: demo.email,
        displayName: demo.displayName,
        emailVerified: true,
        claims: demo.roleClaim === null ? {} : { role: demo.roleClaim },
      },
      demo.passwordHash,
    );
  }
}

const controlIncluded = typeof __LOCAL_CONTROL__ !== 'undefined' && __LOCAL_CONTROL__;

/** Where a backend finds the code and data that the app fetches when it needs them; tests have them at hand. */
export interface BackendSources {
  readonly sample: SampleSource;
  /** Makes the control object at once; without it, the control object's code is fetched by its first call. */
  readonly createControl?: (parts: ControlParts) => LocalBackendControl;
  /** The server functions' code (registry and client) at once; without it, it is fetched by the first call. */
  readonly functions?: typeof import('./functions/code');
  /** The identity operations beyond keeping the session at once; without them, fetched on first use. */
  readonly identityOperations?: typeof import('./identity/identityOperations');
  /** The identity service's admin side at once; without it, fetched by its first use. */
  readonly identityAdmin?: typeof LocalIdentityServer;
}

/** The in-browser stand-in for the hosted project, behind the backend ports. */
export function createBackend(options: LocalBackendOptions, sources: BackendSources): LocalBackend {
  const { sample, identityOperations } = sources;
  const persist = options.persist ?? false;
  const seed = options.seed ?? true;
  const dbName = options.dbName ?? 'tavrins-local';
  const clock = options.clock ?? systemClock;

  const server = new LocalServerStore(clock);
  const network = new LocalNetwork();
  if (persist) simulateWholeNetwork(network, `${dbName}.offline`);
  // One identity service over the store's accounts: its admin side (account changes, e-mails) is made
  // with its code, which the start does not need.
  const adminHere = sources.identityAdmin === undefined ? null : new sources.identityAdmin(server, clock);
  const identityServer: LocalIdentitySessions = adminHere ?? new LocalIdentitySessions(server, clock);
  const adminServer = onFirstUse(
    async () =>
      adminHere ?? new (await import('./identity/LocalIdentityServer')).LocalIdentityServer(server, clock),
  );
  // The rules see the tab's signed-in account and its claims.
  const auth = (): RuleAuth | null => {
    const uid = identity.currentUser()?.uid;
    if (uid === undefined) return null;
    return { uid, claims: identityServer.getUser(uid)?.claims ?? {} };
  };
  const documents = new LocalDocumentsClient(server, network, clock, { rules: appRules, auth });

  const loadSeed = (data: SampleData) => {
    server.reset(data.seedDocuments());
    seedAccounts(identityServer, data.demoAccounts);
  };
  const isEmpty = () => Object.keys(server.exportAll()).length === 0;
  let sampleFailure: unknown = null;
  /** The seeding of an empty store, once its sample data is loaded (a store that holds data never loads it). */
  const seedIfEmpty = async (): Promise<(() => void) | null> => {
    if (!seed || !isEmpty()) return null;
    let data: SampleData;
    try {
      data = await sample.load();
    } catch (error) {
      sampleFailure = error;
      debugLog(`local backend: the sample data could not be loaded: ${String(error)}`);
      return null;
    }
    return () => {
      if (isEmpty()) loadSeed(data);
    };
  };
  // A start that could not seed its empty store fails: the app writes nothing to it, so the next start seeds it.
  const checkSeeded = () => {
    if (sampleFailure !== null)
      throw new Error(`The sample data could not be loaded: ${String(sampleFailure)}`);
  };
  // In memory the seed is in place at once when it is at hand; with storage, only when it holds nothing yet.
  if (!persist && seed && sample.atHand !== undefined) loadSeed(sample.atHand);
  // The server functions' registry and client, made with their code; calls go through `router` to the
  // browser's one server while another tab holds it.
  let router: FunctionRouter | null = null;
  let functionsHere: {
    registry: LocalFunctionRegistry;
    client: LocalFunctions;
    admin: LocalIdentityServer;
  } | null = null;
  const routeCalls = (next: FunctionRouter) => {
    router = next;
    functionsHere?.registry.routeThrough(next);
  };
  const loadFunctions = onFirstUse(async () => {
    if (functionsHere !== null) return functionsHere;
    const [code, admin] = await Promise.all([import('./functions/code'), adminServer()]);
    return setUpFunctions(code, admin);
  });
  /** The functions' registry and the identity admin side they use, or null when their code could not be fetched. */
  const functionsOrNull = () =>
    loadFunctions().catch((error: unknown) => {
      debugLog(`functions: their code could not be loaded: ${String(error)}`);
      return null;
    });
  // Server functions of other tabs run here while this tab holds the browser's one server.
  const runCall = async (call: RemoteCall): Promise<unknown> => {
    const loaded = await functionsOrNull();
    if (call.kind === 'callable') {
      if (loaded === null) throw new FunctionsError('unavailable', 'unavailable');
      const context = { server, identity: loaded.admin, now: () => clock.now() };
      const handler = loaded.registry.ownCallable(call.name);
      if (handler === undefined)
        throw new FunctionsError('not-found', `Function ${call.name} does not exist.`);
      // The caller is who the token says, when this tab's identity service issued it; else anonymous.
      const auth = await verifiedCaller(identityServer, call.idToken);
      return handler(call.data as Record<string, unknown>, { ...context, auth, idToken: call.idToken });
    }
    if (loaded === null) return { status: 503, body: { error: 'unavailable' } };
    const handler = loaded.registry.ownHttps(call.name);
    if (handler === undefined) return { status: 404, body: { error: 'Not found' } };
    const context = { server, identity: loaded.admin, now: () => clock.now() };
    return handler({ body: call.body, bearerToken: call.bearerToken }, context);
  };
  let persistence: SharedServer | null = null;
  const ready = !persist
    ? seedIfEmpty().then((apply) => {
        apply?.();
        checkSeeded();
      })
    : (async () => {
        try {
          persistence = await attachSharedServer(server, documents, {
            dbName,
            channelName: `${dbName}-sync`,
            rules: appRules,
            runCall,
            // Commits of other tabs are held to the rules as the account their token names.
            callerOf: async (idToken) => {
              const caller = await verifiedCaller(identityServer, idToken);
              return caller && { uid: caller.uid, claims: identityServer.getUser(caller.uid)?.claims ?? {} };
            },
            idToken: async () => (await identity.currentUser()?.getIdToken(false)) ?? null,
            // Another tab's identity service keeps only its accounts and sessions; any other
            // server-side write of a tab must be its control object's (the developer panel's).
            acceptsServerWrite: (path) => IDENTITY_COLLECTIONS.some((c) => path.startsWith(`${c}/`)),
            // Only the tab holding the one server seeds it, before it serves any tab.
            beforeServing: seedIfEmpty,
          });
          const shared = persistence;
          routeCalls((call) => shared.forwardCall(call));
        } catch (error) {
          debugLog(`local backend: storage unavailable, this run keeps its data in memory: ${String(error)}`);
        }
        // Without storage this tab's server is its own.
        if (persistence === null) (await seedIfEmpty())?.();
        checkSeeded();
      })();

  const identity = new LocalIdentityClient({
    server: identityServer,
    adminServer,
    network,
    clock,
    sessions: persist
      ? browserSessionStore(
          `${dbName}.auth`,
          options.sessionScope ?? startingSessionScope(`${dbName}.sessionScope`),
        )
      : memorySessionStore(),
    ready,
    chooseAppleIdentity: async () => {
      const [{ chooseIdentity }, data] = await Promise.all([socialClients(), sample.load()]);
      return chooseIdentity(data.demoProviderIdentities, PROVIDER_APPLE);
    },
    operations: identityOperations === undefined ? undefined : async () => identityOperations,
  });
  // As the hosted client's, the cache of what the client saw stays on the device, per signed-in user.
  if (persist) documents.keepCacheIn(storedClientCache(dbName), identity.whenReady());
  identity.onIdTokenChanged(() => documents.authChanged());
  const setUpFunctions = (code: typeof import('./functions/code'), admin: LocalIdentityServer) => {
    const registry = new code.LocalFunctionRegistry(code.areas);
    registry.routeThrough(router);
    const client = new code.LocalFunctions({
      registry,
      server,
      identityServer: admin,
      identity,
      network,
      clock,
    });
    functionsHere = { registry, client, admin };
    return functionsHere;
  };
  const functions =
    sources.functions !== undefined && adminHere !== null
      ? setUpFunctions(sources.functions, adminHere).client
      : lazyFunctions(async () => (await loadFunctions()).client);
  const push = new LocalPush(
    persist ? browserPushState(`${dbName}.push`) : memoryPushState(),
    clock,
    persist,
  );
  const analytics = new LocalAnalytics(clock);
  const social = { identities: async () => (await sample.load()).demoProviderIdentities, clock };
  const flush = async () => {
    await ready;
    await Promise.all([persistence?.flush(), documents.cacheSaved()]);
  };

  const controlParts: Omit<ControlParts, 'identityServer'> = {
    documents,
    server,
    network,
    identity,
    ready: identity.whenReady(),
    flush,
    demoAccounts: async () => (await sample.load()).demoAccounts,
    deliverPush: (message, mode) => push.deliver(message, mode),
    analyticsEvents: () => analytics.events(),
    failNextCall: (name, failure) => functions.failNextCall(name, failure),
    logLines,
    pushToken: () => push.currentToken(),
    pushTopics: () => push.topics(),
    setPushPermission: (status) => push.setPermission(status),
    reset: async () => {
      const data = seed ? await sample.load() : null;
      functions.clearPlannedFailures();
      await identity.signOut();
      server.asControl(() => (data !== null ? loadSeed(data) : server.reset({})));
      analytics.clear();
    },
  };
  const control =
    sources.createControl !== undefined && adminHere !== null
      ? sources.createControl({ ...controlParts, identityServer: adminHere })
      : lazyControl(documents, async () => {
          const [{ createControl }, admin] = await Promise.all([import('./control'), adminServer()]);
          return createControl({ ...controlParts, identityServer: admin });
        });
  if (controlIncluded && typeof window !== 'undefined') {
    (window as unknown as { __localBackend?: LocalBackendControl }).__localBackend = control;
  }

  return {
    kind: 'local',
    async initialize(_options: ProjectOptions | null): Promise<void> {
      await identity.whenReady();
    },
    documents,
    identity,
    functions: functions.callables,
    httpsFunctions: functions.https,
    storage: lazyStorage(network),
    push,
    analytics,
    ...lazySocialClients(social),
    server,
    network,
    identityServer,
    control,
    get functionRegistry() {
      return functionsHere?.registry ?? null;
    },
    ready: identity.whenReady(),
    flush,
    storageFailures: () => persistence?.failures() ?? [],
  };
}
