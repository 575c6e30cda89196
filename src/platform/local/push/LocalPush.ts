import { debugLog } from '@/toolkit/logger';
import type { Unsubscribe } from '../../documents';
import {
  type AuthorizationStatus,
  type BackgroundMessageHandler,
  type NotificationSettings,
  type PresentationOptions,
  type PushMessage,
  type PushPort,
  pushDataTexts,
} from '../../push';
import type { ClockPort } from '../../system';
import { randomToken } from '../identity/randomToken';

export type PushDelivery = 'foreground' | 'opened' | 'launch';

/** A message as the control object takes it. */
export interface PushMessageInput {
  readonly data?: Record<string, unknown>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly messageId?: string | null;
}

/** Device-side state of the push client: kept in localStorage for a persisted backend, else in memory. */
export interface PushDeviceState {
  get(key: string): string | null;
  set(key: string, value: string | null): void;
}

export function memoryPushState(): PushDeviceState {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      if (value === null) values.delete(key);
      else values.set(key, value);
    },
  };
}

export function browserPushState(prefix: string): PushDeviceState {
  return {
    get: (key) => {
      try {
        return localStorage.getItem(`${prefix}.${key}`);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        if (value === null) localStorage.removeItem(`${prefix}.${key}`);
        else localStorage.setItem(`${prefix}.${key}`, value);
      } catch {
        // Storage blocked: this run only.
      }
    },
  };
}

const TOKEN = 'token';
const PERMISSION = 'permission';
const LAUNCH = 'launchMessage';

/** Simulated push messaging: delivery is driven by the control object and the developer panel. */
export class LocalPush implements PushPort {
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly tokenErrorListeners = new Set<(error: unknown) => void>();
  private initialMessage: PushMessage | null;
  private handler: BackgroundMessageHandler | null = null;
  private presentation: PresentationOptions | null = null;
  private readonly topicSet = new Set<string>();

  /**
   * With `launchAtStart`, a launch message kept by an earlier run is taken now and later deliveries wait for
   * the next start; otherwise (in memory) a launch delivery is handed out by the next `getInitialMessage`.
   */
  constructor(
    private readonly state: PushDeviceState,
    private readonly clock: ClockPort,
    private readonly launchAtStart: boolean,
  ) {
    this.initialMessage = launchAtStart ? this.takeLaunchMessage() : null;
  }

  async getToken(): Promise<string | null> {
    let token = this.state.get(TOKEN);
    if (token === null) {
      token = randomToken(48);
      this.state.set(TOKEN, token);
    }
    return token;
  }

  onTokenRefresh(next: (token: string) => void, error?: (error: unknown) => void): Unsubscribe {
    const failed = error === undefined ? null : (e: unknown) => error(e);
    this.tokenListeners.add(next);
    if (failed !== null) this.tokenErrorListeners.add(failed);
    return () => {
      this.tokenListeners.delete(next);
      if (failed !== null) this.tokenErrorListeners.delete(failed);
    };
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    return { authorizationStatus: this.permission() };
  }

  async requestPermission(_options: PresentationOptions): Promise<NotificationSettings> {
    if (this.permission() === 'notDetermined') this.state.set(PERMISSION, 'authorized');
    return { authorizationStatus: this.permission() };
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = { ...options };
  }

  onMessage(next: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(next);
    return () => this.messageListeners.delete(next);
  }

  onMessageOpenedApp(next: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(next);
    return () => this.openedListeners.delete(next);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage ?? (this.launchAtStart ? null : this.takeLaunchMessage());
    this.initialMessage = null;
    return message;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.handler = handler;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topicSet.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicSet.delete(topic);
  }

  // --- simulation ----------------------------------------------------------------------------------------

  /** Delivers a message as the device would: in the foreground, as a tapped notification, or as the launch. */
  deliver(input: PushMessageInput, mode: PushDelivery): PushMessage {
    const message = this.messageOf(input);
    if (mode === 'launch') {
      this.state.set(LAUNCH, JSON.stringify(message));
      return message;
    }
    const listeners = mode === 'foreground' ? this.messageListeners : this.openedListeners;
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        debugLog(`push: a listener failed: ${String(error)}`);
      }
    }
    return message;
  }

  /** The device token, without making one when there is none yet. */
  currentToken(): string | null {
    return this.state.get(TOKEN);
  }

  /** The authorization status the device reports from now on. */
  setPermission(status: AuthorizationStatus): void {
    this.state.set(PERMISSION, status === 'notDetermined' ? null : status);
  }

  /** Topics the device is subscribed to. */
  topics(): string[] {
    return [...this.topicSet].sort();
  }

  get backgroundHandler(): BackgroundMessageHandler | null {
    return this.handler;
  }

  get presentationOptions(): PresentationOptions | null {
    return this.presentation;
  }

  /** A new device token, announced to the refresh listeners. */
  rotateToken(): string {
    const token = randomToken(48);
    this.state.set(TOKEN, token);
    for (const listener of [...this.tokenListeners]) listener(token);
    return token;
  }

  /** A failure of the token stream, as the messaging service reports one. */
  failTokenRefresh(error: unknown): void {
    for (const listener of [...this.tokenErrorListeners]) listener(error);
  }

  private permission(): AuthorizationStatus {
    const stored = this.state.get(PERMISSION);
    return stored === 'authorized' || stored === 'denied' || stored === 'provisional'
      ? stored
      : 'notDetermined';
  }

  private takeLaunchMessage(): PushMessage | null {
    const raw = this.state.get(LAUNCH);
    if (raw === null) return null;
    this.state.set(LAUNCH, null);
    try {
      return JSON.parse(raw) as PushMessage;
    } catch {
      return null;
    }
  }

  private messageOf(input: PushMessageInput): PushMessage {
    const notification = input.notification
      ? { title: input.notification.title ?? null, body: input.notification.body ?? null }
      : null;
    return {
      messageId: input.messageId ?? `0:${this.clock.now()}%${randomToken(8)}`,
      data: pushDataTexts(input.data),
      notification,
      sentTime: this.clock.now(),
    };
  }
}
