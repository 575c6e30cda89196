import { useCallback, useEffect, useRef, useState } from 'react';
import type { AccountSession } from '@/account/AccountSession';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { platform } from '@/platform';
import { debugLog } from '@/toolkit/logger';
import { loadNotificationReminder } from './NotificationReminder';
import { isPermissionGiven } from './permissionStatus';

/** The prompt and the push service: their code comes once an opted-in user is checked, after the shell. */
const loadPrompt = () =>
  Promise.all([import('./NotificationPermissionPrompt'), import('./PushDiagnosticsService')]).then(
    ([prompt, push]) => ({ prompt: prompt.NotificationPermissionPrompt, push: push.PushDiagnosticsService }),
  );

export interface NotificationReminder {
  /** Whether the reminder is shown: an opted-in user whose device blocks notifications, not dismissed. */
  readonly shown: boolean;
  readonly dismiss: () => void;
  /**
   * Reads the opt-in (again, or only the first time) and the device's permission; an opted-in user is
   * prompted once per installation. A result that comes back for another user, or after a newer check,
   * is dropped.
   */
  readonly check: (refreshProfile?: boolean) => Promise<void>;
}

/** The notification reminder of the shell; checked again whenever the app comes back to the front. */
export function useNotificationReminder(
  authService: AccountSession,
  profileRepo: UserProfileRepo,
  stillShown: () => boolean,
): NotificationReminder {
  const [state, setState] = useState({ loaded: false, optIn: false, allowed: false });
  const stateRef = useRef(state);
  stateRef.current = state;
  const generation = useRef(0);
  const [dismissed, setDismissed] = useState(false);

  const check = useCallback(
    async (refreshProfile = true) => {
      const mine = ++generation.current;
      try {
        const current = authService.currentUser();
        if (current === null) {
          if (stillShown()) setState((r) => ({ ...r, optIn: false, loaded: false }));
          return;
        }
        let optIn = stateRef.current.optIn;
        if (refreshProfile || !stateRef.current.loaded) {
          optIn = (await profileRepo.get(current.uid))?.marketingOptIn === true;
        }
        let status = (await platform().backend.push.getNotificationSettings()).authorizationStatus;
        const valid = () =>
          stillShown() && generation.current === mine && authService.currentUser()?.uid === current.uid;
        if (!valid()) return;
        if (refreshProfile && optIn) {
          const { prompt, push } = await loadPrompt();
          if (!valid()) return;
          status = await prompt.instance.ensure({ automatic: true });
          void push.instance.refresh().catch(() => {});
        }
        if (!valid()) return;
        const allowed = isPermissionGiven(status);
        // A reminder to show has its code there first; without it, the next check tries again.
        if (optIn && !allowed) await loadNotificationReminder();
        if (!valid()) return;
        setState({ loaded: true, optIn, allowed });
      } catch (error) {
        debugLog(`Could not refresh notification reminder: ${String(error)}`);
      }
    },
    [authService, profileRepo, stillShown],
  );

  useEffect(() => {
    const stop = platform().device.onLifecycle((lifecycle) => {
      if (lifecycle === 'resumed') void check(false);
    });
    return () => {
      stop();
      generation.current++;
    };
  }, [check]);

  return {
    shown: state.loaded && state.optIn && !state.allowed && !dismissed,
    dismiss: useCallback(() => setDismissed(true), []),
    check,
  };
}
