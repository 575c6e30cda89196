// Parts of the local backend that the first screen does not use: their code is fetched on first use.
import { debugLog } from '@/toolkit/logger';
import { onFirstUse } from '@/toolkit/onFirstUse';
import type { DocumentsPort } from '../documents';
import { FunctionsError, StorageError } from '../errors';
import type { Callable, CallableOptions, FunctionsPort, HttpsFunctionsPort } from '../functions';
import type { AppleSignInPort, FacebookLoginPort, GoogleSignInPort } from '../identity';
import type { StoragePort } from '../storage';
import type { LocalBackendControl } from './control';
import type { LocalNetwork } from './documents';
import type { LocalFunctions, PlannedFailure } from './functions/LocalFunctionsClient';
import type { LocalGoogleSignIn, SocialClientOptions } from './identity/socialClients';

export const socialClients = () => import('./identity/socialClients');

/** The Google, Facebook and Apple clients, each made on its first use. */
export function lazySocialClients(options: SocialClientOptions): {
  googleSignIn: GoogleSignInPort;
  facebookLogin: FacebookLoginPort;
  appleSignIn: AppleSignInPort;
} {
  let googleClient: LocalGoogleSignIn | null = null;
  const google = onFirstUse(async () => {
    googleClient = new (await socialClients()).LocalGoogleSignIn(options);
    return googleClient;
  });
  const facebook = onFirstUse(async () => new (await socialClients()).LocalFacebookLogin(options));
  const apple = onFirstUse(async () => new (await socialClients()).LocalAppleSignIn(options));
  return {
    googleSignIn: {
      signIn: async (scopes) => (await google()).signIn(scopes),
      signOut: async () => (await google()).signOut(),
      /** The identity signed in at the Google client, if any. */
      get current() {
        return googleClient?.current ?? null;
      },
    } as GoogleSignInPort,
    facebookLogin: {
      login: async (request) => (await facebook()).login(request),
      getUserData: async (fields) => (await facebook()).getUserData(fields),
      logOut: async () => (await facebook()).logOut(),
    },
    appleSignIn: { getAppleIdCredential: async (request) => (await apple()).getAppleIdCredential(request) },
  };
}

/** File storage over the sample files; its catalog is fetched with the first request. */
export function lazyStorage(network: LocalNetwork): StoragePort {
  const load = onFirstUse(
    async () => new (await import('./storage/LocalStorageClient')).LocalStorageClient(network),
  );
  const client = () =>
    load().catch((error: unknown) => {
      debugLog(`storage: its code could not be loaded: ${String(error)}`);
      throw new StorageError('unavailable', 'The storage service is unreachable.');
    });
  return {
    getDownloadUrl: async (path) => (await client()).getDownloadUrl(path),
    getMetadata: async (path) => (await client()).getMetadata(path),
  };
}

type ControlMethod = Exclude<keyof LocalBackendControl, 'documents'>;

/** The control object, whose code is fetched by its first call; calls run in the order they were made. */
export function lazyControl(
  documents: DocumentsPort,
  create: () => Promise<LocalBackendControl>,
): LocalBackendControl {
  const load = onFirstUse(create);
  const method = <K extends ControlMethod>(name: K) =>
    (async (...args: unknown[]) =>
      ((await load())[name] as (...a: unknown[]) => unknown)(...args)) as LocalBackendControl[K];
  return {
    documents,
    writeDocument: method('writeDocument'),
    readDocument: method('readDocument'),
    deleteDocument: method('deleteDocument'),
    setOnline: method('setOnline'),
    accounts: method('accounts'),
    setClaims: method('setClaims'),
    disableAccount: method('disableAccount'),
    deliverPush: method('deliverPush'),
    analyticsEvents: method('analyticsEvents'),
    signInAs: method('signInAs'),
    signOut: method('signOut'),
    failNextCall: method('failNextCall'),
    outbox: method('outbox'),
    followMailLink: method('followMailLink'),
    listDocuments: method('listDocuments'),
    logLines: method('logLines'),
    pushToken: method('pushToken'),
    pushTopics: method('pushTopics'),
    setPushPermission: method('setPushPermission'),
    setClockOffset: method('setClockOffset'),
    reset: method('reset'),
  };
}

/** What the backend uses of its server functions' client. */
export interface ServerFunctions {
  readonly callables: FunctionsPort;
  readonly https: HttpsFunctionsPort;
  failNextCall(name: string, failure: PlannedFailure): void | Promise<void>;
  clearPlannedFailures(): void;
}

/**
 * The server functions' client, whose code is fetched by the first call: no server function runs
 * before the first screen. Code that cannot be fetched fails the call as an unreachable server does.
 */
export function lazyFunctions(create: () => Promise<LocalFunctions>): ServerFunctions {
  let client: LocalFunctions | null = null;
  const load = onFirstUse(async () => {
    client = await create();
    return client;
  });
  const loaded = <E>(failure: () => E) =>
    load().catch((error: unknown) => {
      debugLog(`functions: their code could not be loaded: ${String(error)}`);
      throw failure();
    });
  return {
    callables: {
      callable: <T>(name: string, region: string, options?: CallableOptions): Callable<T> =>
        client?.callables.callable<T>(name, region, options) ?? {
          name,
          region,
          call: async (data) =>
            (await loaded(() => new FunctionsError('unavailable', 'unavailable'))).callables
              .callable<T>(name, region, options)
              .call(data),
        },
    },
    https: {
      postJson: async (name, body, options) =>
        (await loaded(() => new Error('Network request failed'))).https.postJson(name, body, options),
    },
    failNextCall: async (name, failure) => (await load()).failNextCall(name, failure),
    clearPlannedFailures: () => client?.clearPlannedFailures(),
  };
}
