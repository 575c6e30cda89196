import type { PluginListenerHandle } from '@capacitor/core';
import {
  FirebaseMessaging,
  type Notification as NativeNotification,
  type PermissionStatus,
} from '@capacitor-firebase/messaging';
import type { Unsubscribe } from '../documents';
import {
  type AuthorizationStatus,
  type NotificationSettings,
  type PushMessage,
  type PushPort,
  pushDataTexts,
} from '../push';
import { mapErrors, toPushError } from './errors';

// The app shell's messaging, through the Capacitor Firebase Messaging plugin: a browser page never loads it.

/** A tap that started the app arrives right after its listener is registered. */
const LAUNCH_GRACE_MS = 250;

function nativeMessage(notification: NativeNotification): PushMessage {
  const title = notification.title ?? null;
  const body = notification.body ?? null;
  return {
    messageId: notification.id ?? null,
    data: pushDataTexts(notification.data),
    notification: title === null && body === null ? null : { title, body },
    sentTime: null,
  };
}

const nativeStatus = (status: PermissionStatus): NotificationSettings => {
  const map: Record<string, AuthorizationStatus> = { granted: 'authorized', denied: 'denied' };
  return { authorizationStatus: map[status.receive] ?? 'notDetermined' };
};

function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    get size() {
      return listeners.size;
    },
    add(listener: (value: T) => void): Unsubscribe {
      const entry = (value: T) => listener(value);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

/** Every failure of the messaging clients reaches the caller as a PushError with a bare code. */
const coded = <T>(work: () => Promise<T>) => mapErrors(work, toPushError);

/** Android: the Capacitor Firebase Messaging plugin. */
export function createNativePush(): PushPort {
  const tokens = listenerSet<string>();
  const tokenErrors = listenerSet<unknown>();
  let registrationError: unknown = null;
  const received = listenerSet<PushMessage>();
  const opened = listenerSet<PushMessage>();
  let launchWindowOpen = true;
  let launchMessage: PushMessage | null = null;
  const unclaimed: PushMessage[] = [];
  const registered: Promise<PluginListenerHandle[]> = Promise.all([
    FirebaseMessaging.addListener('tokenReceived', (event) => tokens.emit(event.token)),
    FirebaseMessaging.addListener('notificationReceived', (event) =>
      received.emit(nativeMessage(event.notification)),
    ),
    FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
      const message = nativeMessage(event.notification);
      if (launchWindowOpen && launchMessage === null) launchMessage = message;
      else if (opened.size > 0) opened.emit(message);
      else unclaimed.push(message);
    }),
  ]);
  // A listener that could not be registered means no token refresh will ever arrive.
  registered.catch((error: unknown) => {
    registrationError = toPushError(error);
    tokenErrors.emit(registrationError);
  });

  return {
    getToken: () => coded(async () => (await FirebaseMessaging.getToken()).token || null),
    onTokenRefresh(next, error) {
      const stopTokens = tokens.add(next);
      const stopErrors = error === undefined ? () => {} : tokenErrors.add(error);
      if (error !== undefined && registrationError !== null) {
        const known = registrationError;
        queueMicrotask(() => error(known));
      }
      return () => {
        stopTokens();
        stopErrors();
      };
    },
    getNotificationSettings: () =>
      coded(async () => nativeStatus(await FirebaseMessaging.checkPermissions())),
    requestPermission: () => coded(async () => nativeStatus(await FirebaseMessaging.requestPermissions())),
    // Foreground presentation is fixed by the plugin's configuration (capacitor.config.ts).
    setForegroundPresentationOptions: async () => {},
    onMessage: (next) => received.add(next),
    onMessageOpenedApp(next) {
      const unsubscribe = opened.add(next);
      for (const message of unclaimed.splice(0)) next(message);
      return unsubscribe;
    },
    async getInitialMessage() {
      if (launchWindowOpen) {
        await registered.catch(() => []);
        await new Promise((resolve) => setTimeout(resolve, LAUNCH_GRACE_MS));
        launchWindowOpen = false;
      }
      const message = launchMessage;
      launchMessage = null;
      return message;
    },
    // Capacitor runs no JavaScript while the app is in the background; the system shows the notification.
    setBackgroundMessageHandler: () => {},
    subscribeToTopic: (topic) => coded(() => FirebaseMessaging.subscribeToTopic({ topic })),
    unsubscribeFromTopic: (topic) => coded(() => FirebaseMessaging.unsubscribeFromTopic({ topic })),
  };
}
