/*
 * Reads a promise's state during render and renders again once it settles, fulfilled or rejected.
 */
import { useEffect, useReducer } from 'react';
import { type Settled, settledOf, tracked } from './MenuLoadCache';

/** What a future has come to, re-rendering when it settles. */
export function useSettled<T>(future: Promise<T>): Settled<T> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  tracked(future);
  const settled = settledOf(future);
  useEffect(() => {
    if (settledOf(future).state !== 'waiting') return;
    // Cleared on unmount or a new future, so a superseded promise triggers no render.
    let live = true;
    const done = () => {
      if (live) rerender();
    };
    future.then(done, done);
    return () => {
      live = false;
    };
  }, [future]);
  return settled;
}
