/*
 * Decides for each feature whether it may be used, from the gates document, the session guard's
 * pauses and the installed version. After `start`, live snapshots and single server reads both end
 * in `settle`, which stores the gates, ends loading and notifies when something changed. Decisions
 * are computed on demand from that stored state and survive a failed read on the last known gates.
 * The gated call and the two account checks are stricter: they consult the session guard, read the
 * server again and refuse if that read failed.
 */
import { platform } from '@/platform';
import type { PackageInfo } from '@/platform/device';
import type { DocumentData, Unsubscribe } from '@/platform/documents';
import { ArgumentError, AuthError, FunctionsError } from '@/platform/errors';
import type { Callable, CallableOptions, CallableResult } from '@/platform/functions';
import { settings } from '@/platform/settings';
import type { TimerHandle } from '@/platform/system';
import { SessionGuardService } from '@/session/SessionGuardService';
import { ChangeNotifier } from '@/toolkit/notifier';
import { processWide } from '@/toolkit/processState';
import { withTimeLimit } from '@/toolkit/timeLimit';
import {
  DEFAULT_UNAVAILABLE_MESSAGE,
  evaluateAuthenticatedAccess,
  evaluateGate,
  type FeatureKey,
  GATES_DOCUMENT,
  GateDecision,
  isFeatureKey,
  isMap,
  protectedFeatures,
} from './featurePolicy';

/** The one region of every callable server function of the app. */
export const callableRegion: string = settings.callableRegion;

/** A callable server function of the app, in `callableRegion`. */
export function callableFor<T = unknown>(name: string, options?: CallableOptions): Callable<T> {
  return platform().backend.functions.callable<T>(name, callableRegion, options);
}

const LOADING_MS = 10_000;
const PACKAGE_INFO_LIMIT_MS = 5_000;
const REFRESH_LIMIT_MS = 10_000;

/**
 * Checks at run time what the types promise, before the session or the network is touched. The
 * callable needs only a `call` function, and an unknown feature key is an error and not a closed
 * feature.
 */
function checkCallArguments(callable: unknown, features: unknown, data: unknown): void {
  const isCallable =
    typeof callable === 'object' &&
    callable !== null &&
    typeof (callable as { call?: unknown }).call === 'function';
  if (!isCallable) throw new ArgumentError('A gated call needs a callable function.');
  if (!Array.isArray(features) || !features.every(isFeatureKey)) {
    throw new ArgumentError('A gated call needs a list of feature keys.');
  }
  if (!isMap(data) || Object.getOwnPropertySymbols(data).length > 0) {
    throw new ArgumentError('A gated call needs a map of data with text keys.');
  }
}

/** Holds the live feature gates and turns them, with the session guard, into one decision per feature. */
/** Whether two read values are the same: primitives, arrays, maps and value objects, field by field. */
function sameValue(a: unknown, b: unknown): boolean {
  // Also settles NaN, which `===` would report as different from itself.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Keeps a list from equalling a map that happens to have the same keys.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a) || ArrayBuffer.isView(a)) {
    const x = a as ArrayLike<unknown>;
    const y = b as ArrayLike<unknown>;
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!sameValue(x[i], y[i])) return false;
    return true;
  }
  const keys = Object.keys(a);
  // With equal key counts, finding every key of `a` in `b` proves the key sets equal. `{ x:
  // undefined }` and `{ y: undefined }` both have one key and still differ, thanks to the `hasOwn`
  // check.
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(Reflect.get(a, key), Reflect.get(b, key)));
}

export class FeatureGateService extends ChangeNotifier {
  private static readonly shared = processWide(
    () => new FeatureGateService(),
    (service) => service.teardown(),
  );

  static get instance(): FeatureGateService {
    return FeatureGateService.shared();
  }

  /**
   * Null both before the first successful read and when the document does not exist; features are
   * refused in either case once loading ends.
   */
  private _gates: DocumentData | null = null;
  private _packageInfo: PackageInfo | null = null;
  private _loading = true;
  private _started = false;
  /**
   * Tells about the latest read only: when true, `_gates` may still hold the result of an earlier
   * one.
   */
  private _fetchFailed = false;
  private loadingTimer: TimerHandle | null = null;
  private gatesSubscription: Unsubscribe | null = null;
  private guardSubscription: (() => void) | null = null;

  /** The app ships for Android; the browser build stands in for it. */
  readonly platform = 'android';

  get gates(): DocumentData | null {
    return this._gates;
  }
  get packageInfo(): PackageInfo | null {
    return this._packageInfo;
  }
  get loading(): boolean {
    return this._loading;
  }
  get started(): boolean {
    return this._started;
  }
  get fetchFailed(): boolean {
    return this._fetchFailed;
  }

  async start(): Promise<void> {
    if (this._started) return;
    // Set before the first await, so a second call made while the package info is pending cannot
    // subscribe twice.
    this._started = true;
    // Only the guard's pauses and message reach the decisions: a session check that leaves them is quiet.
    const guard = SessionGuardService.instance;
    // Joins the three values into one text, so a single comparison covers them all.
    const guardKey = () => JSON.stringify([guard.loginPaused, guard.protectedPaused, guard.resetMessage]);
    let lastGuard = guardKey();
    this.guardSubscription = guard.addListener(() => {
      const key = guardKey();
      if (key === lastGuard) return;
      lastGuard = key;
      this.notifyListeners();
    });
    // Runs from before the package info is awaited: if that takes its full 5 seconds, 5 remain for
    // the first snapshot. On expiry the gates are still null, so features close instead of loading
    // forever.
    this.loadingTimer = platform().clock.setTimeout(() => {
      this.loadingTimer = null;
      this._loading = false;
      this.notifyListeners();
    }, LOADING_MS);

    try {
      this._packageInfo = await withTimeLimit(
        platform().packageInfo.get(),
        PACKAGE_INFO_LIMIT_MS,
        'Package info',
      );
      this.notifyListeners();
    } catch {
      // Unknown version: version-gated features answer update required.
    }
    // The service may have been torn down during the wait; subscribing now would leave a listener
    // that nothing removes.
    if (this.isDisposed) return;

    const documents = platform().backend.documents;
    // Metadata changes can repeat the same data, which `settle` keeps quiet. A missing document is
    // passed as null and a failed listener as undefined, and the two are treated differently
    // there.
    this.gatesSubscription = documents.onDocSnapshot(
      documents.doc(GATES_DOCUMENT),
      { includeMetadataChanges: true },
      (snapshot) => this.settle(snapshot.data() ?? null),
      () => this.settle(undefined),
    );
  }

  /** One read of the gates from the server. */
  async refresh(): Promise<void> {
    const documents = platform().backend.documents;
    // Never rejects on a failed or late read: callers must look at `_fetchFailed` afterwards.
    try {
      const snapshot = await withTimeLimit(
        documents.getDoc(documents.doc(GATES_DOCUMENT), { source: 'server' }),
        REFRESH_LIMIT_MS,
        'Feature gates read',
      );
      this.settle(snapshot.data() ?? null);
    } catch {
      this.settle(undefined);
    }
  }

  decision(key: FeatureKey): GateDecision {
    // The order matters: loading hides everything else, and a session pause wins over the gates,
    // so the reset message is shown even for a feature that is also closed.
    if (this._loading) return GateDecision.loading;
    const guard = SessionGuardService.instance;
    if (key === 'login' && guard.loginPaused) return GateDecision.unavailable(guard.resetMessage);
    if (protectedFeatures.has(key)) {
      if (guard.protectedPaused) return GateDecision.unavailable(guard.resetMessage);
      const access = evaluateAuthenticatedAccess(this._gates);
      // `authenticated` ends here, without a version check. Other protected features, once account
      // access is allowed, must still pass their own gate.
      if (!access.isAllowed || key === 'authenticated') return access;
    }
    return evaluateGate(
      this._gates,
      key,
      this._packageInfo?.version ?? null,
      this._packageInfo?.buildNumber ?? null,
      this.platform,
    );
  }

  /** The gated call: verifies the session, re-reads the gates, then calls with the app's version stamped in. */
  async call<T = unknown>(
    callable: Callable<T>,
    features: readonly FeatureKey[],
    data: Record<string, unknown> = {},
  ): Promise<CallableResult<T>> {
    checkCallArguments(callable, features, data);
    await SessionGuardService.instance.verify();
    await this.refresh();
    // Checked before the decisions, which could still say allowed from older gates.
    if (this._fetchFailed) throw new FunctionsError('unavailable', DEFAULT_UNAVAILABLE_MESSAGE);
    for (const key of features) {
      const decision = this.decision(key);
      if (!decision.isAllowed) throw new FunctionsError('failed-precondition', decision.message);
    }
    // `app` comes after the spread, so a caller's own `app` entry is overwritten.
    const payload: Record<string, unknown> = {
      ...data,
      app: {
        version: this._packageInfo?.version ?? null,
        build: this._packageInfo?.buildNumber ?? null,
        platform: this.platform,
      },
    };
    return callable.call(payload);
  }

  async requireLoginAvailable(): Promise<void> {
    // A refusal by the guard leaves this method as it is, before the gates are read.
    await SessionGuardService.instance.assertLoginPermitted();
    await this.refresh();
    const decision = this.decision('login');
    // A failed read wins over the decision above, whose message may come from older gates.
    if (this._fetchFailed) throw new AuthError('login-unavailable', DEFAULT_UNAVAILABLE_MESSAGE);
    if (!decision.isAllowed) throw new AuthError('login-unavailable', decision.message);
  }

  async requireAuthenticatedAvailable(): Promise<void> {
    await SessionGuardService.instance.verify();
    await this.refresh();
    const access = evaluateAuthenticatedAccess(this._gates);
    if (this._fetchFailed) throw new FunctionsError('failed-precondition', DEFAULT_UNAVAILABLE_MESSAGE);
    if (!access.isAllowed) throw new FunctionsError('failed-precondition', access.message);
  }

  /**
   * Ends loading with the gates just read (undefined: the read failed, the last known gates stay), and
   * tells the listeners only when anything they decide from changed.
   */
  private settle(gates: DocumentData | null | undefined): void {
    // Worked out before the fields below are overwritten. A second failure in a row is quiet,
    // while equal gates after a failure do notify, because the failure itself has ended.
    const changed =
      this._loading ||
      (gates === undefined ? !this._fetchFailed : this._fetchFailed || !sameValue(this._gates, gates));
    if (gates === undefined) {
      this._fetchFailed = true;
    } else {
      this._gates = gates;
      this._fetchFailed = false;
    }
    this._loading = false;
    // The first answer of either kind ends the wait; a timer left running would notify a second
    // time.
    if (this.loadingTimer !== null) {
      platform().clock.clearTimeout(this.loadingTimer);
      this.loadingTimer = null;
    }
    if (changed) this.notifyListeners();
  }

  private teardown(): void {
    // The subscriptions go before the notifier is disposed, so neither can call into it
    // afterwards. Each is null if `start` never got that far.
    this.gatesSubscription?.();
    this.guardSubscription?.();
    if (this.loadingTimer !== null) platform().clock.clearTimeout(this.loadingTimer);
    this.gatesSubscription = this.guardSubscription = this.loadingTimer = null;
    this.dispose();
  }
}

/** The first decision of `keys` that is not allowed, else allowed. */
export function decisionFor(keys: readonly FeatureKey[]): GateDecision {
  for (const key of keys) {
    const decision = FeatureGateService.instance.decision(key);
    // Loading does not count as allowed, so it is returned here like a refusal.
    if (!decision.isAllowed) return decision;
  }
  return GateDecision.allowed;
}
