import { platform } from '@/platform';
import type { Unsubscribe } from '@/platform/documents';
import type { NavigatorKey } from './NavigatorState';

/**
 * Routes the hardware back button through the navigator of `key` (maybePop). The handler answers
 * false at the root, so the device does its default there (leaves the app).
 */
export function bindBackButton(key: NavigatorKey): Unsubscribe {
  return platform().device.onBackButton(() => key.current?.handlePopRequest() ?? false);
}
