import { createContext, type DependencyList, type EffectCallback, useContext, useEffect } from 'react';

/**
 * Whether the shell is on screen. The splash builds the shell ahead, laid out and drawn off screen,
 * and shows it when it hands over; anywhere else the shell is shown.
 */
export const ShellShown = createContext(true);

/** When a shell comes on screen: known at once for a shell that is built shown. */
export interface ShellStart {
  readonly started: () => boolean;
  /** Calls `listener` once the shell is shown; the returned function stops waiting. */
  readonly onStart: (listener: () => void) => () => void;
}

const startedShell: ShellStart = { started: () => true, onStart: () => () => {} };

/** The start of a shell built ahead of time; `start` is called once it is on screen. */
export function shellStart(): ShellStart & { start(): void } {
  let started = false;
  const listeners = new Set<() => void>();
  return {
    started: () => started,
    onStart: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => {
      if (started) return;
      started = true;
      const due = [...listeners];
      listeners.clear();
      for (const listener of due) listener();
    },
  };
}

export const ShellStartContext = createContext<ShellStart>(startedShell);

/**
 * `useEffect`, held back while the shell holding the caller is built ahead and not yet shown: the work
 * a shell does (listeners, reads, its start-up) begins when it comes on screen, without building it
 * again then.
 */
export function useEffectOnceShown(effect: EffectCallback, deps?: DependencyList): void {
  const start = useContext(ShellStartContext);
  useEffect(
    () => {
      if (start.started()) return effect();
      let cleanup: ReturnType<EffectCallback>;
      const stop = start.onStart(() => {
        cleanup = effect();
      });
      return () => {
        stop();
        if (typeof cleanup === 'function') cleanup();
      };
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's dependencies, as useEffect takes them
    deps === undefined ? undefined : [start, ...deps],
  );
}
