import { FeatureGateService } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import type { PushMessage } from '@/platform/push';
import type { TimerHandle } from '@/platform/system';
import { ChangeNotifier } from '@/toolkit/notifier';
import { processWide } from '@/toolkit/processState';
import { localIsoTime, messageLabel, TRACE_ID_PATTERN, utcIsoTime } from './diagnosticsFormat';

const LIMIT = 50;
const RETRY_MS = 30_000;

export type Observation = Readonly<Record<string, string>>;

/**
 * The process-wide push service. This build keeps its event log, observations and the refresh loop
 * in memory; the channel synchronisation itself is a hook (`synchronise`) that does nothing yet.
 */
export class PushDiagnosticsService extends ChangeNotifier {
  private static readonly shared = processWide(
    () => new PushDiagnosticsService(),
    (service) => service.teardown(),
  );

  static get instance(): PushDiagnosticsService {
    return PushDiagnosticsService.shared();
  }

  private _events: string[] = [];
  private _observations: Observation[] = [];
  optedIn = false;
  subscriptionStatus = 'Not checked';
  lastReceived: number | null = null;
  lastTapped: number | null = null;
  preferenceGeneration = 0;
  private started = false;
  private _syncing = false;
  private rerun = false;
  private lastToken: string | null = null;
  private retryTimer: TimerHandle | null = null;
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
    const p = platform();
    this.subscriptions = [
      p.device.onLifecycle((state) => {
        if (state === 'resumed') void this.refresh().catch(() => {});
      }),
      FeatureGateService.instance.addListener(() => {
        void this.refresh().catch(() => {});
      }),
      p.backend.push.onTokenRefresh((token) => this.onToken(token)),
    ];
    this.event('Push maintenance started');
  }

  received(message: PushMessage): void {
    this.lastReceived = platform().clock.now();
    this.observe(message.data?.diagnosticTraceId, 'received', 'foreground');
    this.event(`Received: ${messageLabel(message)}`);
  }

  tapped(message: PushMessage, { source = 'background' }: { source?: string } = {}): void {
    try {
      this.lastTapped = platform().clock.now();
      this.observe(message.data?.diagnosticTraceId, 'tap', source.toLowerCase().replace(/ /g, '-'));
      this.event(`Tapped (${source}): ${messageLabel(message)}`);
    } catch {
      // Recording a tap never fails the caller.
    }
  }

  /** Runs the synchronisation until no further run was asked for while one ran. */
  async refresh(): Promise<void> {
    this.rerun = true;
    if (this._syncing) return;
    this._syncing = true;
    this.cancelRetry();
    this.notifyListeners();
    try {
      while (this.rerun) {
        this.rerun = false;
        await this.synchronise();
      }
    } finally {
      this._syncing = false;
      this.notifyListeners();
    }
  }

  async previewPreference(optedIn: boolean): Promise<void> {
    this.optedIn = optedIn;
    this.preferenceGeneration++;
    await this.refresh();
  }

  /** One synchronisation pass of the push channels. */
  protected async synchronise(): Promise<void> {}

  protected scheduleRetry(): void {
    this.cancelRetry();
    const clock = platform().clock;
    this.retryTimer = clock.setTimeout(() => {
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
    this.dispose();
  }

  private onToken(token: string): void {
    if (token === this.lastToken) return;
    this.lastToken = token;
    this.event('Firebase token refreshed (value omitted)');
    this.subscriptionStatus = 'Needs refresh';
    void this.refresh().catch(() => {});
  }

  protected event(text: string): void {
    this._events = [`${localIsoTime(platform().clock.now())}  ${text}`, ...this._events].slice(0, LIMIT);
    this.notifyListeners();
  }

  private observe(traceId: unknown, kind: 'received' | 'tap', source: string): void {
    const uid = platform().backend.identity.currentUser()?.uid;
    if (uid === undefined || typeof traceId !== 'string' || !TRACE_ID_PATTERN.test(traceId)) return;
    const observation: Observation = { uid, traceId, kind, source, at: utcIsoTime(platform().clock.now()) };
    const rest = this._observations.filter(
      (o) => !(o.uid === uid && o.traceId === traceId && o.kind === kind),
    );
    this._observations = [observation, ...rest].slice(0, LIMIT);
  }
}
