import { debugLog } from '@/toolkit/logger';
import { onFirstUse } from '@/toolkit/onFirstUse';
import type { Unsubscribe } from '../../documents';
import { AuthError } from '../../errors';
import type { AuthCredential, AuthUser, IdentityPort, UserCredential } from '../../identity';
import type { ClockPort } from '../../system';
import type { LocalNetwork } from '../documents';
import type { DemoProviderIdentity } from '../seed';
import type { IdentityOperations } from './identityOperations';
import type { IssuedToken, LocalIdentitySessions } from './identitySessions';
import { LocalAuthUser } from './LocalAuthUser';
import type { LocalIdentityServer } from './LocalIdentityServer';
import type { SessionStore } from './sessionStore';

/** Tokens closer than this to their expiry are refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
type Listener = (user: AuthUser | null) => void;
interface ListenerEntry {
  readonly next: Listener;
  active: boolean;
}

export interface LocalIdentityClientOptions {
  readonly server: LocalIdentitySessions;
  /** The service's admin side over the same accounts, for the operations beyond keeping the session. */
  readonly adminServer: () => Promise<LocalIdentityServer>;
  readonly network: LocalNetwork;
  readonly clock: ClockPort;
  readonly sessions: SessionStore;
  /** Settles once the server's accounts are in place. */
  readonly ready: Promise<void>;
  /** The identity service's own Apple flow: the chosen Apple identity, or null when the user backs out. */
  readonly chooseAppleIdentity: () => Promise<DemoProviderIdentity | null>;
  /** The sign-in and account operations' code; by default fetched on their first use. */
  readonly operations?: () => Promise<typeof import('./identityOperations')>;
}

/** A start that failed is reported by `initialize`; listeners then hear nothing. */
const ignoreFailedStart = () => {};

/** Failures of a user's operation after which the client signs the user out. */
const INVALIDATING: ReadonlySet<string> = new Set(['user-disabled', 'user-token-expired']);

const networkFailure = () =>
  new AuthError(
    'network-request-failed',
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  );

/** The app's side of the simulated identity service. */
export class LocalIdentityClient implements IdentityPort {
  private user: LocalAuthUser | null = null;
  private readonly authListeners = new Set<ListenerEntry>();
  private readonly tokenListeners = new Set<ListenerEntry>();
  private readonly ready: Promise<void>;
  private readonly operations: () => Promise<IdentityOperations>;

  constructor(private readonly options: LocalIdentityClientOptions) {
    this.ready = options.ready.then(() => {
      this.user = this.restore();
    });
    const code = options.operations ?? (() => import('./identityOperations'));
    this.operations = onFirstUse(async () => {
      const [{ IdentityOperations }, server] = await Promise.all([code(), options.adminServer()]);
      return new IdentityOperations(this, options, server);
    });
    options.sessions.onExternalChange(() => {
      void this.ready.then(() => this.adoptStoredSession(), ignoreFailedStart);
    });
  }

  /** Settles once the stored session has been restored. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(next: Listener): Unsubscribe {
    return this.listen(this.authListeners, next);
  }

  onIdTokenChanged(next: Listener): Unsubscribe {
    return this.listen(this.tokenListeners, next);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.withOperations((o) => o.signInWithEmailAndPassword(email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.withOperations((o) => o.createUserWithEmailAndPassword(email, password));
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.withOperations((o) => o.signInWithCredential(credential));
  }

  signInWithProvider(providerId: string, scopes: readonly string[]): Promise<UserCredential> {
    return this.withOperations((o) => o.signInWithProvider(providerId, scopes));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.withOperations((o) => o.sendPasswordResetEmail(email));
  }

  async signOut(): Promise<void> {
    await this.ready;
    const user = this.user;
    if (user === null) return;
    this.options.server.endSession(user.token.sessionId);
    this.setUser(null);
  }

  /** Signs in as the account without its password (local control, developer panel). */
  signInAsAccount(uid: string): Promise<UserCredential> {
    return this.withOperations((o) => o.signInAsAccount(uid));
  }

  // --- for LocalAuthUser -------------------------------------------------------------------------------------

  /**
   * @internal Runs one of the user's operations; when it finds the account disabled or its sessions revoked,
   * the user is signed out before the failure is passed on, as the hosted client does.
   */
  async signOutIfInvalidated<T>(user: LocalAuthUser, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof AuthError && INVALIDATING.has(error.code) && this.user === user) {
        await this.signOut();
      }
      throw error;
    }
  }

  /** @internal */
  async tokenOf(user: LocalAuthUser, forceRefresh: boolean): Promise<IssuedToken> {
    await this.ready;
    if (!forceRefresh && user.token.expiresAt - this.options.clock.now() > REFRESH_MARGIN_MS)
      return user.token;
    this.requireOnline();
    user.token = this.options.server.refreshSession(user.token.sessionId);
    this.tokenChanged(user);
    return user.token;
  }

  /** @internal */
  reload(user: LocalAuthUser): Promise<void> {
    return this.withOperations((o) => o.reload(user));
  }

  /** @internal */
  deleteUser(user: LocalAuthUser): Promise<void> {
    return this.withOperations((o) => o.deleteUser(user));
  }

  /** @internal */
  updatePassword(user: LocalAuthUser, password: string): Promise<void> {
    return this.withOperations((o) => o.updatePassword(user, password));
  }

  /** @internal */
  updateDisplayName(user: LocalAuthUser, displayName: string): Promise<void> {
    return this.withOperations((o) => o.updateDisplayName(user, displayName));
  }

  /** @internal */
  sendEmailVerification(user: LocalAuthUser): Promise<void> {
    return this.withOperations((o) => o.sendEmailVerification(user));
  }

  /** @internal */
  reauthenticate(user: LocalAuthUser, credential: AuthCredential): Promise<UserCredential> {
    return this.withOperations((o) => o.reauthenticate(user, credential));
  }

  /** @internal */
  link(user: LocalAuthUser, credential: AuthCredential): Promise<UserCredential> {
    return this.withOperations((o) => o.link(user, credential));
  }

  /** @internal Signs the user in or out in this tab and stores the session. */
  setUser(user: LocalAuthUser | null): void {
    this.options.sessions.save(user === null ? null : { uid: user.uid, token: user.token });
    this.replaceUser(user);
  }

  /** @internal */
  tokenChanged(user: LocalAuthUser): void {
    if (this.user !== user) return;
    this.options.sessions.save({ uid: user.uid, token: user.token });
    this.notify(this.tokenListeners);
  }

  /** @internal */
  requireOnline(): void {
    if (!this.options.network.online) throw networkFailure();
  }

  // --- internals ---------------------------------------------------------------------------------------------

  /** Runs an operation once its code is there; code that cannot be fetched fails as the network does. */
  private async withOperations<T>(work: (operations: IdentityOperations) => Promise<T>): Promise<T> {
    let operations: IdentityOperations;
    try {
      operations = await this.operations();
    } catch (error) {
      debugLog(`identity: its code could not be loaded: ${String(error)}`);
      throw networkFailure();
    }
    return work(operations);
  }

  private listen(set: Set<ListenerEntry>, next: Listener): Unsubscribe {
    const entry: ListenerEntry = { next, active: false };
    set.add(entry);
    // The first event is the current state, delivered asynchronously once the session is restored.
    void this.ready.then(() => {
      if (!set.has(entry)) return;
      entry.active = true;
      next(this.user);
    }, ignoreFailedStart);
    return () => {
      set.delete(entry);
    };
  }

  private notify(set: Set<ListenerEntry>): void {
    const user = this.user;
    for (const entry of [...set]) {
      if (!entry.active || !set.has(entry)) continue;
      try {
        entry.next(user);
      } catch (error) {
        debugLog(`identity: a listener failed: ${String(error)}`);
      }
    }
  }

  /** Token listeners hear of every change, then auth listeners of a change of account. */
  private replaceUser(user: LocalAuthUser | null): void {
    const before = this.user?.uid ?? null;
    this.user = user;
    this.notify(this.tokenListeners);
    if ((user?.uid ?? null) !== before) this.notify(this.authListeners);
  }

  private restore(): LocalAuthUser | null {
    const stored = this.options.sessions.load();
    if (stored === null) return null;
    const account = this.options.server.getUser(stored.uid);
    return account === null ? null : new LocalAuthUser(this, account, stored.token);
  }

  /** Another tab signed in or out. */
  private adoptStoredSession(): void {
    const stored = this.options.sessions.load();
    if (stored?.token.token === this.user?.token.token) return;
    const account = stored === null ? null : this.options.server.getUser(stored.uid);
    this.replaceUser(
      stored === null || account === null ? null : new LocalAuthUser(this, account, stored.token),
    );
  }
}
