/**
 * The IndexedDB database of the local server: documents, the browser's queue of writes not yet on
 * the server, the ids of writes already applied, and each signed-in user's client cache. A write is stored with its documents, its id
 * and the removal of its queue entry in one transaction, so a replay finds it applied.
 */
import { idbCompletion, idbRequest } from '@/platform/web/idb';
import { debugLog } from '@/toolkit/logger';
import type { CachedEntry } from './clientCache';
import { compareVersions, type StoredEntry } from './LocalServerStore';
import type { Mutation } from './mutations';
import { decodeDocument, decodeMutation, decodeVersion, encode, isPath } from './storedRecords';
import { isPlainObject } from './valueKinds';

const DOCUMENTS = 'documents';
const META = 'meta';
const QUEUE = 'queue';
const APPLIED = 'applied';
/** What each user's client has seen from the server, keyed [user, path]. */
const CACHE = 'cache';
/** Kept by the first version of this database: queued writes per tab. */
const LEGACY_PENDING = 'pending';
const VERSION = 3;
const CHANNEL_KEY = 'channelKey';
/** How long the ids of applied writes are kept: longer than a queued write waits in practice. */
const APPLIED_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

/** How a write ended, kept so a resend of it gets the same answer. */
export interface AppliedRecord {
  readonly at: number;
  readonly error?: { readonly code: string; readonly message: string };
}

export interface QueueEntry {
  readonly id: string;
  /** The tab that sends it; another tab takes it over when that tab is gone. */
  readonly owner: string;
  readonly mutation: Mutation;
}

export interface SaveBatch {
  readonly entries: readonly StoredEntry[];
  readonly applied: ReadonlyArray<readonly [string, AppliedRecord]>;
  readonly dequeued: readonly string[];
  readonly initialize?: boolean;
}

const skip = (what: string, key: unknown, error: unknown) =>
  debugLog(
    `documents: skipped a stored ${what} ${String(key)}: ${error instanceof Error ? error.message : String(error)}`,
  );

function readQueued(key: IDBValidKey, record: unknown): QueueEntry | null {
  try {
    if (typeof key !== 'string' || !isPlainObject(record) || typeof record.owner !== 'string') {
      throw new Error('not a queued write');
    }
    return { id: key, owner: record.owner, mutation: decodeMutation(record.mutation) };
  } catch (error) {
    skip('queued write', key, error);
    return null;
  }
}

export class DocumentDatabase {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(name: string): Promise<DocumentDatabase> {
    const request = indexedDB.open(name, VERSION);
    request.onupgradeneeded = (event) => {
      const db = request.result;
      for (const store of [DOCUMENTS, META, QUEUE, APPLIED, CACHE]) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
      if (event.oldVersion >= 1 && db.objectStoreNames.contains(LEGACY_PENDING)) {
        // Writes queued per tab become the browser's queue, taken over by the next tab that runs.
        const tx = request.transaction!;
        const legacy = tx.objectStore(LEGACY_PENDING);
        const cursor = legacy.openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) {
            db.deleteObjectStore(LEGACY_PENDING);
            return;
          }
          const mutations = (at.value as { mutations?: unknown[] } | undefined)?.mutations ?? [];
          mutations.forEach((mutation, i) => {
            tx.objectStore(QUEUE).put({ owner: 'earlier-run', mutation }, `${String(at.key)}-${i}`);
          });
          at.continue();
        };
      }
    };
    const db = await idbRequest(request);
    // A newer build in another tab upgrades the database: this one lets go (its later saves fail, logged).
    db.onversionchange = () => {
      debugLog('documents: a newer version of the database was opened in another tab; storage stops here');
      db.close();
    };
    return new DocumentDatabase(db);
  }

  /** Every stored document that reads back well; `initialized` is false before the first save. */
  async load(): Promise<{ initialized: boolean; entries: StoredEntry[] }> {
    const tx = this.db.transaction([DOCUMENTS, META], 'readonly');
    const documents = tx.objectStore(DOCUMENTS);
    const [initialized, keys, records] = await Promise.all([
      idbRequest(tx.objectStore(META).get('initialized')),
      idbRequest(documents.getAllKeys()),
      idbRequest(documents.getAll()),
    ]);
    const entries: StoredEntry[] = [];
    keys.forEach((key, i) => {
      try {
        const record: unknown = records[i];
        if (!isPath(key) || !isPlainObject(record)) throw new Error('not a document record');
        entries.push({
          path: key,
          data: decodeDocument(record.data),
          version: decodeVersion(record.version),
        });
      } catch (error) {
        skip('document', key, error);
      }
    });
    return { initialized: initialized === true, entries };
  }

  /** Ids of applied writes; those older than `keepMs` (and unreadable ones) are dropped. */
  async loadApplied(now: number, keepMs = APPLIED_KEEP_MS): Promise<Map<string, AppliedRecord>> {
    const read = this.db.transaction(APPLIED, 'readonly').objectStore(APPLIED);
    const [keys, records] = await Promise.all([idbRequest(read.getAllKeys()), idbRequest(read.getAll())]);
    const applied = new Map<string, AppliedRecord>();
    const dropped: IDBValidKey[] = [];
    keys.forEach((key, i) => {
      const record: unknown = records[i];
      if (typeof key === 'string' && isPlainObject(record) && typeof record.at === 'number') {
        if (record.at >= now - keepMs) applied.set(key, record as unknown as AppliedRecord);
        else dropped.push(key);
      } else {
        skip('write id', key, new Error('malformed'));
        dropped.push(key);
      }
    });
    if (dropped.length > 0) {
      const tx = this.db.transaction(APPLIED, 'readwrite');
      for (const key of dropped) tx.objectStore(APPLIED).delete(key);
      await idbCompletion(tx);
    }
    return applied;
  }

  /** Stores documents, applied ids and queue removals together; fails when the transaction fails. */
  async save(batch: SaveBatch): Promise<void> {
    const tx = this.db.transaction([DOCUMENTS, META, QUEUE, APPLIED], 'readwrite');
    const documents = tx.objectStore(DOCUMENTS);
    for (const entry of batch.entries) {
      const record = { data: entry.data ? encode(entry.data) : null, version: entry.version };
      const read = documents.get(entry.path);
      read.onsuccess = () => {
        const existing = read.result as { version?: unknown } | undefined;
        // A tab that held the server before may have stored a newer version.
        try {
          if (existing && compareVersions(decodeVersion(existing.version), entry.version) >= 0) return;
        } catch {
          // An unreadable record is replaced.
        }
        documents.put(record, entry.path);
      };
    }
    for (const [id, record] of batch.applied) tx.objectStore(APPLIED).put(record, id);
    for (const id of batch.dequeued) tx.objectStore(QUEUE).delete(id);
    if (batch.initialize) tx.objectStore(META).put(true, 'initialized');
    await idbCompletion(tx);
  }

  async enqueue(entries: readonly QueueEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const tx = this.db.transaction(QUEUE, 'readwrite');
    for (const e of entries)
      tx.objectStore(QUEUE).put({ owner: e.owner, mutation: encode(e.mutation) }, e.id);
    await idbCompletion(tx);
  }

  async dequeue(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const tx = this.db.transaction(QUEUE, 'readwrite');
    for (const id of ids) tx.objectStore(QUEUE).delete(id);
    await idbCompletion(tx);
  }

  /**
   * Makes the queued writes of gone tabs (`orphaned(owner)`) this tab's own and returns them, oldest
   * first. One transaction reads and rewrites them, so two tabs never take over the same write.
   */
  async claim(orphaned: (owner: string) => boolean, owner: string): Promise<QueueEntry[]> {
    const tx = this.db.transaction(QUEUE, 'readwrite');
    const store = tx.objectStore(QUEUE);
    const [keys, records] = await Promise.all([idbRequest(store.getAllKeys()), idbRequest(store.getAll())]);
    const claimed: QueueEntry[] = [];
    keys.forEach((key, i) => {
      const entry = readQueued(key, records[i]);
      if (entry === null || !orphaned(entry.owner)) return;
      store.put({ owner, mutation: encode(entry.mutation) }, entry.id);
      claimed.push({ ...entry, owner });
    });
    await idbCompletion(tx);
    return claimed;
  }

  /**
   * The secret of this browser's database: the tabs that can read the database share their channel
   * under it, so a page that cannot read the database cannot hear or speak on it.
   */
  async channelKey(): Promise<string> {
    const tx = this.db.transaction(META, 'readwrite');
    const meta = tx.objectStore(META);
    const stored: unknown = await idbRequest(meta.get(CHANNEL_KEY));
    let key = typeof stored === 'string' && stored.length >= 32 ? stored : null;
    if (key === null) {
      key = Array.from(crypto.getRandomValues(new Uint8Array(24)), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join('');
      meta.put(key, CHANNEL_KEY);
    }
    await idbCompletion(tx);
    return key;
  }

  /** The queued writes that read back well, oldest first (write ids sort by time). */
  async queued(): Promise<QueueEntry[]> {
    const tx = this.db.transaction(QUEUE, 'readonly');
    const store = tx.objectStore(QUEUE);
    const [keys, records] = await Promise.all([idbRequest(store.getAllKeys()), idbRequest(store.getAll())]);
    const entries: QueueEntry[] = [];
    keys.forEach((key, i) => {
      const entry = readQueued(key, records[i]);
      if (entry) entries.push(entry);
    });
    return entries;
  }

  /** The client cache entries that read back well; a bad one is skipped with a log line. */
  async loadCache(): Promise<CachedEntry[]> {
    const store = this.db.transaction(CACHE, 'readonly').objectStore(CACHE);
    const [keys, records] = await Promise.all([idbRequest(store.getAllKeys()), idbRequest(store.getAll())]);
    const entries: CachedEntry[] = [];
    keys.forEach((key, i) => {
      try {
        const record: unknown = records[i];
        if (!Array.isArray(key) || key.length !== 2 || typeof key[0] !== 'string' || !isPath(key[1])) {
          throw new Error('not a cache key');
        }
        if (!isPlainObject(record) || !Object.hasOwn(record, 'data'))
          throw new Error('not a cached document');
        entries.push({ user: key[0], path: key[1], data: decodeDocument(record.data) });
      } catch (error) {
        skip('cached document', Array.isArray(key) ? key.join(' ') : key, error);
      }
    });
    return entries;
  }

  /** Stores client cache entries (last writer wins per user and document). */
  async saveCache(entries: readonly CachedEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const tx = this.db.transaction(CACHE, 'readwrite');
    const store = tx.objectStore(CACHE);
    for (const e of entries) store.put({ data: e.data ? encode(e.data) : null }, [e.user, e.path]);
    await idbCompletion(tx);
  }

  close(): void {
    this.db.close();
  }
}
