/*
 * Covers lazy creation, disposal order and error handling of the process reset. The registry is
 * module state shared by these tests, and resets registered here stay registered.
 */
import { onProcessReset, processWide, resetProcessState } from './processState';

describe('processState', () => {
  it('creates a process-wide value once, and again after a reset that disposed it', () => {
    const disposed: number[] = [];
    let made = 0;
    const shared = processWide(
      () => ++made,
      (value) => disposed.push(value),
    );
    expect(made).toBe(0);
    expect([shared(), shared()]).toEqual([1, 1]);
    resetProcessState();
    expect(disposed).toEqual([1]);
    expect(shared()).toBe(2);
    resetProcessState();
    // Nothing was created since the previous reset, so this one disposes nothing and 2 appears
    // once.
    resetProcessState();
    expect(disposed).toEqual([1, 2]);
  });

  it('disposes the newest value first, then clears module state', () => {
    const order: string[] = [];
    const first = processWide(
      () => 'first',
      (value) => order.push(value),
    );
    const second = processWide(
      () => 'second',
      (value) => order.push(value),
    );
    onProcessReset(() => order.push('module'));
    resetProcessState();
    // Creation order decides, not declaration order: second is made before first, so first is the
    // newest and goes first.
    second();
    first();
    resetProcessState();
    expect(order).toEqual(['module', 'first', 'second', 'module']);
  });

  it('runs every reset even when one fails, then reports the failure', () => {
    const cleared: string[] = [];
    // Fails a single time, since the registered reset cannot be removed and would otherwise throw
    // on each later reset.
    let broken = true;
    onProcessReset(() => {
      if (broken) {
        broken = false;
        throw new Error('broken');
      }
    });
    onProcessReset(() => cleared.push('after'));
    expect(() => resetProcessState()).toThrow('broken');
    expect(cleared).toEqual(['after']);
  });
});
