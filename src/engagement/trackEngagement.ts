import { debugLog } from '@/toolkit/logger';
import type { EngagementService } from './EngagementService';

/**
 * Counts an engagement in the background, the service's code fetched on the first count: the screens
 * that count from their first frame (the shell, the home) need none of it to draw.
 */
export function trackEngagement(action: (service: EngagementService) => Promise<unknown>): void {
  import('./EngagementService').then(
    ({ EngagementService, trackEngagementInBackground }) =>
      trackEngagementInBackground(() => action(EngagementService.instance)),
    (error: unknown) => debugLog(`Background engagement tracking unavailable: ${String(error)}`),
  );
}
