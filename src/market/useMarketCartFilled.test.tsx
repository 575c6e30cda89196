/*
 * Drives the hook against an in-memory app, writing kitchen documents as the signed-in user and
 * waiting for each snapshot to reach the rendered value. It then switches users, to check that a
 * value belonging to one uid is not returned for another.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { freshApp } from '@/test/platform';
import { useMarketCartFilled } from './useMarketCartFilled';

describe('useMarketCartFilled', () => {
  it('follows the kitchen document of the shown user, and never shows the previous user’s', async () => {
    const t = freshApp();
    await t.backend.initialize(null);
    await t.backend.control.writeDocument('tavrins_kitchen_users/demo-guest', {
      daily: { spinsAvailable: 0 },
    });
    await t.backend.control.signInAs('demo-guest');
    const { result, rerender } = renderHook(({ uid }) => useMarketCartFilled(uid), {
      initialProps: { uid: 'demo-guest' as string | null },
    });
    await waitFor(() => expect(result.current).toBe(false));

    await t.backend.control.writeDocument('tavrins_kitchen_users/demo-guest', {
      daily: { spinsAvailable: 2 },
    });
    await waitFor(() => expect(result.current).toBe(true));
    await t.backend.control.writeDocument('tavrins_kitchen_users/demo-guest', {
      daily: { spinsAvailable: 0 },
    });
    // Ending on false makes the next check telling: a value left over from this user would read
    // false, while the fallback for a user without a snapshot reads true.
    await waitFor(() => expect(result.current).toBe(false));

    // Another user without a kitchen document: filled at once, before any snapshot of theirs.
    await t.backend.control.signInAs('demo-staff');
    rerender({ uid: 'demo-staff' });
    expect(result.current).toBe(true);
    rerender({ uid: null });
    expect(result.current).toBe(true);
  });
});
