import { AccountSession } from '@/account/AccountSession';
import { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGateService } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import { TimeoutError } from '@/platform/errors';
import type { PushMessage } from '@/platform/push';
import { settings } from '@/platform/settings';
import { SessionGuardService } from '@/session/SessionGuardService';
import { returnToShell } from '@/toolkit/appNavigation';
import { debugLog } from '@/toolkit/logger';
import { onProcessReset, processWide } from '@/toolkit/processState';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { loadTab } from './lazyScreens';

/** Process-wide start-up state; the UI event loop is its only user. */
export const launchState = {
  pendingNewsOpen: false,
  pendingMarketOpen: false,
  navigationReady: false,
  currentStartupStep: null as string | null,
};

onProcessReset(() => {
  launchState.pendingNewsOpen = false;
  launchState.pendingMarketOpen = false;
  launchState.navigationReady = false;
  launchState.currentStartupStep = null;
  newsKeys = 0;
  listeningInForeground = false;
  pushStarted = false;
});

/** The start-up's account session: its sign-out is the session guard's sign-out action. */
export const accountSession: () => AccountSession = processWide(() => new AccountSession());

export const userProfileRepo: () => UserProfileRepo = processWide(() => new UserProfileRepo());

/** Runs one labelled start-up step, limited to 15 seconds. */
export async function startupStep<T>(label: string, action: () => Promise<T>): Promise<T> {
  launchState.currentStartupStep = label;
  debugLog(`[startup] ${label}`);
  const result = await withTimeLimit(action(), 15_000, label);
  debugLog(`[startup] Completed: ${label}`);
  return result;
}

const nullText = (value: string | null | undefined) =>
  value === null || value === undefined ? 'null' : value;

/**
 * The push code (the diagnostics log, the receipts of opened notifications, the token sync), fetched
 * once the shell is on screen or when a notification needs it first; nothing before the shell does.
 */
function withPush(work: (push: typeof import('@/push/pushStartup')) => void): void {
  import('@/push/pushStartup').then(work, (error: unknown) =>
    debugLog(`[push] The push code could not load: ${String(error)}`),
  );
}

function onForegroundMessage(message: PushMessage): void {
  withPush(({ PushDiagnosticsService, redactedData }) => {
    PushDiagnosticsService.instance.received(message);
    debugLog('====================');
    debugLog('[push] FOREGROUND MESSAGE RECEIVED');
    debugLog(`[push] title: ${nullText(message.notification?.title)}`);
    debugLog(`[push] body: ${nullText(message.notification?.body)}`);
    debugLog(`[push] data: ${redactedData(message.data)}`);
    debugLog('====================');
  });
}

function onNotificationOpened(message: PushMessage): void {
  withPush(({ PushDiagnosticsService, redactedData }) => {
    PushDiagnosticsService.instance.tapped(message);
    debugLog(`[push] notification tapped: ${redactedData(message.data)}`);
  });
  const type = message.data?.type;
  if (type === 'news') openNewsFromNotification();
  else if (type === 'market') openMarketFromNotification();
}

async function lookUpLaunchMessage(): Promise<PushMessage | null> {
  try {
    return await startupStep('Checking launch notification', async () => {
      try {
        return await withTimeLimit(
          platform().backend.push.getInitialMessage(),
          3_000,
          'Launch notification lookup',
        );
      } catch (error) {
        if (!(error instanceof TimeoutError) || error.limitMs !== 3_000) throw error;
        debugLog('[startup] Launch notification lookup timed out; continuing');
        return null;
      }
    });
  } catch (error) {
    debugLog(`[startup] Launch notification lookup failed; continuing: ${String(error)}`);
    return null;
  }
}

/** The start-up sequence: named, time-limited and logged steps. */
export async function initializeStartup(): Promise<void> {
  try {
    const backend = platform().backend;
    await startupStep('Connecting to Firebase', () => backend.initialize(settings.project));
    SessionGuardService.instance.start(handleSessionExpired, () => accountSession().signOut());
    backend.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await startupStep('Setting up notifications', () =>
      backend.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
    );
    backend.push.onMessageOpenedApp(onNotificationOpened);
    const launch = await lookUpLaunchMessage();
    if (launch !== null) {
      withPush(({ PushDiagnosticsService }) =>
        PushDiagnosticsService.instance.tapped(launch, { source: 'cold Firebase' }),
      );
    }
    const launchType = launch?.data?.type;
    launchState.pendingNewsOpen ||= launchType === 'news';
    launchState.pendingMarketOpen ||= launchType === 'market';
    await startupStep('Loading feature controls', () => FeatureGateService.instance.start());
    debugLog('[startup] Initialization complete');
  } catch (error) {
    logStartupFailure(error);
    throw error;
  }
}

/** The first step's label: creating the platform, before any step ran, belongs to it. */
const FIRST_STEP = 'Connecting to Firebase';

/** Logs a failed start-up under the step last started, then its stack. */
export function logStartupFailure(error: unknown): void {
  debugLog(`[startup] Failed during ${launchState.currentStartupStep ?? FIRST_STEP}: ${String(error)}`);
  if (error instanceof Error && error.stack) debugLog(error.stack);
}

let listeningInForeground = false;
let pushStarted = false;

/**
 * Listens to the messages that arrive while the app is open, once the shell is on screen: on the web
 * the messaging client is loaded for it, and nothing before the shell needs it.
 */
export function listenToForegroundMessages(): void {
  if (listeningInForeground) return;
  listeningInForeground = true;
  platform().backend.push.onMessage(onForegroundMessage);
}

/**
 * Starts the push upkeep once the shell is on screen: the news topic and device registration kept in
 * step with the account (which fetches the push token, and on the web the messaging client), the
 * receipts of opened notifications still to send, the diagnostics log and its admin report.
 */
export function startPushAfterShell(): void {
  listenToForegroundMessages();
  if (pushStarted) return;
  pushStarted = true;
  // In the first idle moment: the frames right after the shell's first one stay free for it.
  const start = () => withPush(({ PushDiagnosticsService }) => PushDiagnosticsService.instance.start());
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}

/** Entry for messages that arrive while no foreground app handles them. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().backend.initialize(null);
  debugLog(`[push] background message: ${message.messageId}`);
}

/** Opens a new shell on tab `index` (News or Market) once that tab's code is there. */
function openShellTab(index: number, newsKey?: string): void {
  const open = () => {
    if (!launchState.navigationReady) return;
    const pending = index === 1 ? 'pendingNewsOpen' : 'pendingMarketOpen';
    if (launchState[pending] && returnToShell({ initialIndex: index, newsKey })) launchState[pending] = false;
  };
  loadTab(index).then(open, (error: unknown) => {
    debugLog(`[startup] Tab ${index} could not load: ${String(error)}`);
    open();
  });
}

export function openNewsFromNotification(): void {
  launchState.pendingNewsOpen = true;
  if (launchState.navigationReady) openShellTab(1, freshNewsKey());
}

export function openMarketFromNotification(): void {
  launchState.pendingMarketOpen = true;
  if (launchState.navigationReady) openShellTab(3);
}

/** Called by the session guard after it signed the user out and kept its notice. */
export function handleSessionExpired(): void {
  launchState.pendingNewsOpen = false;
  launchState.pendingMarketOpen = false;
  if (!launchState.navigationReady) return;
  returnToShell({ initialIndex: 0, initialBanner: () => SessionGuardService.instance.takeSignOutNotice() });
}

let newsKeys = 0;
function freshNewsKey(): string {
  newsKeys++;
  return `news-${newsKeys}`;
}
