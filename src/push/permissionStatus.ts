import type { AuthorizationStatus } from '@/platform/push';

/** Whether the device lets the app show notifications. */
export function isPermissionGiven(status: AuthorizationStatus): boolean {
  return status === 'authorized' || status === 'provisional';
}
