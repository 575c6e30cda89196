/**
 * Locks held for the life of a tab: the Web Locks API where the browser has it (a lock of a closed
 * tab is released by the browser), else locks within this page's process (tests, old browsers).
 */

export interface TabLocks {
  /**
   * Asks for `name`; `granted` runs once it is held (at once, or when its holder lets go). With
   * `ifAvailable`, `refused` runs instead when another holds it. The returned function lets go.
   */
  hold(
    name: string,
    granted: () => void,
    options?: { ifAvailable?: boolean; refused?: () => void },
  ): () => void;
  /** Names of the locks held now, by any tab. */
  held(): Promise<Set<string>>;
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
  query(): Promise<{ held?: Array<{ name?: string }> }>;
}

function webLocks(manager: LockManagerLike): TabLocks {
  return {
    hold(name, granted, options = {}) {
      let letGo: () => void = () => {};
      const released = new Promise<void>((resolve) => {
        letGo = resolve;
      });
      let done = false;
      manager
        .request(name, { ifAvailable: options.ifAvailable === true }, async (lock) => {
          if (lock === null) {
            options.refused?.();
            return;
          }
          if (done) return;
          granted();
          await released;
        })
        .catch(() => options.refused?.());
      return () => {
        done = true;
        letGo();
      };
    },
    async held() {
      const state = await manager.query();
      return new Set((state.held ?? []).map((l) => l.name ?? ''));
    },
  };
}

/** Locks shared by everything in this process. */
function processLocks(): TabLocks {
  const holders = new Map<string, Array<{ granted: () => void; active: boolean }>>();
  const grantNext = (name: string) => {
    const queue = holders.get(name) ?? [];
    while (queue.length > 0 && !queue[0]!.active) queue.shift();
    if (queue.length === 0) holders.delete(name);
    else queue[0]!.granted();
  };
  return {
    hold(name, granted, options = {}) {
      const queue = holders.get(name) ?? [];
      const waiter = { granted, active: true };
      if (queue.length > 0 && options.ifAvailable) {
        queueMicrotask(() => options.refused?.());
        return () => {};
      }
      queue.push(waiter);
      holders.set(name, queue);
      if (queue.length === 1) queueMicrotask(() => waiter.active && granted());
      return () => {
        if (!waiter.active) return;
        waiter.active = false;
        const first = holders.get(name)?.[0] === waiter;
        if (first) {
          holders.get(name)?.shift();
          grantNext(name);
        }
      };
    },
    async held() {
      return new Set([...holders].filter(([, q]) => q.some((w) => w.active)).map(([name]) => name));
    },
  };
}

let shared: TabLocks | null = null;

export function tabLocks(): TabLocks {
  if (shared) return shared;
  const manager = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  shared = manager && typeof manager.request === 'function' ? webLocks(manager) : processLocks();
  return shared;
}
