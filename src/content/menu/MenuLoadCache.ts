export type Settled<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

const settledFutures = new WeakMap<Promise<unknown>, Settled<unknown>>();

/**
 * Follows a future so its outcome can be read synchronously with `settledOf`; a failure counts as
 * handled. Returns the same future.
 */
export function tracked<T>(future: Promise<T>): Promise<T> {
  if (!settledFutures.has(future)) {
    settledFutures.set(future, { state: 'waiting' });
    future.then(
      (value) => settledFutures.set(future, { state: 'done', value }),
      (error: unknown) => settledFutures.set(future, { state: 'failed', error }),
    );
  }
  return future;
}

/** What a tracked future has come to so far. */
export function settledOf<T>(future: Promise<T>): Settled<T> {
  return (settledFutures.get(future) as Settled<T> | undefined) ?? { state: 'waiting' };
}

/** A per-key memo of the futures that compute screen sections. */
export class MenuLoadCache {
  private readonly futures = new Map<string, Promise<unknown>>();
  private revision: string | null = null;

  /** The future held for key; when there is none, runs loader at once and holds its future. */
  load<T>(key: string, loader: () => Promise<T>): Promise<T> {
    const held = this.futures.get(key);
    if (held !== undefined) return held as Promise<T>;
    let future: Promise<T>;
    try {
      future = loader();
    } catch (error) {
      future = Promise.reject(error);
    }
    tracked(future);
    this.futures.set(key, future);
    return future;
  }

  has(key: string): boolean {
    return this.futures.has(key);
  }

  invalidate(keys: readonly string[]): void {
    for (const key of keys) this.futures.delete(key);
  }

  /** Tells whether the category set changed since the last revision; clears everything when it did. */
  updateRevision(revision: string): boolean {
    const changed = this.revision !== null && this.revision !== revision;
    this.revision = revision;
    if (changed) this.clear();
    return changed;
  }

  clear(): void {
    this.futures.clear();
  }
}
