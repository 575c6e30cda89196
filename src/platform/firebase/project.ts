import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';
import type { Messaging } from 'firebase/messaging';
import type { FirebaseStorage } from 'firebase/storage';
import type { ProjectOptions } from '../settings';
import { settings } from '../settings';

export type FirestoreSdk = typeof import('firebase/firestore');
export type AuthSdk = typeof import('firebase/auth');
export type FunctionsSdk = typeof import('firebase/functions');
export type StorageSdk = typeof import('firebase/storage');
export type AnalyticsSdk = typeof import('firebase/analytics');
export type MessagingSdk = typeof import('firebase/messaging');

export interface Loaded<S, I> {
  readonly sdk: S;
  readonly instance: I;
}

/**
 * `load()`, with `forget` called when it fails, so that the caller's cache drops the failure and the next
 * call loads again (a code chunk that could not be fetched offline loads once the network is back).
 */
export function forgetOnFailure<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  const loading = load();
  loading.catch(forget);
  return loading;
}

/**
 * The default project and its services. Nothing of the SDK is downloaded before `initialize`;
 * the services that start-up does not need (functions, storage, analytics, messaging) load on first use.
 * Calls made before `initialize` wait for it.
 */
export class FirebaseProject {
  private started: Promise<void> | null = null;
  private resolveApp!: (app: FirebaseApp) => void;
  private rejectApp!: (error: unknown) => void;
  private readonly app: Promise<FirebaseApp>;
  private firestorePromise: Promise<Loaded<FirestoreSdk, Firestore>> | null = null;
  private authPromise: Promise<Loaded<AuthSdk, Auth>> | null = null;
  /** The identity service once loaded, for synchronous reads (the current user). */
  loadedAuth: Loaded<AuthSdk, Auth> | null = null;
  private readonly functionsByRegion = new Map<string, Promise<Loaded<FunctionsSdk, Functions>>>();
  private storagePromise: Promise<Loaded<StorageSdk, FirebaseStorage>> | null = null;
  private analyticsPromise: Promise<Loaded<AnalyticsSdk, Analytics> | null> | null = null;
  private messagingPromise: Promise<Loaded<MessagingSdk, Messaging> | null> | null = null;
  options: ProjectOptions = settings.project;

  /** `authEmulator`: the address of an Auth emulator to use in place of the hosted service (tests). */
  constructor(private readonly connections: { readonly authEmulator?: string } = {}) {
    this.app = new Promise<FirebaseApp>((resolve, reject) => {
      this.resolveApp = resolve;
      this.rejectApp = reject;
    });
    // A failed start is reported to whoever awaits the project, not as an unhandled rejection.
    this.app.catch(() => {});
  }

  /**
   * With no options, the configuration of the build (the web SDK cannot read the native project file).
   * Settles once the signed-in user kept from the last run is restored, so `currentUser()` tells.
   */
  initialize(options: ProjectOptions | null): Promise<void> {
    this.started ??= (async () => {
      try {
        this.options = options ?? settings.project;
        const { initializeApp, getApps } = await import('firebase/app');
        const app = getApps()[0] ?? initializeApp({ ...this.options });
        this.resolveApp(app);
        const [, auth] = await Promise.all([this.firestore(), this.auth()]);
        await auth.instance.authStateReady();
      } catch (error) {
        this.rejectApp(error);
        throw error;
      }
    })();
    return this.started;
  }

  ready(): Promise<FirebaseApp> {
    return this.app;
  }

  firestore(): Promise<Loaded<FirestoreSdk, Firestore>> {
    this.firestorePromise ??= forgetOnFailure(
      async () => {
        const [app, sdk] = await Promise.all([this.app, import('firebase/firestore')]);
        let instance: Firestore;
        try {
          instance = sdk.initializeFirestore(app, {
            localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
          });
        } catch {
          // Already initialised (a hot reload in development).
          instance = sdk.getFirestore(app);
        }
        return { sdk, instance };
      },
      () => {
        this.firestorePromise = null;
      },
    );
    return this.firestorePromise;
  }

  auth(): Promise<Loaded<AuthSdk, Auth>> {
    this.authPromise ??= forgetOnFailure(
      async () => {
        const [app, sdk] = await Promise.all([this.app, import('firebase/auth')]);
        let instance: Auth;
        try {
          instance = sdk.initializeAuth(app, {
            persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
            popupRedirectResolver: sdk.browserPopupRedirectResolver,
          });
        } catch {
          instance = sdk.getAuth(app);
        }
        const emulator = this.connections.authEmulator;
        if (emulator !== undefined) sdk.connectAuthEmulator(instance, emulator, { disableWarnings: true });
        this.loadedAuth = { sdk, instance };
        return this.loadedAuth;
      },
      () => {
        this.authPromise = null;
      },
    );
    return this.authPromise;
  }

  /** One functions client per region, created once and reused. */
  functions(region: string): Promise<Loaded<FunctionsSdk, Functions>> {
    let loaded = this.functionsByRegion.get(region);
    if (loaded === undefined) {
      loaded = forgetOnFailure(
        async () => {
          const [app, sdk] = await Promise.all([this.app, import('firebase/functions')]);
          return { sdk, instance: sdk.getFunctions(app, region) };
        },
        () => this.functionsByRegion.delete(region),
      );
      this.functionsByRegion.set(region, loaded);
    }
    return loaded;
  }

  storage(): Promise<Loaded<StorageSdk, FirebaseStorage>> {
    this.storagePromise ??= forgetOnFailure(
      async () => {
        const [app, sdk] = await Promise.all([this.app, import('firebase/storage')]);
        return { sdk, instance: sdk.getStorage(app) };
      },
      () => {
        this.storagePromise = null;
      },
    );
    return this.storagePromise;
  }

  /** Null where the browser cannot run analytics (no IndexedDB, cookies off...). */
  analytics(): Promise<Loaded<AnalyticsSdk, Analytics> | null> {
    this.analyticsPromise ??= forgetOnFailure(
      async () => {
        const [app, sdk] = await Promise.all([this.app, import('firebase/analytics')]);
        return (await sdk.isSupported()) ? { sdk, instance: sdk.getAnalytics(app) } : null;
      },
      () => {
        this.analyticsPromise = null;
      },
    );
    return this.analyticsPromise;
  }

  /** The web messaging client; null where the browser does not support it. */
  messaging(): Promise<Loaded<MessagingSdk, Messaging> | null> {
    this.messagingPromise ??= forgetOnFailure(
      async () => {
        const [app, sdk] = await Promise.all([this.app, import('firebase/messaging')]);
        return (await sdk.isSupported()) ? { sdk, instance: sdk.getMessaging(app) } : null;
      },
      () => {
        this.messagingPromise = null;
      },
    );
    return this.messagingPromise;
  }
}
