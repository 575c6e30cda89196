import { currentClock as clock } from '@/platform';
import { withDeadline } from '@/platform/deadline';
import { TimeoutError } from '@/platform/errors';

// The clock is looked up at each call so that fake timers and a platform installed later are honoured.

/** Settles like `promise`, or fails with a TimeoutError when it takes longer than `ms`. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, label = 'Operation'): Promise<T> {
  return withDeadline(promise, ms, clock(), () => new TimeoutError(`${label} timed out after ${ms} ms`, ms));
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock().setTimeout(resolve, ms);
  });
}
