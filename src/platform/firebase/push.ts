import type { MessagePayload } from 'firebase/messaging';
import { PushError } from '../errors';
import {
  type AuthorizationStatus,
  type BackgroundMessageHandler,
  type NotificationSettings,
  type PushMessage,
  type PushPort,
  pushDataTexts,
} from '../push';
import { mapErrors, toPushError } from './errors';
import type { FirebaseProject } from './project';
import { subscribeWhenLoaded } from './subscription';

/** Key for web push (optional); the browser token needs the service worker "firebase-messaging-sw.js". */
const VAPID_KEY = import.meta.env.VITE_VAPID_KEY?.trim() || undefined;

function webMessage(payload: MessagePayload): PushMessage {
  return {
    messageId: payload.messageId ?? null,
    data: pushDataTexts(payload.data),
    notification: payload.notification
      ? { title: payload.notification.title ?? null, body: payload.notification.body ?? null }
      : null,
    sentTime: null,
  };
}

const browserStatus = (): NotificationSettings => {
  if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
  const map: Record<NotificationPermission, AuthorizationStatus> = {
    granted: 'authorized',
    denied: 'denied',
    default: 'notDetermined',
  };
  return { authorizationStatus: map[Notification.permission] };
};

/** Every failure of the messaging clients reaches the caller as a PushError with a bare code. */
const coded = <T>(work: () => Promise<T>) => mapErrors(work, toPushError);

/** Browsers: the web SDK. Background and opened messages belong to its service worker, not the page. */
function createWebPush(project: FirebaseProject): PushPort {
  const unsupported = () =>
    new PushError('unsupported-browser', 'Topic subscription is not available in the browser client.');
  return {
    getToken: () =>
      coded(async () => {
        const messaging = await project.messaging();
        if (messaging === null) return null;
        return (await messaging.sdk.getToken(messaging.instance, { vapidKey: VAPID_KEY })) || null;
      }),
    // The web SDK has no token refresh stream.
    onTokenRefresh: () => () => {},
    getNotificationSettings: async () => browserStatus(),
    requestPermission: () =>
      coded(async () => {
        if (typeof Notification === 'undefined') return browserStatus();
        await Notification.requestPermission();
        return browserStatus();
      }),
    setForegroundPresentationOptions: async () => {},
    onMessage: (next) =>
      subscribeWhenLoaded(
        () => project.messaging(),
        (messaging) =>
          messaging === null
            ? () => {}
            : messaging.sdk.onMessage(messaging.instance, (payload) => next(webMessage(payload))),
        // Without messaging in this browser, no message arrives.
        () => {},
      ),
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    setBackgroundMessageHandler: (_handler: BackgroundMessageHandler) => {},
    subscribeToTopic: async () => {
      throw unsupported();
    },
    unsubscribeFromTopic: async () => {
      throw unsupported();
    },
  };
}

/** The app shell's messaging (`./nativePush`, which only the app shell loads), else the web SDK's. */
export function createFirebasePush(project: FirebaseProject, nativePush: PushPort | null): PushPort {
  return nativePush ?? createWebPush(project);
}
