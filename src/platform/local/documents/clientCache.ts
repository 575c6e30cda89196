/**
 * What a client has seen of the server: documents and documents known to be missing. With a store,
 * it is kept between runs, one part per signed-in user, so one user's documents never serve another.
 */
import type { DocumentData } from '@/platform/documents';
import { debugLog } from '@/toolkit/logger';
import { dataEqual } from './ordering';

/** One document as a user's client last saw it on the server (data null: known to be missing). */
export interface CachedEntry {
  /** The signed-in user's uid; "" when signed out. */
  readonly user: string;
  readonly path: string;
  readonly data: DocumentData | null;
}

/** Where a client keeps its cache between runs. */
export interface ClientCacheStore {
  /** Every entry that reads back well. */
  load(): Promise<CachedEntry[]>;
  save(entries: readonly CachedEntry[]): Promise<void>;
}

export class ClientCache {
  /** The part of the user served now: server state as last seen (null: known to be missing). */
  current = new Map<string, DocumentData | null>();
  /** The user whose part serves now ("" when signed out). */
  user = '';
  /** Set until the stored cache is in place: reads and listeners wait for it. */
  loading: Promise<void> | null = null;
  private partitions: Map<string, Map<string, DocumentData | null>> | null = null;
  private store: ClientCacheStore | null = null;
  private readonly unsaved = new Map<string, CachedEntry>();
  private saveQueued = false;
  private saving: Promise<void> = Promise.resolve();

  /** Whether the cache is kept per user (with a store). */
  get perUser(): boolean {
    return this.partitions !== null;
  }

  /** Keeps the cache in `store` from now on; the stored entries are loaded once `after` settles. */
  keepIn(store: ClientCacheStore, after: Promise<unknown>, loaded: () => void): void {
    this.store = store;
    this.partitions = new Map([[this.user, this.current]]);
    const loading = Promise.all([store.load(), after.catch(() => {})]).then(
      ([entries]) => {
        // What this run has seen already is newer than what was stored.
        for (const e of entries) {
          const partition = this.partition(e.user);
          if (!partition.has(e.path)) partition.set(e.path, e.data);
        }
      },
      (error: unknown) => debugLog(`documents: the client cache could not be loaded: ${String(error)}`),
    );
    this.loading = loading.then(() => {
      this.loading = null;
      loaded();
    });
  }

  /** Settles when every change of the stored cache so far is stored. */
  async saved(): Promise<void> {
    if (this.loading) await this.loading;
    while (this.saveQueued) await this.saving;
    await this.saving;
  }

  /** With a store, `user`'s part serves from now on; whether the part changed. */
  switchTo(user: string): boolean {
    if (!this.partitions || user === this.user) return false;
    this.user = user;
    this.current = this.partition(user);
    return true;
  }

  /** Keeps what the server holds at `path` in the part of `user` (by default the one serving). */
  remember(path: string, data: DocumentData | null, user = this.user): void {
    const partition = this.partition(user);
    if (partition.has(path)) {
      const known = partition.get(path) ?? null;
      if (known === null ? data === null : data !== null && dataEqual(known, data)) {
        // Nothing to store; the newer object is kept, so that it is shared with the server's answers.
        partition.set(path, data);
        return;
      }
    }
    partition.set(path, data);
    if (!this.store) return;
    this.unsaved.set(`${user}\u0000${path}`, { user, path, data });
    this.scheduleSave();
  }

  private partition(user: string): Map<string, DocumentData | null> {
    if (!this.partitions) return this.current;
    let partition = this.partitions.get(user);
    if (!partition) {
      partition = new Map();
      this.partitions.set(user, partition);
    }
    return partition;
  }

  /** Changes are stored together, one batch after the other, never holding up a read or a write. */
  private scheduleSave(): void {
    const store = this.store;
    if (this.saveQueued || !store) return;
    this.saveQueued = true;
    this.saving = this.saving.then(async () => {
      this.saveQueued = false;
      const entries = [...this.unsaved.values()];
      this.unsaved.clear();
      if (entries.length === 0) return;
      try {
        await store.save(entries);
      } catch (error) {
        debugLog(`documents: the client cache could not be stored: ${String(error)}`);
      }
    });
  }
}
