import type { Ref, RefCallback } from 'react';

/** One callback ref that feeds every given ref, honouring cleanups returned by callback refs. */
export function mergeRefs<T>(...refs: (Ref<T> | undefined)[]): RefCallback<T> {
  return (value: T | null) => {
    const detach = refs.map((ref) => {
      if (typeof ref === 'function') {
        const cleanup = ref(value);
        return typeof cleanup === 'function' ? cleanup : () => ref(null);
      }
      if (ref) {
        ref.current = value;
        return () => {
          ref.current = null;
        };
      }
      return () => {};
    });
    return () => {
      for (const run of detach) run();
    };
  };
}
