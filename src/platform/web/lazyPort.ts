import { onFirstUse } from '@/toolkit/onFirstUse';

/** The names of a port's methods, each of which answers with a promise. */
export type AsyncMethodNames<T> = {
  readonly [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? true : never;
};

/**
 * A port whose code is fetched on its first call: each method waits for the code, then calls it. A
 * failed fetch fails that call and is tried again on the next one (offline, the code comes back with
 * the network).
 */
export function lazyPort<T extends object>(load: () => Promise<T>, methods: AsyncMethodNames<NoInfer<T>>): T {
  const loaded = onFirstUse(load);
  type Method = (...args: unknown[]) => Promise<unknown>;
  const port: Record<string, Method> = {};
  for (const name of Object.keys(methods)) {
    port[name] = async (...args) => ((await loaded()) as Record<string, Method>)[name]?.(...args);
  }
  return port as T;
}
