/*
 * Checks how the shared events feed opens, retries and closes its single live query. Fake timers
 * let the retry delay pass at once, and the listener count shows each new subscription.
 */
import { DocumentError } from '@/platform/errors';
import { freshApp, type TestPlatform } from '@/test/platform';
import { kitchenEventsFeed } from './kitchenEventsFeed';

let t: TestPlatform;
beforeEach(async () => {
  vi.useFakeTimers();
  t = freshApp();
  await t.backend.control.signInAs('demo-guest');
});
afterEach(() => vi.useRealTimers());

describe('kitchen events feed', () => {
  it('listens once for all viewers, again after a failed listener and again for a new user', async () => {
    const listen = vi.spyOn(t.backend.documents, 'onQuerySnapshot');
    const feed = kitchenEventsFeed();
    const stopA = feed.use();
    const stopB = feed.use();
    await vi.advanceTimersByTimeAsync(0);
    expect(listen).toHaveBeenCalledTimes(1);
    expect(feed.events?.map((e) => e.id)).toContain('evening_rush');

    // The fourth argument of `onQuerySnapshot` is the error callback, kept here to fire again
    // later.
    const firstError = listen.mock.calls[0]![3]!;
    firstError(new DocumentError('unavailable', 'offline'));
    expect(feed.events).toBeNull();
    // Matches the feed's `RETRY_MS`.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(listen).toHaveBeenCalledTimes(2);

    await t.backend.control.signInAs('demo-developer');
    await vi.advanceTimersByTimeAsync(0);
    expect(listen).toHaveBeenCalledTimes(3);

    // An older listener's failure changes nothing; with no viewer left nothing listens again.
    firstError(new DocumentError('unavailable', 'offline'));
    // The first listener holds token 1 while the feed is at 3, so its late error is dropped and
    // the events stay.
    expect(feed.events).not.toBeNull();
    stopA();
    stopB();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(listen).toHaveBeenCalledTimes(3);
  });
});
