import { callableRegion } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import { FunctionsError } from '@/platform/errors';
import type { TimerHandle } from '@/platform/system';
import { processWide } from '@/toolkit/processState';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { DEVICE_ID_PATTERN, decodeOpensFile, hexId, receiptOf, SENT_LIMIT } from './pushRules';

export const OPENS_FILE = 'notification-opens.json';
const CALL_LIMIT_MS = 15_000;
const RETRY_MS = 30_000;

type Receipt = { readonly traceId: string; readonly openKey: string };

/**
 * Reports each opened notification to the backend once per trace id, also after being offline: the
 * receipts still to send and the trace ids sent are kept in "notification-opens.json".
 */
export class NotificationOpenTracker {
  private static readonly shared = processWide(
    () => new NotificationOpenTracker(),
    (tracker) => tracker.teardown(),
  );

  static get instance(): NotificationOpenTracker {
    return NotificationOpenTracker.shared();
  }

  private readyFuture: Promise<void> | null = null;
  private deviceId = '';
  private readonly pending = new Map<string, Record<string, string>>();
  private sent: string[] = [];
  private sentSet = new Set<string>();
  private flushing = false;
  private flushAgain = false;
  private retryTimer: TimerHandle | null = null;
  private writeChain: Promise<void> = Promise.resolve();
  private stopLifecycle: (() => void) | null = null;

  /** Receipts still to send, oldest first (for tests and the page). */
  get pendingTraceIds(): readonly string[] {
    return [...this.pending.keys()];
  }

  start(): void {
    void this.flush().catch(() => {});
  }

  /** Queues a receipt for a tapped notification whose data carry a valid trace id and open key. */
  record(data: Readonly<Record<string, unknown>>): void {
    const receipt = receiptOf(data);
    if (receipt === null) return;
    void this.enqueue(receipt).catch(() => {});
  }

  async flush(): Promise<void> {
    await this.ready();
    if (this.flushing) {
      // Asked again (a resume, a new receipt) while an attempt runs: go again once it ends.
      this.flushAgain = true;
      return;
    }
    this.flushing = true;
    this.flushAgain = false;
    this.cancelRetry();
    try {
      for (let first = this.pending.entries().next(); !first.done; first = this.pending.entries().next()) {
        const [traceId, receipt] = first.value;
        if (!(await this.deliver(receipt))) break;
        this.pending.delete(traceId);
        this.markSent(traceId);
        await this.save();
      }
    } finally {
      this.flushing = false;
      if (this.flushAgain && this.pending.size > 0) void this.flush().catch(() => {});
      else if (this.pending.size > 0) this.scheduleRetry();
    }
  }

  private async enqueue({ traceId, openKey }: Receipt): Promise<void> {
    await this.ready();
    if (this.sentSet.has(traceId) || this.pending.has(traceId)) return;
    this.pending.set(traceId, { traceId, openKey });
    await this.save();
    await this.flush();
  }

  /** Whether the receipt left the queue: sent, or refused for good by the backend. */
  private async deliver(receipt: Record<string, string>): Promise<boolean> {
    try {
      await withTimeLimit(
        platform()
          .backend.functions.callable('recordNotificationOpen', callableRegion, { timeoutMs: 60_000 })
          .call({
            traceId: receipt.traceId ?? '',
            openKey: receipt.openKey ?? '',
            deviceId: this.deviceId,
            platform: 'android',
          }),
        CALL_LIMIT_MS,
        'Notification open receipt',
      );
      return true;
    } catch (error) {
      return (
        error instanceof FunctionsError &&
        (error.code === 'permission-denied' || error.code === 'invalid-argument')
      );
    }
  }

  private markSent(traceId: string): void {
    this.sent.push(traceId);
    this.sentSet.add(traceId);
    // One delivery pushes out one old id (a file may hold more, which later deliveries wear down).
    if (this.sent.length > SENT_LIMIT) {
      const oldest = this.sent.shift();
      if (oldest !== undefined && !this.sent.includes(oldest)) this.sentSet.delete(oldest);
    }
  }

  private ready(): Promise<void> {
    this.readyFuture ??= this.load();
    return this.readyFuture;
  }

  private async load(): Promise<void> {
    this.stopLifecycle = platform().device.onLifecycle((state) => {
      if (state === 'resumed') void this.flush().catch(() => {});
    });
    try {
      const text = await platform().files.readText('applicationSupport', OPENS_FILE);
      if (text !== null) {
        const content = decodeOpensFile(text);
        this.deviceId = content.deviceId;
        for (const id of content.sent) this.markSentQuietly(id);
        for (const [key, value] of content.pending) this.pending.set(key, value);
      }
    } catch {
      // The queue then lives in memory for this run.
    }
    if (!DEVICE_ID_PATTERN.test(this.deviceId)) this.deviceId = hexId(platform().random.bytes(16));
  }

  /** Takes a sent id from the file, where the list has no limit. */
  private markSentQuietly(traceId: string): void {
    this.sent.push(traceId);
    this.sentSet.add(traceId);
  }

  private save(): Promise<void> {
    const text = JSON.stringify({
      deviceId: this.deviceId,
      pending: Object.fromEntries(this.pending),
      sent: this.sent,
    });
    this.writeChain = this.writeChain
      .then(() => platform().files.writeText('applicationSupport', OPENS_FILE, text))
      .catch(() => {});
    return this.writeChain;
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    this.retryTimer = platform().clock.setTimeout(() => {
      this.retryTimer = null;
      void this.flush().catch(() => {});
    }, RETRY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    platform().clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private teardown(): void {
    this.cancelRetry();
    this.stopLifecycle?.();
  }
}
