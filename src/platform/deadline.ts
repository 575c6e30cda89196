import type { ClockPort } from './system';

/**
 * Settles like `work`, or fails with `timeoutError()` once `ms` have passed on `clock`; the timer is
 * cleared as soon as `work` settles.
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  clock: ClockPort,
  timeoutError: () => unknown,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(timeoutError()), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
