/*
 * Checks withTimeLimit and delay, mostly under Vitest's fake timers, so limits pass without real
 * waiting. One test installs a stub platform clock that collects callbacks, which shows that both
 * functions take their timers from the installed platform.
 */
import { installPlatform, type Platform } from '@/platform';
import { TimeoutError } from '@/platform/errors';
import { delay, withTimeLimit } from './timeLimit';

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails with a TimeoutError naming the label and the limit', async () => {
    const result = withTimeLimit(new Promise(() => {}), 500, 'Loading menu');
    // The handler is attached before the clock moves; otherwise the rejection would count as
    // unhandled when it comes.
    const caught = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(499);
    // At 499 of 500 ms the limit is still pending; one more millisecond fires it.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await caught;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).message).toBe('Loading menu timed out after 500 ms');
    expect((error as TimeoutError).limitMs).toBe(500);
  });

  it.each([
    ['resolves', () => Promise.resolve(7), 7],
    ['rejects', () => Promise.reject(new Error('boom')), 'boom'],
  ])(
    'passes the outcome through when the promise %s in time, and clears its timer',
    async (_, make, expected) => {
      const outcome = await withTimeLimit<unknown>(make(), 1000).then(
        (v) => v,
        (e: Error) => e.message,
      );
      expect(outcome).toBe(expected);
      // A timer left behind would keep running after the outcome is known.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('uses the platform clock once a platform is installed', async () => {
    const pending: Array<() => void> = [];
    const clock = {
      now: () => 0,
      setTimeout: (cb: () => void) => pending.push(cb),
      clearTimeout: () => {},
    };
    installPlatform({ clock } as unknown as Platform);
    const caught = withTimeLimit(new Promise(() => {}), 10, 'Call').catch((e: unknown) => e);
    const waited = delay(5);
    expect(pending).toHaveLength(2);
    // Runs both timers by hand; the 10 and 5 ms play no part here.
    for (const cb of pending) cb();
    await waited;
    expect(await caught).toBeInstanceOf(TimeoutError);
  });
});
