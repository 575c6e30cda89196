/*
 * Runs the reminder hook with a profile read the test answers by hand, so the signed-in user can
 * change between the question and its answer.
 */
import { act, renderHook } from '@testing-library/react';
import type { AuthService } from '@/account/AuthService';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { freshApp } from '@/test/platform';
import { PERMISSION_REQUESTED_KEY } from './NotificationPermissionPrompt';
import { useNotificationReminder } from './useNotificationReminder';

describe('useNotificationReminder', () => {
  it('drops an opt-in read for a user who is no longer signed in', async () => {
    const t = freshApp();
    // Marks the permission as already requested, since an opted-in user is otherwise prompted once
    // per installation.
    t.device.writePreference(PERMISSION_REQUESTED_KEY, true);
    vi.spyOn(t.backend.push, 'getNotificationSettings').mockResolvedValue({ authorizationStatus: 'denied' });
    let uid = 'first';
    const auth = { currentUser: () => ({ uid }) } as unknown as AuthService;
    const answers: Array<(optIn: boolean) => void> = [];
    const repo = {
      get: () => new Promise((resolve) => answers.push((optIn) => resolve({ marketingOptIn: optIn }))),
    } as unknown as UserProfileRepo;
    const { result } = renderHook(() => useNotificationReminder(auth, repo, () => true));

    // `check` runs up to the profile read before it returns, so `answers[0]` already exists below.
    let check = result.current.check(true);
    // No newer check has started, so the generation still matches and only the comparison of uids
    // drops the result.
    uid = 'second';
    answers[0]?.(true);
    await act(() => check);
    expect(result.current.shown).toBe(false);

    // The same answer for the user still signed in shows the reminder.
    check = result.current.check(true);
    answers[1]?.(true);
    await act(() => check);
    expect(result.current.shown).toBe(true);
  });
});
