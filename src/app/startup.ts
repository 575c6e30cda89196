import { AuthService } from '@/account/AuthService';
import { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGateService } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import { TimeoutError } from '@/platform/errors';
import type { PushMessage } from '@/platform/push';
import { settings } from '@/platform/settings';
import { redactedData } from '@/push/diagnosticsFormat';
import { PushDiagnosticsService } from '@/push/PushDiagnosticsService';
import { SessionGuardService } from '@/session/SessionGuardService';
import { returnToShell } from '@/toolkit/appNavigation';
import { debugLog } from '@/toolkit/logger';
import { onProcessReset, processWide } from '@/toolkit/processState';
import { withTimeLimit } from '@/toolkit/timeLimit';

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
});

/** The start-up's account service: its sign-out is the session guard's sign-out action. */
export const authService: () => AuthService = processWide(() => new AuthService());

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

function onForegroundMessage(message: PushMessage): void {
  PushDiagnosticsService.instance.received(message);
  debugLog('====================');
  debugLog('[push] FOREGROUND MESSAGE RECEIVED');
  debugLog(`[push] title: ${nullText(message.notification?.title)}`);
  debugLog(`[push] body: ${nullText(message.notification?.body)}`);
  debugLog(`[push] data: ${redactedData(message.data)}`);
  debugLog('====================');
}

function onNotificationOpened(message: PushMessage): void {
  PushDiagnosticsService.instance.tapped(message);
  debugLog(`[push] notification tapped: ${redactedData(message.data)}`);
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
    SessionGuardService.instance.start(handleSessionExpired, () => authService().signOut());
    PushDiagnosticsService.instance.start();
    backend.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await startupStep('Setting up notifications', () =>
      backend.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
    );
    backend.push.onMessage(onForegroundMessage);
    backend.push.onMessageOpenedApp(onNotificationOpened);
    const launch = await lookUpLaunchMessage();
    if (launch !== null) PushDiagnosticsService.instance.tapped(launch, { source: 'cold Firebase' });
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

/** Entry for messages that arrive while no foreground app handles them. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().backend.initialize(null);
  debugLog(`[push] background message: ${message.messageId}`);
}

export function openNewsFromNotification(): void {
  launchState.pendingNewsOpen = true;
  if (launchState.navigationReady && returnToShell({ initialIndex: 1, newsKey: freshNewsKey() })) {
    launchState.pendingNewsOpen = false;
  }
}

export function openMarketFromNotification(): void {
  launchState.pendingMarketOpen = true;
  if (launchState.navigationReady && returnToShell({ initialIndex: 3 })) {
    launchState.pendingMarketOpen = false;
  }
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
