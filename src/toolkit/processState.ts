/**
 * Process-wide services and module state, with one reset for all of it.
 *
 * A service is held by `processWide(create, dispose)`: the getter creates it on first use. Module state
 * registers how to clear itself with `onProcessReset`. `resetProcessState` disposes the services made
 * since the last reset (newest first, as a later one may depend on an earlier one) and then runs the
 * registered resets; every test setup calls it.
 */

const resets: Array<() => void> = [];
const live: Array<() => void> = [];

/** A getter of one value per process run, created on first use and disposed by `resetProcessState`. */
export function processWide<T>(create: () => T, dispose?: (value: T) => void): () => T {
  let held: { readonly value: T } | null = null;
  return () => {
    if (held !== null) return held.value;
    const made = { value: create() };
    held = made;
    live.push(() => {
      if (held === made) held = null;
      dispose?.(made.value);
    });
    return made.value;
  };
}

/** Registers how a piece of module state clears itself. */
export function onProcessReset(reset: () => void): void {
  resets.push(reset);
}

/** Disposes every process-wide service and clears all registered module state. */
export function resetProcessState(): void {
  const errors: unknown[] = [];
  const attempt = (step: () => void) => {
    try {
      step();
    } catch (error) {
      errors.push(error);
    }
  };
  for (let dispose = live.pop(); dispose !== undefined; dispose = live.pop()) attempt(dispose);
  for (const reset of resets) attempt(reset);
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, 'Process state did not reset cleanly.');
}
