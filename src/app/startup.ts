import { platform } from '@/platform';
import { settings } from '@/platform/settings';
import { debugLog } from '@/toolkit/logger';
import { withTimeLimit } from '@/toolkit/timeLimit';

let currentStartupStep: string | null = null;

/** Runs one labelled start-up step, limited to 15 seconds. */
export async function startupStep<T>(label: string, action: () => Promise<T>): Promise<T> {
  currentStartupStep = label;
  debugLog(`[startup] ${label}`);
  const result = await withTimeLimit(action(), 15_000, label);
  debugLog(`[startup] Completed: ${label}`);
  return result;
}

export async function initializeStartup(): Promise<void> {
  try {
    await startupStep('Connecting to Firebase', () => platform().backend.initialize(settings.project));
    debugLog('[startup] Initialization complete');
  } catch (error) {
    debugLog(`[startup] Failed during ${currentStartupStep}: ${String(error)}`);
    if (error instanceof Error && error.stack) debugLog(error.stack);
    throw error;
  }
}
