import { platform } from '@/platform';
import type { AuthorizationStatus } from '@/platform/push';
import { processWide } from '@/toolkit/processState';
import { isPermissionGiven } from './permissionStatus';

export { isPermissionGiven } from './permissionStatus';

export const PERMISSION_REQUESTED_KEY = 'notification_permission_requested';

/** Asks for notification permission: automatic prompts at most once per installation. */
export class NotificationPermissionPrompt {
  private static readonly shared = processWide(() => new NotificationPermissionPrompt());

  static get instance(): NotificationPermissionPrompt {
    return NotificationPermissionPrompt.shared();
  }

  private inFlight: Promise<AuthorizationStatus> | null = null;

  constructor(
    private readonly statusReader: () => Promise<AuthorizationStatus> = async () =>
      (await platform().backend.push.getNotificationSettings()).authorizationStatus,
    private readonly requester: () => Promise<AuthorizationStatus> = async () =>
      (await platform().backend.push.requestPermission({ alert: true, badge: true, sound: true }))
        .authorizationStatus,
  ) {}

  ensure({ automatic = false }: { automatic?: boolean } = {}): Promise<AuthorizationStatus> {
    if (this.inFlight !== null) return this.inFlight;
    const running = this.prompt(automatic).finally(() => {
      if (this.inFlight === running) this.inFlight = null;
    });
    this.inFlight = running;
    return running;
  }

  private async prompt(automatic: boolean): Promise<AuthorizationStatus> {
    const status = await this.statusReader();
    const preferences = platform().preferences;
    if (isPermissionGiven(status)) {
      await preferences.set(PERMISSION_REQUESTED_KEY, true);
      return status;
    }
    if (automatic && (await preferences.get(PERMISSION_REQUESTED_KEY)) === true) return status;
    await preferences.set(PERMISSION_REQUESTED_KEY, true);
    return this.requester();
  }
}
