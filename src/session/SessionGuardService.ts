/*
 * Keeps a signed-in session valid by combining two control documents, one global and one per user,
 * with the sign-in time from the ID token. Live watches and explicit server checks feed the same
 * fields, and sessionExpired then decides whether _expire must sign the user out. start() hooks up
 * the lifecycle, global and token listeners, and the token listener opens the user watch. Failures
 * lead to one shared retry timer, whose full check also reopens watches that died. Because every
 * await can be overtaken by a user change or a new token, results are compared with captured
 * counters before use.
 */
import { platform } from '@/platform';
import type { LifecycleState } from '@/platform/device';
import type { DocumentSnapshot, Unsubscribe } from '@/platform/documents';
import { AuthError, DocumentError } from '@/platform/errors';
import type { AuthUser } from '@/platform/identity';
import type { TimerHandle } from '@/platform/system';
import { ChangeNotifier } from '@/toolkit/notifier';
import { processWide } from '@/toolkit/processState';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { SessionControlState } from './SessionControlState';
import {
  type ControlMap,
  resetInProgress,
  SESSION_CONTROL_DOCUMENT,
  SESSION_REVOCATIONS,
  sessionExpired,
} from './sessionPolicy';

export const RESET_RUNNING_MESSAGE = 'Session reset is in progress. Please try again shortly.';
export const RESET_FAILED_MESSAGE = 'Session reset needs administrator attention. Please try again later.';
export const LOGIN_CHECK_FAILED_MESSAGE =
  'Please reconnect so we can check sign-in availability, then try again.';
export const DISABLED_NOTICE = 'Your account has been disabled. Contact Tavrin’s for help.';
export const RESET_NOTICE = 'Your session was reset. Please sign in again.';

const RETRY_MS = 30_000;
const TOKEN_LIMIT_MS = 10_000;
const DOCUMENTS_LIMIT_MS = 15_000;
const RECHECK_LIMIT_MS = 5_000;
const LOGIN_CHECK_LIMIT_MS = 10_000;

/**
 * Codes that end the session instead of causing a retry. The 'session-reset' code is also raised
 * by _verify itself when the control documents have expired the session.
 */
const REVOCATION_CODES = new Set([
  'user-token-expired',
  'invalid-user-token',
  'user-disabled',
  'user-not-found',
  'id-token-revoked',
  'session-reset',
]);

/**
 * Stands for a document without data. It carries no flags and no marks, so it neither pauses nor
 * expires a session.
 */
const EMPTY: ControlMap = Object.freeze({});

const unverified = () => new AuthError('session-unverified', 'Could not verify this session.');

function _revoked(error: unknown): boolean {
  return error instanceof AuthError && REVOCATION_CODES.has(error.code);
}

/** Failures after which the identity service signs the user out by itself. */
const signsOut = (error: unknown): boolean =>
  error instanceof AuthError && (error.code === 'user-disabled' || error.code === 'user-token-expired');

function dataOf(snapshot: DocumentSnapshot): ControlMap {
  return snapshot.data() ?? EMPTY;
}

const revocationPath = (uid: string) => `${SESSION_REVOCATIONS}/${uid}`;

/**
 * Watches the session-control documents and the signed-in user's token, and signs the user out when
 * the backend revokes the session. Late results are dropped by generation counters, never by locks.
 */
export class SessionGuardService extends ChangeNotifier {
  /**
   * The teardown callback is written inside the class because it calls a private method.
   */
  private static readonly shared = processWide(
    () => new SessionGuardService(),
    (service) => service.teardown(),
  );

  static get instance(): SessionGuardService {
    return SessionGuardService.shared();
  }

  /**
   * Replaced as a whole by the global watch, by assertLoginPermitted and by _verify, so the latest
   * read wins whichever path brought it.
   */
  private _globalControl: ControlMap = EMPTY;
  readonly controlState = new SessionControlState();
  /**
   * Tells successive watches of the same user apart. If watch 1 is replaced by watch 2 for one
   * uid, the uid still matches but the number does not, so late callbacks of watch 1 are ignored.
   */
  private userWatchGeneration = 0;
  /**
   * Sign-in time in whole seconds, or null until a token has been read. While it is null, only a
   * disabled account can expire the session.
   */
  private _authTimeSeconds: number | null = null;
  /**
   * The user whose revocation document is being followed. A token event for the same uid leaves
   * this value, the watch and the control state alone.
   */
  private watchedUid: string | null = null;
  private tokenGeneration = 0;
  private started = false;
  /**
   * True from the start of _expire until the sign-out attempt ends. It blocks a second sign-out
   * meanwhile and also counts as a pause for protected work.
   */
  private _expiring = false;
  private verifyInFlight: Promise<void> | null = null;
  private globalSubscription: Unsubscribe | null = null;
  private userSubscription: Unsubscribe | null = null;
  private retryTimer: TimerHandle | null = null;
  private signOutAction: (() => Promise<void>) | null = null;
  private onExpired: (() => void) | null = null;
  private signOutNotice: string | null = null;
  private tokenSubscription: Unsubscribe | null = null;
  private lifecycleSubscription: Unsubscribe | null = null;

  get globalControl(): ControlMap {
    return this._globalControl;
  }

  get authTimeSeconds(): number | null {
    return this._authTimeSeconds;
  }

  get expiring(): boolean {
    return this._expiring;
  }

  /**
   * Looks at the global document alone, because the per-user document is followed only once
   * somebody is signed in.
   */
  get loginPaused(): boolean {
    return this._globalControl.globalResetRunning === true;
  }

  get protectedPaused(): boolean {
    return resetInProgress(this._globalControl, this.controlState.control) || this._expiring;
  }

  get resetMessage(): string {
    // A failed job, global or of this user, takes precedence over the running message, since
    // waiting a little will not help there.
    const failed =
      this._globalControl.globalJobStatus === 'failed' || this.controlState.control.status === 'failed';
    return failed ? RESET_FAILED_MESSAGE : RESET_RUNNING_MESSAGE;
  }

  /** The notice of the last forced sign-out, once. */
  takeSignOutNotice(): string | null {
    const notice = this.signOutNotice;
    this.signOutNotice = null;
    return notice;
  }

  start(onExpired?: () => void, signOut?: () => Promise<void>): void {
    // A repeated call is ignored entirely, including the callbacks passed with it.
    if (this.started) return;
    this.started = true;
    this.onExpired = onExpired ?? null;
    this.signOutAction = signOut ?? null;
    this.lifecycleSubscription = platform().device.onLifecycle((state) => this.handleLifecycleState(state));
    this._watchGlobal();
    this.tokenSubscription = platform().backend.identity.onIdTokenChanged(
      (user) => void this.onTokenChanged(user),
      () => this._retryLater(),
    );
    this._refreshInBackground();
  }

  handleLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') this._refreshInBackground();
  }

  /** Checks the session against the server; concurrent callers share the running check. */
  verify(forceToken = false): Promise<void> {
    // A caller that joins a running check also gets that check's token mode: verify(true) during a
    // verify(false) does not force a new token.
    if (this.verifyInFlight !== null) return this.verifyInFlight;
    const running: Promise<void> = this._verify(forceToken).finally(() => {
      if (this.verifyInFlight === running) this.verifyInFlight = null;
    });
    this.verifyInFlight = running;
    return running;
  }

  /**
   * Reads the global document from the server and refuses the login when that read fails or takes
   * over 10 seconds, so an unknown state counts as closed.
   */
  async assertLoginPermitted(): Promise<void> {
    try {
      const documents = platform().backend.documents;
      const snapshot = await withTimeLimit(
        documents.getDoc(documents.doc(SESSION_CONTROL_DOCUMENT), { source: 'server' }),
        LOGIN_CHECK_LIMIT_MS,
        'Session control read',
      );
      this._globalControl = dataOf(snapshot);
      this.notifyListeners();
    } catch {
      throw new AuthError('login-unavailable', LOGIN_CHECK_FAILED_MESSAGE);
    }
    // Stands outside the try block, otherwise the catch would replace the reset message with the
    // one about reconnecting.
    if (this.loginPaused) throw new AuthError('login-unavailable', this.resetMessage);
  }

  private currentUid(): string | null {
    return platform().backend.identity.currentUser()?.uid ?? null;
  }

  private async onTokenChanged(user: AuthUser | null): Promise<void> {
    // Raised for each token event, before any await, so that an older call still waiting for its
    // token sees that it was overtaken.
    this.tokenGeneration++;
    const generation = this.tokenGeneration;
    const uid = user?.uid ?? null;
    if (uid !== this.watchedUid) {
      this.userSubscription?.();
      this.userSubscription = null;
      this.watchedUid = uid;
      // Must come before _watchUser: clearing starts a new control generation, and the watch
      // captures that generation when it opens. In the reverse order the state would refuse all
      // snapshots of the new watch.
      this.controlState.clear();
      this._authTimeSeconds = null;
      if (uid !== null) this._watchUser(uid);
    }
    if (user === null) {
      this._authTimeSeconds = null;
      this.notifyListeners();
      return;
    }
    try {
      const result = await withTimeLimit(user.getIdTokenResult(false), TOKEN_LIMIT_MS, 'ID token read');
      if (this.tokenGeneration !== generation || this.currentUid() !== uid) return;
      // Validity marks are whole seconds, so milliseconds are cut off. A sign-in at 1700000000.9 s
      // becomes 1700000000, and a mark of 1700000000 then expires it because the comparison
      // includes equality.
      this._authTimeSeconds = result.authTime === null ? null : Math.floor(result.authTime.getTime() / 1000);
      this._evaluate();
    } catch (error) {
      // A failure of an overtaken read says nothing about the current token, so it neither signs
      // out nor schedules a retry.
      if (this.tokenGeneration !== generation) return;
      if (_revoked(error)) await this._expire();
      else this._retryLater();
    }
  }

  private _watchGlobal(): void {
    this.globalSubscription?.();
    this.globalSubscription = null;
    const documents = platform().backend.documents;
    let failed = false;
    // Declared first: the error callback may run before onDocSnapshot returns.
    let unsubscribe: Unsubscribe | null = null;
    unsubscribe = documents.onDocSnapshot(
      documents.doc(SESSION_CONTROL_DOCUMENT),
      { includeMetadataChanges: true },
      (snapshot) => {
        this._globalControl = dataOf(snapshot);
        this.notifyListeners();
        this._evaluate();
      },
      () => {
        failed = true;
        // A late error from a replaced watch must not wipe the handle of its successor.
        if (this.globalSubscription === unsubscribe) this.globalSubscription = null;
        this._retryLater();
      },
    );
    // After an early error the field stays null. Storing the dead handle would make _verify
    // believe that the watch still runs and never reopen it.
    if (!failed) this.globalSubscription = unsubscribe;
  }

  private _watchUser(uid: string): void {
    this.userWatchGeneration++;
    const watch = this.userWatchGeneration;
    // Ties the snapshots of this watch to the control state as it is now; after the next clear()
    // they are refused.
    const generation = this.controlState.generation;
    this.userSubscription?.();
    this.userSubscription = null;
    // Both parts are needed: the uid detects a change of user, the number detects a newer watch
    // for the same user.
    const current = () => this.watchedUid === uid && this.userWatchGeneration === watch;
    const documents = platform().backend.documents;
    let failed = false;
    const unsubscribe = documents.onDocSnapshot(
      documents.doc(revocationPath(uid)),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (!current()) return;
        // Only server answers count: a cached revocation may be stale in either direction.
        if (this.controlState.accept(dataOf(snapshot), generation, snapshot.metadata.fromCache)) {
          this.notifyListeners();
          this._evaluate();
        }
      },
      () => {
        if (!current()) return;
        failed = true;
        this.userSubscription = null;
        this._retryLater();
      },
    );
    if (!failed && current()) this.userSubscription = unsubscribe;
  }

  private _evaluate(): void {
    // Called after each change to the control data or the sign-in time, because either one can be
    // the last piece that expires the session.
    if (sessionExpired(this._authTimeSeconds, this._globalControl, this.controlState.control)) {
      void this._expire();
    }
  }

  /**
   * Works in a fixed order: token, both documents, token again, then the verdict. It resolves only
   * if the session is valid and not paused, and rejects otherwise; _refreshInBackground relies on
   * that to decide on a retry.
   */
  private async _verify(forceToken: boolean): Promise<void> {
    const identity = platform().backend.identity;
    const user = identity.currentUser();
    // With nobody signed in there is nothing to check, so a resolved promise does not prove that a
    // user exists.
    if (user === null) return;
    const uid = user.uid;
    const tokenGeneration = this.tokenGeneration;
    const generation = this.controlState.generation;
    try {
      await withTimeLimit(user.getIdTokenResult(forceToken), TOKEN_LIMIT_MS, 'ID token read');
      const documents = platform().backend.documents;
      // Both reads run in parallel under one limit of 15 seconds, not 15 seconds each.
      const [globalSnapshot, userSnapshot] = await withTimeLimit(
        Promise.all([
          documents.getDoc(documents.doc(SESSION_CONTROL_DOCUMENT), { source: 'server' }),
          documents.getDoc(documents.doc(revocationPath(uid)), { source: 'server' }),
        ]),
        DOCUMENTS_LIMIT_MS,
        'Session documents read',
      );
      // A check that the user or generation overtook must not count as verified.
      if (this.currentUid() !== uid || this.controlState.generation !== generation) throw unverified();
      this._globalControl = dataOf(globalSnapshot);
      this.controlState.accept(dataOf(userSnapshot), generation, false);

      // Captured anew, because the token read above may itself have caused a token event.
      // Comparing with the count from the start would then reject a good check.
      const tokenGenerationAfterRead = this.tokenGeneration;
      const again = identity.currentUser();
      if (again === null || again.uid !== uid) throw unverified();
      const result = await withTimeLimit(again.getIdTokenResult(false), RECHECK_LIMIT_MS, 'ID token read');
      if (this.tokenGeneration !== tokenGenerationAfterRead || this.currentUid() !== uid) throw unverified();
      if (result.authTime === null) throw unverified();
      this._authTimeSeconds = Math.floor(result.authTime.getTime() / 1000);
      // A watch that ended with an error left its field null, so a successful check is the point
      // where it is reopened.
      if (this.globalSubscription === null) this._watchGlobal();
      if (this.userSubscription === null) this._watchUser(uid);
      this.notifyListeners();
      if (sessionExpired(this._authTimeSeconds, this._globalControl, this.controlState.control)) {
        await this._expire();
        // Thrown even after a successful sign-out, so the caller of verify() does not carry on
        // with an ended session.
        throw new AuthError('session-reset', 'Please sign in again.');
      }
      // In the background path this rejection schedules another check, so a running reset is
      // looked at again every 30 seconds until it is over.
      if (this.protectedPaused) throw new AuthError('session-reset-in-progress', this.resetMessage);
    } catch (error) {
      // A revocation ends the session only if the same user is still signed in and no token event
      // arrived since the check began; otherwise it may concern an older token.
      if (_revoked(error) && this.tokenGeneration === tokenGeneration && this.currentUid() === uid) {
        await this._expire();
      } else if (signsOut(error) && this.currentUid() === null) {
        // The identity service signed the user out itself before it reported the failure.
        await this._expire(true);
      }
      // The old user's documents are refused to the new one: that failure only says the user changed.
      if (error instanceof DocumentError && error.code === 'permission-denied' && this.currentUid() !== uid) {
        throw unverified();
      }
      throw error;
    }
  }

  private _refreshInBackground(): void {
    this.verify(true).catch(() => {
      // Once nobody is signed in, retrying would be pointless, and the next token event starts a
      // new watch anyway.
      if (this.currentUid() !== null) this._retryLater();
    });
  }

  private _retryLater(): void {
    const clock = platform().clock;
    // At most one retry is pending, and a new request restarts the wait: failures at 0 s and 20 s
    // lead to a single check at 50 s.
    if (this.retryTimer !== null) clock.clearTimeout(this.retryTimer);
    this.retryTimer = clock.setTimeout(() => {
      this.retryTimer = null;
      this._refreshInBackground();
    }, RETRY_MS);
  }

  private async _expire(signedOutAlready = false): Promise<void> {
    // With no current user there is nothing to sign out, unless the caller states that the
    // identity service has already done it; then the notice and onExpired are still due.
    if (this._expiring || (this.currentUid() === null && !signedOutAlready)) return;
    this._expiring = true;
    this.notifyListeners();
    // Chosen before signing out, because the resulting token event clears the control state and
    // with it the accountDisabled flag.
    const notice = this.controlState.control.accountDisabled === true ? DISABLED_NOTICE : RESET_NOTICE;
    const previousNotice = this.signOutNotice;
    try {
      if (this.signOutAction !== null) await this.signOutAction();
      else await platform().backend.identity.signOut();
      this.signOutNotice = notice;
      this.onExpired?.();
    } catch {
      // Also reached when onExpired throws after the new notice was set, so the earlier notice is
      // put back.
      this.signOutNotice = previousNotice;
      this._retryLater();
    } finally {
      this._expiring = false;
      this.notifyListeners();
    }
  }

  private teardown(): void {
    this.tokenSubscription?.();
    this.lifecycleSubscription?.();
    this.globalSubscription?.();
    this.userSubscription?.();
    // The timer is cleared through the installed platform, so teardown has to run while the
    // platform that set the timer is still in place.
    if (this.retryTimer !== null) platform().clock.clearTimeout(this.retryTimer);
    this.tokenSubscription =
      this.lifecycleSubscription =
      this.globalSubscription =
      this.userSubscription =
        null;
    this.retryTimer = null;
    this.dispose();
  }
}
