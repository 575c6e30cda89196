import { platform } from '@/platform';
import { settings } from '@/platform/settings';
import { withTimeLimit } from '@/toolkit/timeLimit';

export const REACHABILITY_TIMEOUT_MS = 3000;

/** Whether the restaurant's hosted site answers a HEAD request with a status from 200 to 399 within 3 s. */
export async function probeHostedSite(url: string = settings.reservationUrl): Promise<boolean> {
  try {
    const response = await withTimeLimit(
      platform().http.head(url, {
        headers: { 'Cache-Control': 'no-cache' },
        timeoutMs: REACHABILITY_TIMEOUT_MS,
      }),
      REACHABILITY_TIMEOUT_MS,
      'Reachability probe',
    );
    return response.status >= 200 && response.status < 400;
  } catch {
    return false;
  }
}
