import { onFirstUse } from '@/toolkit/onFirstUse';
import type { NotificationReminderBanner } from './NotificationReminderBanner';

let banner: typeof NotificationReminderBanner | null = null;

/**
 * The reminder's code, fetched by the check that finds it is to be shown (after the shell's first
 * frame), so that it is there when the reminder appears.
 */
export const loadNotificationReminder = onFirstUse(async () => {
  banner = (await import('./NotificationReminderBanner')).NotificationReminderBanner;
  return banner;
});

/** Tells an opted-in guest that the device blocks notifications, with a way to its settings. */
export function NotificationReminder({ onDismiss }: { readonly onDismiss: () => void }) {
  const Banner = banner;
  return Banner === null ? null : <Banner onDismiss={onDismiss} />;
}
