import { hasPlatform, platform } from '@/platform';
import { TimeoutError } from '@/platform/errors';

interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

// Looked up at each call so that fake timers and a platform installed later are honoured.
function timers(): Timers {
  if (hasPlatform()) {
    const clock = platform().clock;
    return { set: (cb, ms) => clock.setTimeout(cb, ms), clear: (h) => clock.clearTimeout(h) };
  }
  return {
    set: (cb, ms) => globalThis.setTimeout(cb, ms),
    clear: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

/** Settles like `promise`, or fails with a TimeoutError when it takes longer than `ms`. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, label = 'Operation'): Promise<T> {
  const t = timers();
  return new Promise<T>((resolve, reject) => {
    const handle = t.set(() => reject(new TimeoutError(`${label} timed out after ${ms} ms`, ms)), ms);
    promise.then(
      (value) => {
        t.clear(handle);
        resolve(value);
      },
      (error: unknown) => {
        t.clear(handle);
        reject(error);
      },
    );
  });
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers().set(resolve, ms);
  });
}
