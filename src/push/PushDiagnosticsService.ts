/*
 * Brings several platform signals (app resume, gate changes, account, token and profile events)
 * together in refresh, which runs synchronise one pass at a time. A pass compares
 * preferenceGeneration with the value it began with and asks for another pass when the two differ.
 * Changes are announced through publish, which updates the admin reporter and the listeners and
 * schedules a delayed save. start() attaches the listeners and reads the saved log; saves are held
 * back until that read succeeds, so that a fresh log cannot overwrite the stored one.
 */
import { callableRegion, FeatureGateService } from '@/features/FeatureGateService';
import { GateReason } from '@/features/featurePolicy';
import { platform } from '@/platform';
import type { AuthUser } from '@/platform/identity';
import type { PushMessage } from '@/platform/push';
import type { TimerHandle } from '@/platform/system';
import { debugLog } from '@/toolkit/logger';
import { ChangeNotifier } from '@/toolkit/notifier';
import { processWide } from '@/toolkit/processState';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { localIsoTime, messageLabel, TRACE_ID_PATTERN, utcIsoTime } from './diagnosticsFormat';
import { NotificationOpenTracker } from './NotificationOpenTracker';
import { PushAdminReporter } from './PushAdminReporter';
import {
  appleTokenCategory,
  decodeDiagnosticsFile,
  displayTime,
  failureText,
  LOG_LIMIT,
  NEWS_TOPIC,
  registrationKey,
  subscriptionCategory,
} from './pushRules';

export const DIAGNOSTICS_FILE = 'push-diagnostics.json';
/**
 * The status texts spell out "retry in 30 seconds", so they have to change together with this
 * value.
 */
const RETRY_MS = 30_000;
/**
 * Bounds the calls wrapped in withTimeLimit. A call that did not settle would hold its pass open,
 * and refresh calls made meanwhile would merely set the rerun flag.
 */
const STEP_LIMIT_MS = 10_000;
const SAVE_DELAY_MS = 500;

export type Observation = Readonly<Record<string, string>>;

/** The skip rule of the market device registration: the same account, token and flag need no new call. */
export class PushRegistrationRecovery {
  /**
   * Null means that no successful registration is remembered, so the next sync calls register.
   */
  private lastKey: string | null = null;
  private generation = 0;

  /**
   * Builds one key from the three values, such as "u1|tok|true". Repeating the same values after a
   * success returns true without a call, while a change of the flag alone gives "u1|tok|false" and
   * registers again. A false answer or an error leaves no key behind, so the next pass tries once
   * more.
   */
  async sync(
    uid: string | null,
    token: string,
    enabled: boolean,
    register: () => Promise<boolean>,
  ): Promise<boolean> {
    const key = registrationKey(uid, token, enabled);
    if (key === this.lastKey) return true;
    // Both steps come before the await: the generation shows whether invalidate ran during the
    // call, and the cleared key keeps a failed call from looking registered.
    const generation = this.generation;
    this.lastKey = null;
    const ok = await register();
    if (ok && generation === this.generation) this.lastKey = key;
    return ok;
  }

  /**
   * Clearing the key is not enough while a call is in flight, because its success would store the
   * key again. The raised generation prevents that.
   */
  invalidate(): void {
    this.lastKey = null;
    this.generation++;
  }
}

/** Runs the news stage, then the market stage; a stage's error is reported and the next still runs. */
export async function syncPushChannels(
  news: () => Promise<void>,
  market: () => Promise<void>,
  onStageError: (stage: string, error: unknown) => void,
): Promise<void> {
  const stages = [
    { run: news, stage: 'News subscription' },
    { run: market, stage: 'Market reminder registration' },
  ];
  // The stages run one after the other. onStageError must not throw, or the stage that follows is
  // skipped and the promise rejects.
  for (const { run, stage } of stages) {
    try {
      await run();
    } catch (error) {
      onStageError(stage, error);
    }
  }
}

const isAllowed = (key: 'authenticated' | 'market') =>
  FeatureGateService.instance.decision(key).reason === GateReason.allowed;

/**
 * The process-wide push service: keeps the news topic and the market device registration in step with
 * the guest's opt-in, the permission, the push token, the account and the gates; keeps the diagnostics
 * log and its file; decides whether the account may see diagnostics.
 */
export class PushDiagnosticsService extends ChangeNotifier {
  /**
   * The second function runs when the process state is reset; the next read of instance then
   * builds a new service.
   */
  private static readonly shared = processWide(
    () => new PushDiagnosticsService(),
    (service) => service.teardown(),
  );

  static get instance(): PushDiagnosticsService {
    return PushDiagnosticsService.shared();
  }

  private _events: string[] = [];
  private _observations: Observation[] = [];
  isAdmin = false;
  optedIn = false;
  permission = 'Not checked';
  appleTokenState = 'Not checked';
  firebaseTokenState = 'Not checked';
  subscriptionStatus = 'Not checked';
  lastSubscribed: number | null = null;
  lastReceived: number | null = null;
  lastTapped: number | null = null;
  lastError: string | null = null;
  uid: string | null = null;
  /**
   * Shared by the passes and the token listener, so a token that a pass has already fetched is not
   * logged as a refresh.
   */
  private lastToken: string | null = null;
  readonly recovery = new PushRegistrationRecovery();
  /**
   * True once optedIn rests on a profile snapshot or on a signed-out account. Until then passes
   * leave the topic and the registration alone.
   */
  private profileLoaded = false;
  private needsProfileWatch = false;
  private started = false;
  private _syncing = false;
  private rerun = false;
  /**
   * Raised when the account or the opt-in may have changed, which tells a running pass that its
   * decision is out of date.
   */
  preferenceGeneration = 0;
  /**
   * Raised on every account event, even for the same user, so that a late role answer from an
   * earlier event is dropped.
   */
  private authGeneration = 0;
  private persistChain: Promise<void> = Promise.resolve();
  private profileSubscription: (() => void) | null = null;
  private retryTimer: TimerHandle | null = null;
  private persistTimer: TimerHandle | null = null;
  private fileReady = false;
  /** Set while a value was recorded before the file was read, so the restore keeps the newer one. */
  private errorSinceStart = false;
  private subscriptions: Array<() => void> = [];

  get events(): readonly string[] {
    return this._events;
  }

  get observations(): readonly Observation[] {
    return this._observations;
  }

  get syncing(): boolean {
    return this._syncing;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    NotificationOpenTracker.instance.start();
    const p = platform();
    // Doubles as the teardown list. Its last entry looks up profileSubscription when it is called,
    // so it closes whichever profile listener is open by then.
    this.subscriptions = [
      p.device.onLifecycle((state) => {
        if (state === 'resumed') void this.refresh().catch(() => {});
      }),
      FeatureGateService.instance.addListener(() => {
        void this.refresh().catch(() => {});
      }),
      p.backend.identity.onIdTokenChanged(
        (user) => this.onAccount(user),
        (error) => this.fail('Account listener', error),
      ),
      p.backend.push.onTokenRefresh(
        (token) => this.onToken(token),
        (error) => this.fail('Token refresh', error),
      ),
      () => this.profileSubscription?.(),
    ];
    // Runs detached, so lines recorded before the file is read come first and the saved ones are
    // placed behind them.
    void this.restore();
    this.event('Push maintenance started');
  }

  received(message: PushMessage): void {
    this.lastReceived = platform().clock.now();
    // Neither the time nor the observation is published by itself; the event call that follows
    // announces them, so it has to come last.
    this.observe(message.data?.diagnosticTraceId, 'received', 'foreground');
    this.event(`Received: ${messageLabel(message)}`);
  }

  tapped(message: PushMessage, { source = 'background' }: { source?: string } = {}): void {
    // The two try blocks are separate so that a failure in the open tracker does not cost the log
    // line and the observation.
    try {
      NotificationOpenTracker.instance.record(message.data ?? {});
    } catch {
      // Recording a tap never fails the caller.
    }
    try {
      this.lastTapped = platform().clock.now();
      // Observations carry a normalised source, so "cold Firebase" becomes "cold-firebase", while
      // the log line keeps the wording it was given.
      this.observe(message.data?.diagnosticTraceId, 'tap', source.toLowerCase().replace(/ /g, '-'));
      this.event(`Tapped (${source}): ${messageLabel(message)}`);
    } catch {
      // Recording a tap never fails the caller.
    }
  }

  /** Runs the synchronisation until no further run was asked for while one ran. */
  async refresh(): Promise<void> {
    // Set before the check, so a call made during a run leaves its request behind and returns at
    // once, without waiting for the extra pass.
    this.rerun = true;
    if (this._syncing) return;
    this._syncing = true;
    this.cancelRetry();
    this.publish();
    try {
      while (this.rerun) {
        // Cleared before the pass, not after it, so a request that arrives while the pass runs is
        // still seen by the loop.
        this.rerun = false;
        await this.synchronise();
      }
    } finally {
      this._syncing = false;
      this.publish();
    }
  }

  /**
   * Applies the choice without waiting for the profile snapshot, which overwrites it when it
   * arrives. The raised generation makes a pass already running with the old choice go again.
   */
  async previewPreference(optedIn: boolean): Promise<void> {
    this.optedIn = optedIn;
    this.preferenceGeneration++;
    await this.refresh();
  }

  /** The copyable diagnostics text. */
  get report(): string {
    const time = (value: number | null) => (value === null ? 'None' : displayTime(value));
    return [
      `Tavrin’s push diagnostics — ${localIsoTime(platform().clock.now())}`,
      `Permission: ${this.permission}`,
      `News opt-in: ${this.optedIn}`,
      `Apple token: ${this.appleTokenState}`,
      `Firebase token: ${this.firebaseTokenState}`,
      `Subscription: ${this.subscriptionStatus}`,
      `Last successful subscription: ${time(this.lastSubscribed)}`,
      `Last received in app: ${time(this.lastReceived)}`,
      `Last tap: ${time(this.lastTapped)}`,
      `Last error: ${this.lastError ?? 'None'}`,
      '',
      ...this._events,
    ].join('\n');
  }

  /** What the admin report sends: categories and this account's traced events, never a token. */
  adminSnapshot(): Record<string, unknown> {
    return {
      permission: this.permission,
      optedIn: this.optedIn,
      appleTokenState: appleTokenCategory(this.appleTokenState),
      firebaseTokenAvailable: this.firebaseTokenState === 'Available',
      subscription: subscriptionCategory(this.subscriptionStatus),
      lastError: this.lastError,
      lastSubscribed: this.lastSubscribed === null ? null : utcIsoTime(this.lastSubscribed),
      observations: this._observations
        .filter((o) => o.uid === this.uid)
        .map(({ traceId, kind, source, at }) => ({ traceId, kind, source, at })),
    };
  }

  private onAccount(user: AuthUser | null): void {
    this.authGeneration++;
    const generation = this.authGeneration;
    // Admin rights are withdrawn and published at once, and come back after the role check for
    // this event succeeds.
    this.isAdmin = false;
    this.publish();
    const id = user?.uid ?? null;
    // A repeated event for the same account with a loaded profile skips this block and keeps the
    // opt-in and the remembered registration. The first signed-out event still enters, since uid
    // is already null but profileLoaded is false.
    if (id !== this.uid || !this.profileLoaded) {
      this.recovery.invalidate();
      this.preferenceGeneration++;
      this.profileSubscription?.();
      this.profileSubscription = null;
      this.uid = id;
      this.optedIn = false;
      // A signed-out state has no profile to wait for. With an account, passes wait until the
      // snapshot arrives.
      this.profileLoaded = id === null;
      if (id !== null) this.watchProfile(id);
    }
    if (user !== null) {
      void withTimeLimit(user.getIdTokenResult(false), STEP_LIMIT_MS, 'Role check').then(
        (result) => {
          // Two checks guard the answer: no later account event has arrived, and the platform's
          // current user is still the one who was asked about.
          if (generation !== this.authGeneration) return;
          if (platform().backend.identity.currentUser()?.uid !== user.uid) return;
          const role = result.claims?.role;
          this.isAdmin = role === 'owner' || role === 'developer';
          this.publish();
        },
        (error: unknown) => {
          if (generation === this.authGeneration) this.fail('Role check', error);
        },
      );
    }
    this.publish();
    void this.refresh().catch(() => {});
  }

  private watchProfile(uid: string): void {
    this.profileSubscription?.();
    const { documents } = platform().backend;
    this.profileSubscription = documents.onDocSnapshot(
      documents.doc(`users/${uid}`),
      {},
      (snapshot) => {
        if (this.uid !== uid) return;
        // Strictly true counts as consent; a missing field or the text "true" reads as opted out.
        this.optedIn = snapshot.get('marketingOptIn') === true;
        this.profileLoaded = true;
        this.needsProfileWatch = false;
        this.preferenceGeneration++;
        void this.refresh().catch(() => {});
      },
      (error) => {
        if (this.uid !== uid) return;
        // The preference is unknown again, so passes wait. The flag below makes the next pass that
        // gets this far open a new listener.
        this.profileLoaded = false;
        this.needsProfileWatch = true;
        this.fail('Profile read', error);
        this.scheduleRetry();
      },
    );
  }

  /** One synchronisation pass of the news topic and the market device registration. */
  private async synchronise(): Promise<void> {
    const signedIn = this.uid !== null;
    // Ends the pass before the topic is touched. No retry is needed here, because a gate change
    // triggers a refresh through its listener.
    if (signedIn && !isAllowed('authenticated')) {
      this.subscriptionStatus = 'Account access paused; existing News subscription retained';
      this.publish();
      return;
    }
    // optedIn is false until the profile arrives, so going on here would unsubscribe a guest who
    // had opted in.
    if (!this.profileLoaded) {
      if (signedIn && this.needsProfileWatch && this.uid !== null) {
        // Cleared before the listener is reopened, so that a failure it reports can set the flag
        // again.
        this.needsProfileWatch = false;
        this.watchProfile(this.uid);
      }
      this.scheduleRetry();
      this.subscriptionStatus = 'Waiting for saved profile preference';
      this.publish();
      return;
    }
    // Taken together with wanted and before the first await, so later comparisons show whether
    // that decision still holds.
    const generation = this.preferenceGeneration;
    const wanted = this.optedIn && signedIn;
    const push = platform().backend.push;
    let permitted: boolean;
    let token: string | null;
    try {
      const settings = await withTimeLimit(
        push.getNotificationSettings(),
        STEP_LIMIT_MS,
        'Notification settings',
      );
      this.permission = settings.authorizationStatus;
      permitted =
        settings.authorizationStatus === 'authorized' || settings.authorizationStatus === 'provisional';
      this.appleTokenState = 'Not applicable';
      token = await withTimeLimit(push.getToken(), STEP_LIMIT_MS, 'Push token');
    } catch (error) {
      // Set before fail, whose event call publishes; listeners then see the new status and the
      // error together.
      this.subscriptionStatus = 'Sync failed; retry in 30 seconds';
      this.fail('Subscription sync', error);
      this.scheduleRetry();
      return;
    }
    this.firebaseTokenState = token === null ? 'Not ready' : 'Available';
    if (token === null) {
      this.subscriptionStatus = 'Waiting for Firebase token; retry in 30 seconds';
      this.event(this.subscriptionStatus);
      this.scheduleRetry();
      return;
    }
    this.lastToken = token;
    // The preference or the account changed during the awaits above, so the pass stops before it
    // acts on the old decision.
    if (this.preferenceGeneration !== generation) {
      this.rerun = true;
      return;
    }
    const pushToken = token;
    await syncPushChannels(
      async () => {
        // The other branch covers opt-out, sign-out and a refused permission alike, and asks for
        // the topic to be left on each such pass.
        if (wanted && permitted) {
          await withTimeLimit(push.subscribeToTopic(NEWS_TOPIC), STEP_LIMIT_MS, 'Topic subscription');
          this.subscriptionStatus = 'News subscription acknowledged';
          this.lastSubscribed = platform().clock.now();
        } else {
          await withTimeLimit(push.unsubscribeFromTopic(NEWS_TOPIC), STEP_LIMIT_MS, 'Topic unsubscription');
          this.subscriptionStatus = 'News unsubscribed (opt-out, signed out, or permission denied)';
        }
      },
      async () => {
        // The news stage may have taken seconds. Without this check the current uid could be
        // registered with a flag worked out for the previous account.
        if (this.preferenceGeneration !== generation) {
          this.rerun = true;
          return;
        }
        // A false flag is still sent, so the server learns that this device should be off.
        const enabled = wanted && permitted && isAllowed('market');
        // Caught here and not by the stage handler, so a market failure is logged and retried
        // without replacing the news status with "Sync failed".
        try {
          const ok = await this.recovery.sync(this.uid, pushToken, enabled, () =>
            this.registerDevice(pushToken, enabled),
          );
          if (!ok) this.scheduleRetry();
        } catch (error) {
          this.fail('Market reminder registration', error);
          this.scheduleRetry();
        }
      },
      (stage, error) => {
        this.subscriptionStatus = 'Sync failed; retry in 30 seconds';
        this.fail(stage, error);
        this.scheduleRetry();
      },
    );
    // Catches a change made during the market stage; the loop in refresh then runs another pass.
    if (this.preferenceGeneration !== generation) this.rerun = true;
    this.event(this.subscriptionStatus);
  }

  private async registerDevice(token: string, enabled: boolean): Promise<boolean> {
    const info = await withTimeLimit(platform().packageInfo.get(), STEP_LIMIT_MS, 'Package info');
    const answer = await platform()
      .backend.functions.callable('registerMarketPushDevice', callableRegion)
      .call({ token, enabled, app: { platform: 'android', version: info.version, build: info.buildNumber } });
    const data = answer.data as unknown;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('The device registration answered no map.');
    }
    // Switching off succeeds with any map as the answer, even an empty one. Switching on needs
    // enabled to be true in the answer; otherwise the result is false, the key is not remembered
    // and a retry follows.
    return !enabled || (data as { enabled?: unknown }).enabled === true;
  }

  protected scheduleRetry(): void {
    // Keeps one retry pending at most: two failures in one pass leave a single timer, counted from
    // the later one.
    this.cancelRetry();
    this.retryTimer = platform().clock.setTimeout(() => {
      this.retryTimer = null;
      void this.refresh().catch(() => {});
    }, RETRY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    platform().clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private teardown(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.cancelRetry();
    if (this.persistTimer !== null) platform().clock.clearTimeout(this.persistTimer);
    this.persistTimer = null;
    // Once disposed, publish returns early, so a pass that is still finishing does not set the
    // save timer again.
    this.dispose();
  }

  private onToken(token: string): void {
    // A pass may have fetched this token already; reporting it again would add a log line and a
    // needless run.
    if (token === this.lastToken) return;
    this.lastToken = token;
    this.event('Firebase token refreshed (value omitted)');
    this.subscriptionStatus = 'Needs refresh';
    void this.refresh().catch(() => {});
  }

  private fail(stage: string, error: unknown): void {
    this.lastError = failureText(stage, error);
    this.errorSinceStart = true;
    this.event(this.lastError);
  }

  protected event(text: string): void {
    // Builds a new array with the newest line first, so an array handed out earlier does not
    // change under its reader.
    this._events = [`${localIsoTime(platform().clock.now())}  ${text}`, ...this._events].slice(0, LOG_LIMIT);
    this.publish();
  }

  /** Tells the listeners and the admin reporter of a change and schedules a save of the file. */
  private publish(): void {
    if (this.isDisposed) return;
    PushAdminReporter.instance.update(this.isAdmin, this.adminSnapshot(), this.uid);
    this.notifyListeners();
    // Each publish restarts the delay: changes at 0, 200 and 400 ms lead to one save at 900 ms.
    if (this.persistTimer !== null) platform().clock.clearTimeout(this.persistTimer);
    this.persistTimer = platform().clock.setTimeout(() => {
      this.persistTimer = null;
      this.save();
    }, SAVE_DELAY_MS);
  }

  private save(): void {
    if (!this.fileReady) return;
    const time = (value: number | null) => (value === null ? null : localIsoTime(value));
    // The text is fixed now, so a write that waits in the queue stores the state as it was at this
    // save.
    const text = JSON.stringify({
      events: this._events,
      observations: this._observations,
      lastReceived: time(this.lastReceived),
      lastTapped: time(this.lastTapped),
      lastSubscribed: time(this.lastSubscribed),
      lastError: this.lastError,
    });
    // Writes run one after another, so an older text cannot land after a newer one. The catch
    // keeps the chain usable after a failed write.
    this.persistChain = this.persistChain
      .then(() => platform().files.writeText('applicationSupport', DIAGNOSTICS_FILE, text))
      .catch(() => {});
  }

  /**
   * Takes the saved log behind what was recorded since start. Times and the error recorded before the
   * file was read are newer than the file's, so they are kept.
   */
  private async restore(): Promise<void> {
    let text: string | null;
    try {
      text = await platform().files.readText('applicationSupport', DIAGNOSTICS_FILE);
    } catch {
      // fileReady stays false, so this run does not save over a file it could not read.
      return;
    }
    this.fileReady = true;
    if (text !== null) {
      const saved = decodeDiagnosticsFile(text);
      if (!saved.complete) debugLog('[push] The diagnostics file was damaged; kept what could be read.');
      if (saved.observations !== undefined) {
        // New entries go first and the cut takes the oldest: with a limit of 50, 3 recorded and 50
        // saved entries keep 47 of the saved ones.
        this._observations = [...this._observations, ...saved.observations].slice(0, LOG_LIMIT);
      }
      if (saved.events !== undefined) this._events = [...this._events, ...saved.events].slice(0, LOG_LIMIT);
      // The later time wins and a missing one gives way: a current 7 and a stored 5 give 7, while
      // null and 5 give 5.
      const newer = (now: number | null, stored: number | null | undefined) =>
        stored === undefined || stored === null ? now : now === null ? stored : Math.max(now, stored);
      this.lastReceived = newer(this.lastReceived, saved.lastReceived);
      this.lastTapped = newer(this.lastTapped, saved.lastTapped);
      this.lastSubscribed = newer(this.lastSubscribed, saved.lastSubscribed);
      if (!this.errorSinceStart && saved.lastError !== undefined) this.lastError = saved.lastError;
    }
    this.publish();
  }

  private observe(traceId: unknown, kind: 'received' | 'tap', source: string): void {
    // Asks the platform for the user instead of reading this.uid, so observations work even before
    // the account listener has run.
    const uid = platform().backend.identity.currentUser()?.uid;
    if (uid === undefined || typeof traceId !== 'string' || !TRACE_ID_PATTERN.test(traceId)) return;
    const observation: Observation = { uid, traceId, kind, source, at: utcIsoTime(platform().clock.now()) };
    // Drops the earlier entry with the same account, trace and kind. A receipt and a tap of one
    // message stand side by side, while a second tap replaces the first.
    const rest = this._observations.filter(
      (o) => !(o.uid === uid && o.traceId === traceId && o.kind === kind),
    );
    this._observations = [observation, ...rest].slice(0, LOG_LIMIT);
  }
}
