import type { AuthorizationStatus } from '@/platform/push';
import { freshApp } from '@/test/platform';
import { NotificationPermissionPrompt, PERMISSION_REQUESTED_KEY } from './NotificationPermissionPrompt';

function prompt(status: AuthorizationStatus, answer: AuthorizationStatus = 'authorized') {
  const requester = vi.fn(async () => answer);
  return { prompt: new NotificationPermissionPrompt(async () => status, requester), requester };
}

describe('NotificationPermissionPrompt.ensure', () => {
  it('asks once automatically on a fresh installation, then no more', async () => {
    const t = freshApp();
    const first = prompt('notDetermined', 'denied');
    expect(await first.prompt.ensure({ automatic: true })).toBe('denied');
    expect(first.requester).toHaveBeenCalledTimes(1);
    expect(t.device.readPreference(PERMISSION_REQUESTED_KEY)).toBe(true);

    const later = prompt('denied');
    expect(await later.prompt.ensure({ automatic: true })).toBe('denied');
    expect(later.requester).not.toHaveBeenCalled();
    // The guest's own choice asks again.
    expect(await later.prompt.ensure()).toBe('authorized');
    expect(later.requester).toHaveBeenCalledTimes(1);
  });

  it.each(['authorized', 'provisional'] as const)(
    'never asks when permission is %s, but remembers it',
    async (status) => {
      const t = freshApp();
      const given = prompt(status);
      expect(await given.prompt.ensure()).toBe(status);
      expect(given.requester).not.toHaveBeenCalled();
      expect(t.device.readPreference(PERMISSION_REQUESTED_KEY)).toBe(true);
    },
  );

  it('shares one running prompt and starts afresh after a failure', async () => {
    freshApp();
    const requester = vi
      .fn()
      .mockRejectedValueOnce(new Error('system said no'))
      .mockResolvedValue('authorized');
    const shared = new NotificationPermissionPrompt(async () => 'notDetermined', requester);
    const a = shared.ensure({ automatic: true });
    const b = shared.ensure();
    expect(b).toBe(a);
    await expect(a).rejects.toThrow('system said no');
    expect(await shared.ensure()).toBe('authorized');
    expect(requester).toHaveBeenCalledTimes(2);
  });
});
