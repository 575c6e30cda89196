import { callableRegion } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform/system';
import { ChangeNotifier } from '@/toolkit/notifier';
import { processWide } from '@/toolkit/processState';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { decodeSharingFile, displayTime, failureReason, hexId } from './pushRules';

export const SHARING_FILE = 'push-admin-sharing.json';
const SPACING_MS = 30_000;
const CALL_LIMIT_MS = 15_000;

export type AdminSnapshot = Readonly<Record<string, unknown>>;

/**
 * Uploads an owner's or developer's push snapshot with "reportPushDiagnostics" while that account has
 * sharing on (remembered per account on this phone): at most once every 30 seconds by itself, at once
 * on request. The server checks the role claim itself; the admin flag here only keeps the page honest.
 */
export class PushAdminReporter extends ChangeNotifier {
  private static readonly shared = processWide(
    () => new PushAdminReporter(),
    (reporter) => reporter.teardown(),
  );

  static get instance(): PushAdminReporter {
    return PushAdminReporter.shared();
  }

  private readyFuture: Promise<void> | null = null;
  private loaded = false;
  private readonly enabledUids = new Set<string>();
  private uid: string | null = null;
  private isAdmin = false;
  private deviceId = '';
  private snapshot: AdminSnapshot = {};
  private generation = 0;
  private _uploading = false;
  private uploadPending = false;
  private uploadTimer: TimerHandle | null = null;
  private lastAttemptAt: number | null = null;
  private lastSharedAt: number | null = null;
  private message: string | null = null;
  private writeChain: Promise<void> = Promise.resolve();

  get enabled(): boolean {
    return this.uid !== null && this.enabledUids.has(this.uid);
  }

  get uploading(): boolean {
    return this._uploading;
  }

  get shortDeviceId(): string {
    return this.deviceId === '' ? 'Preparing…' : this.deviceId.slice(0, 8);
  }

  get status(): string {
    if (!this.enabled) return 'Sharing off. Diagnostics stay on this phone.';
    if (this._uploading) return 'Sharing diagnostic report…';
    if (this.message !== null) return this.message;
    if (this.lastSharedAt === null) return 'Sharing enabled. Waiting for first report.';
    return `Last shared: ${displayTime(this.lastSharedAt)}`;
  }

  /** The push service's state after each change. */
  update(isAdmin: boolean, snapshot: AdminSnapshot, uid: string | null): void {
    if (uid !== this.uid) {
      this.generation++;
      this.lastSharedAt = null;
      this.lastAttemptAt = null;
      this.message = null;
    }
    this.isAdmin = isAdmin;
    this.snapshot = snapshot;
    this.uid = uid;
    if (this.loaded) this.schedule();
    else void this.ready();
  }

  async uploadNow(): Promise<void> {
    await this.ready();
    if (!this.isAdmin || !this.enabled || Object.keys(this.snapshot).length === 0) return;
    if (this._uploading) {
      this.uploadPending = true;
      return;
    }
    const generation = this.generation;
    const uid = this.uid;
    this._uploading = true;
    this.lastAttemptAt = platform().clock.now();
    this.message = null;
    this.notifyListeners();
    try {
      const info = await platform().packageInfo.get();
      const current = platform().backend.identity.currentUser();
      if (generation !== this.generation || !this.isAdmin || !this.enabled || current?.uid !== uid) return;
      const answer = await withTimeLimit(
        platform()
          .backend.functions.callable<Record<string, unknown>>('reportPushDiagnostics', callableRegion)
          .call({
            ...this.snapshot,
            deviceId: this.deviceId,
            platform: 'android',
            version: info.version,
            build: info.buildNumber,
          }),
        CALL_LIMIT_MS,
        'Push diagnostics report',
      );
      if (generation !== this.generation) return;
      const data = answer.data as unknown;
      if (typeof data === 'object' && data !== null && (data as { throttled?: unknown }).throttled === true) {
        this.message = 'Recent report kept. Wait 10 seconds before sharing again.';
      } else {
        this.lastSharedAt = platform().clock.now();
      }
    } catch (error) {
      if (generation === this.generation) {
        this.message = `Could not share diagnostics (${failureReason(error)}). Local diagnostics still work.`;
      }
    } finally {
      this._uploading = false;
      this.notifyListeners();
      if (this.uploadPending) {
        this.uploadPending = false;
        this.schedule();
      }
    }
  }

  async setEnabled(value: boolean): Promise<void> {
    const uid = this.uid;
    const generation = this.generation;
    await this.ready();
    if (!this.isAdmin || uid === null || uid !== this.uid || generation !== this.generation) return;
    if (value) this.enabledUids.add(uid);
    else {
      this.enabledUids.delete(uid);
      this.cancelTimer();
    }
    const text = JSON.stringify({ deviceId: this.deviceId, enabledUids: [...this.enabledUids] });
    const write = this.writeChain.then(() =>
      platform().files.writeText('applicationSupport', SHARING_FILE, text),
    );
    this.writeChain = write.catch(() => {});
    try {
      await write;
    } catch {
      this.message = 'Sharing preference could not be saved on this phone.';
    }
    this.notifyListeners();
    if (value) this.schedule();
  }

  private schedule(): void {
    this.cancelTimer();
    if (!this.isAdmin || !this.enabled || this.deviceId === '') return;
    const since =
      this.lastAttemptAt === null ? null : Math.floor(platform().clock.now() - this.lastAttemptAt);
    const delay = since === null ? 0 : Math.max(0, SPACING_MS - since);
    this.uploadTimer = platform().clock.setTimeout(() => {
      this.uploadTimer = null;
      void this.uploadNow();
    }, delay);
  }

  private cancelTimer(): void {
    if (this.uploadTimer === null) return;
    platform().clock.clearTimeout(this.uploadTimer);
    this.uploadTimer = null;
  }

  private ready(): Promise<void> {
    this.readyFuture ??= this.load();
    return this.readyFuture;
  }

  private async load(): Promise<void> {
    try {
      const text = await platform().files.readText('applicationSupport', SHARING_FILE);
      if (text !== null) {
        const content = decodeSharingFile(text);
        this.deviceId = content.deviceId;
        for (const uid of content.enabledUids) this.enabledUids.add(uid);
      }
    } catch {
      this.enabledUids.clear();
    }
    if (this.deviceId === '') this.deviceId = hexId(platform().random.bytes(16));
    this.loaded = true;
    this.notifyListeners();
    this.schedule();
  }

  private teardown(): void {
    this.cancelTimer();
    this.dispose();
  }
}
