/*
 * Defines push messages, notification permission states and the port that delivers them, and turns
 * raw message data into the flat text record a message carries. Subscribing methods hand back an
 * Unsubscribe; the rest, apart from setting the background handler, answer with promises.
 */
import type { Unsubscribe } from './documents';

export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly sentTime: number | null;
}

/** Message data as it travels: every value a text, other values in their JSON form. */
export function pushDataTexts(data: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  // typeof null is also "object", so null needs its own test before Object.entries, which would
  // throw on it.
  if (typeof data !== 'object' || data === null) return texts;
  for (const [key, value] of Object.entries(data)) {
    // Strings skip JSON.stringify, which would wrap them in quotes: "news" stays news, 7 becomes
    // "7" and { a: [1] } becomes '{"a":[1]}'.
    texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return texts;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/**
 * Returns a promise, so a handler can do asynchronous work and signal when it is done.
 */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushPort {
  getToken(): Promise<string | null>;
  /** New device tokens; `error` hears a failure of the token stream. */
  onTokenRefresh(next: (token: string) => void, error?: (error: unknown) => void): Unsubscribe;
  getNotificationSettings(): Promise<NotificationSettings>;
  requestPermission(options: PresentationOptions): Promise<NotificationSettings>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  onMessage(next: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(next: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
