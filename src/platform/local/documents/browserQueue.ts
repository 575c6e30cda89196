/**
 * The browser's queue of writes not yet on the server: each tab keeps its own writes in it, and a
 * tab that stays open takes over the writes of a tab that closed, once that tab's lock is let go
 * (told by its goodbye, or found by a sweep every few seconds).
 */
import type { DocumentDatabase, QueueEntry } from './documentDatabase';
import type { LocalDocumentsClient } from './LocalDocumentsClient';
import type { TabLocks } from './tabLocks';

/** How often a tab looks for writes of tabs that closed without a goodbye. */
const SWEEP_MS = 3_000;

export const tabLockName = (dbName: string, tabId: string) => `${dbName}:tab:${tabId}`;

export interface BrowserQueue {
  /** Takes over the writes of tabs that are gone now. */
  adopt(): Promise<void>;
  /** The tab said goodbye: its writes are taken over once its lock is let go. */
  watch(tabId: string): void;
  stop(): void;
}

export function browserQueue(options: {
  readonly db: DocumentDatabase;
  readonly client: LocalDocumentsClient;
  readonly locks: TabLocks;
  readonly dbName: string;
  readonly tabId: string;
  readonly fail: (what: string, error: unknown) => void;
}): BrowserQueue {
  const { db, client, locks, dbName, tabId, fail } = options;
  let stopped = false;
  const queuedHere = new Set<string>();
  const watching = new Map<string, () => void>();

  const sync = () => {
    if (stopped) return;
    const writes = client.pendingWrites();
    const now = new Set(writes.map((w) => w.id));
    const added: QueueEntry[] = writes
      .filter((w) => !queuedHere.has(w.id))
      .map((w) => ({ id: w.id, owner: tabId, mutation: w.mutation }));
    const gone = [...queuedHere].filter((id) => !now.has(id));
    for (const e of added) queuedHere.add(e.id);
    for (const id of gone) queuedHere.delete(id);
    void db
      .enqueue(added)
      .then(() => db.dequeue(gone))
      .catch((error: unknown) => fail('the queue of writes could not be stored', error));
  };

  let adopting: Promise<void> | null = null;
  const adopt = (): Promise<void> => {
    adopting ??= (async () => {
      try {
        const held = await locks.held();
        const orphaned = (owner: string) => owner !== tabId && !held.has(tabLockName(dbName, owner));
        // A look first, so a sweep that finds nothing writes nothing.
        if (!(await db.queued()).some((e) => orphaned(e.owner))) return;
        const claimed = await db.claim(orphaned, tabId);
        if (claimed.length === 0 || stopped) return;
        for (const e of claimed) queuedHere.add(e.id);
        client.restorePendingMutations(claimed.map((e) => ({ id: e.id, mutation: e.mutation })));
      } catch (error) {
        fail('the queue of writes could not be read', error);
      } finally {
        adopting = null;
      }
    })();
    return adopting;
  };

  const stopSync = client.onPendingMutationsChange(sync);
  sync();
  const sweep = setInterval(() => void adopt(), SWEEP_MS);

  return {
    adopt,
    watch: (other) => {
      if (stopped || other === tabId || watching.has(other)) return;
      // Granted once the closing tab has let go of its lock.
      const release = locks.hold(tabLockName(dbName, other), () => {
        watching.get(other)?.();
        watching.delete(other);
        void adopt();
      });
      watching.set(other, release);
    },
    stop: () => {
      stopped = true;
      stopSync();
      clearInterval(sweep);
      for (const release of watching.values()) release();
      watching.clear();
    },
  };
}
