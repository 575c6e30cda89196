/*
 * Checks on fake timers that callbacks share one scheduled flush, that a cancelled one is dropped,
 * and that an error is reported without stopping the rest.
 */
import { afterNextFrame } from './frame';

describe('afterNextFrame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs callbacks once, in the order scheduled; later ones and failures do not disturb a frame', async () => {
    const order: string[] = [];
    afterNextFrame(() => order.push('a'));
    const cancel = afterNextFrame(() => order.push('cancelled'));
    afterNextFrame(() => {
      order.push('b');
      afterNextFrame(() => order.push('next frame'));
      throw new Error('one bad callback');
    });
    afterNextFrame(() => order.push('c'));
    cancel();
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(order).toEqual([]);
    // Fires just the first flush. The callback added by b went into the fresh queue, so it needs
    // another timer.
    await vi.advanceTimersToNextTimerAsync();
    expect(order).toEqual(['a', 'b', 'c']);
    expect(reported).toHaveBeenCalledOnce();
    await vi.runAllTimersAsync();
    expect(order).toEqual(['a', 'b', 'c', 'next frame']);
    reported.mockRestore();
  });
});
