/**
 * Keeps the local server's documents and the client's queued writes in IndexedDB, and shares the
 * server's writes with the other tabs of the browser over a BroadcastChannel. Every tab holds a
 * copy of the server; copies converge by keeping the newest version of each document.
 */
import { autoId, type DocumentData, Timestamp } from '@/platform/documents';
import { idbCompletion, idbRequest } from '@/platform/web/idb';
import { debugLog } from '@/toolkit/logger';
import type { LocalDocumentsClient } from './LocalDocumentsClient';
import { compareVersions, type LocalServerStore, type StoredEntry, type Version } from './LocalServerStore';
import type { Mutation } from './mutations';
import { defineField, emptyMap, isBytes, isPlainObject } from './valueKinds';

export interface PersistenceOptions {
  readonly dbName: string;
  readonly channelName: string;
  /** Key of this tab's queued writes; by default kept in sessionStorage, so a reload finds its own. */
  readonly tabKey?: string;
}

export interface LocalPersistence {
  /** Resolves when every change so far is stored. */
  flush(): Promise<void>;
  /** Stops storing and sharing (the stored state stays). */
  close(): void;
}

/**
 * The path is the record's key in the store and not part of the record, so load has to pair the
 * two again.
 */
interface StoredRecord {
  readonly data: unknown;
  readonly version: Version;
}

/**
 * A hello asks the other tabs for their whole state. An entries message carries either that answer
 * or the documents of one local commit, and the receiver treats both alike.
 */
type Message =
  | { readonly type: 'hello'; readonly from: string }
  | { readonly type: 'entries'; readonly from: string; readonly entries: ReadonlyArray<EncodedEntry> };

interface EncodedEntry {
  readonly path: string;
  readonly data: unknown;
  readonly version: Version;
}

const DOCUMENTS = 'documents';
const PENDING = 'pending';
const META = 'meta';

// Timestamps lose their class through structured cloning: they travel as {$t: [s, ns]}, and a map
// that could be taken for such a wrapper is wrapped itself as {$m: map}.
function encode(value: unknown): unknown {
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (isBytes(value)) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map(encode);
  if (isPlainObject(value)) {
    const out = emptyMap();
    for (const [k, v] of Object.entries(value)) defineField(out, k, encode(v));
    const keys = Object.keys(value);
    // A map with the single key $t or $m would be read back as a wrapper, so {$t: 'text'} is
    // stored as {$m: {$t: 'text'}}. A map with further keys, such as {$t: 1, x: 2}, cannot be
    // confused and stays as it is.
    return keys.length === 1 && (keys[0] === '$t' || keys[0] === '$m') ? { $m: out } : out;
  }
  return value;
}

function decode(value: unknown): unknown {
  if (isBytes(value)) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map(decode);
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$t') {
      const [seconds, nanoseconds] = value.$t as [number, number];
      return new Timestamp(seconds, nanoseconds);
    }
    // Takes off one wrapper and decodes the values inside it, not the inner map itself. So {$m:
    // {$t: 'text'}} gives {$t: 'text'} and is not taken for a timestamp.
    const source = keys.length === 1 && keys[0] === '$m' ? (value.$m as Record<string, unknown>) : value;
    const out = emptyMap();
    for (const [k, v] of Object.entries(source)) defineField(out, k, decode(v));
    return out;
  }
  return value;
}

/**
 * Null data stays null but keeps its version, so such an entry can still be compared with others.
 * An empty map is truthy and is encoded like any other map.
 */
const encodeEntry = (e: StoredEntry): EncodedEntry => ({
  path: e.path,
  data: e.data ? encode(e.data) : null,
  version: e.version,
});
const decodeEntry = (e: EncodedEntry): StoredEntry => ({
  path: e.path,
  data: e.data ? (decode(e.data) as DocumentData) : null,
  version: e.version,
});

function openDatabase(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  // Runs only when the database is created or has a lower version. The stores have no key path, so
  // each put names its key: the document path, the tab key or 'initialized'.
  req.onupgradeneeded = () => {
    const db = req.result;
    for (const store of [DOCUMENTS, PENDING, META]) {
      if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    }
  };
  return idbRequest(req);
}

/**
 * sessionStorage belongs to one tab and outlives a reload, which lets the reloaded page find its
 * own queue. Where storage throws, the id is new each time and a queue stored under an earlier id
 * is not found again.
 */
function tabKeyFor(dbName: string): string {
  const key = `${dbName}:tab`;
  try {
    const existing = globalThis.sessionStorage?.getItem(key);
    if (existing) return existing;
    const created = autoId();
    globalThis.sessionStorage?.setItem(key, created);
    return created;
  } catch {
    return autoId();
  }
}

/** IndexedDB persistence + BroadcastChannel between tabs (browser only). */
export async function attachPersistence(
  server: LocalServerStore,
  client: LocalDocumentsClient,
  options: PersistenceOptions,
): Promise<LocalPersistence> {
  // The replica id is new for each attachment, while the tab key may be the one used before a
  // reload: the first marks who sent a message, the second finds the queue.
  server.replicaId = autoId();
  const tabKey = options.tabKey ?? tabKeyFor(options.dbName);
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(options.channelName) : null;
  const early: Message[] = [];
  let loaded = false;
  // Called once the stored state is in place. A hello is answered with every entry the server
  // holds, not just recent ones, because the asking tab may have read storage before the latest
  // writes got there.
  const receive = (message: Message) => {
    if (message.from === server.replicaId) return;
    if (message.type === 'hello') {
      post({ type: 'entries', from: server.replicaId, entries: server.allEntries().map(encodeEntry) });
    } else {
      server.applyRemote(message.entries.map(decodeEntry));
    }
  };
  const post = (message: Message) => {
    try {
      channel?.postMessage(message);
    } catch (error) {
      debugLog(`documents: sharing with other tabs failed: ${String(error)}`);
    }
  };
  if (channel) {
    // Messages that arrive while the database is being read wait in early, so that they are
    // applied on top of the restored state and not before it.
    channel.onmessage = (event: MessageEvent<Message>) => {
      if (loaded) receive(event.data);
      else early.push(event.data);
    };
  }

  let db: IDBDatabase | null = null;
  let restored: Mutation[] = [];
  if (typeof indexedDB === 'undefined') {
    debugLog('documents: IndexedDB is missing, documents are kept in memory only');
  } else {
    try {
      db = await openDatabase(options.dbName);
      await load(db);
    } catch (error) {
      debugLog(`documents: IndexedDB could not be read, documents are kept in memory only: ${String(error)}`);
      // With db back at null, save does nothing and the server goes on in memory, still sharing
      // its writes over the channel.
      db?.close();
      db = null;
    }
  }

  async function load(database: IDBDatabase): Promise<void> {
    const tx = database.transaction([DOCUMENTS, PENDING, META], 'readonly');
    const documents = tx.objectStore(DOCUMENTS);
    // All four requests are made at once in one transaction, so they see the same state and the
    // transaction cannot finish between them. getAllKeys and getAll both answer in key order,
    // which is why keys[i] belongs to records[i].
    const [initialized, keys, records, pending] = await Promise.all([
      idbRequest(tx.objectStore(META).get('initialized')),
      idbRequest(documents.getAllKeys()),
      idbRequest(documents.getAll()),
      idbRequest(tx.objectStore(PENDING).get(tabKey)),
    ]);
    if (initialized) {
      server.replaceEntries(
        (records as StoredRecord[]).map((r, i) =>
          decodeEntry({ path: String(keys[i]), data: r.data, version: r.version }),
        ),
      );
    } else {
      // First run: what the server holds now (the seed) becomes the stored state.
      await saveEntries(database, server.allEntries(), true);
    }
    const mutations = (pending as { mutations?: unknown[] } | undefined)?.mutations ?? [];
    restored = mutations.map((m) => decode(m) as Mutation);
  }

  // The version check and the put share one readwrite transaction, so no other tab can store a
  // version between them. The put has to be issued inside onsuccess, while the transaction is
  // still active. An equal version is skipped too, so storing an entry twice changes nothing.
  async function saveEntries(database: IDBDatabase, entries: readonly StoredEntry[], first = false) {
    const tx = database.transaction([DOCUMENTS, META], 'readwrite');
    const documents = tx.objectStore(DOCUMENTS);
    for (const entry of entries) {
      const encoded = encodeEntry(entry);
      const read = documents.get(entry.path);
      read.onsuccess = () => {
        const existing = read.result as StoredRecord | undefined;
        // Another tab may have stored a newer version meanwhile.
        if (existing && compareVersions(existing.version, entry.version) >= 0) return;
        documents.put({ data: encoded.data, version: encoded.version } satisfies StoredRecord, entry.path);
      };
    }
    // Written in the same transaction as the seed: either both are stored or neither, so a
    // half-stored seed is not taken for an initialized database.
    if (first) tx.objectStore(META).put(true, 'initialized');
    await idbCompletion(tx);
  }

  // Changes are gathered for one turn and stored together.
  const dirty = new Map<string, StoredEntry>();
  let pendingDirty = false;
  let saving: Promise<void> = Promise.resolve();
  let scheduled = false;
  // Takes the gathered changes synchronously; whatever changes during the write falls into the
  // next batch. Batches are chained on saving and run one after another, and because the chain
  // catches its errors, a failed batch neither stops later ones nor makes flush reject.
  const save = () => {
    scheduled = false;
    const database = db;
    if (!database) return saving;
    const entries = [...dirty.values()];
    dirty.clear();
    // Null means the queue has not changed and its record is left alone. An empty array means it
    // has drained, and the record is deleted.
    const mutations = pendingDirty ? client.pendingMutations().map(encode) : null;
    pendingDirty = false;
    saving = saving
      .then(async () => {
        if (entries.length > 0) await saveEntries(database, entries);
        if (mutations) {
          const tx = database.transaction(PENDING, 'readwrite');
          if (mutations.length > 0) tx.objectStore(PENDING).put({ mutations }, tabKey);
          else tx.objectStore(PENDING).delete(tabKey);
          await idbCompletion(tx);
        }
      })
      .catch((error) => debugLog(`documents: storing in IndexedDB failed: ${String(error)}`));
    return saving;
  };
  const scheduleSave = () => {
    if (scheduled) return;
    scheduled = true;
    Promise.resolve().then(save);
  };

  const stops = [
    server.onCommit((entries, origin) => {
      for (const entry of entries) dirty.set(entry.path, entry);
      scheduleSave();
      // Only local commits are sent on. Entries received from another tab are stored as well, but
      // sending them again would make the tabs echo each other.
      if (origin === 'local')
        post({ type: 'entries', from: server.replicaId, entries: entries.map(encodeEntry) });
    }),
    client.onPendingMutationsChange(() => {
      pendingDirty = true;
      scheduleSave();
    }),
  ];
  // Writes queued before a reload go out again (they are stored anew as the queue drains).
  client.restorePendingMutations(restored);

  // A page may not run again after it is hidden or left, so the save starts from the event itself.
  const onPageHide = () => {
    save();
  };
  globalThis.addEventListener?.('pagehide', onPageHide);
  const onHidden = () => {
    if (globalThis.document?.visibilityState === 'hidden') save();
  };
  globalThis.document?.addEventListener('visibilitychange', onHidden);

  // No await separates these steps, so no new message can slip in between the flag and the replay
  // of the early ones.
  loaded = true;
  for (const message of early.splice(0)) receive(message);
  // Tabs already open answer with their state, covering writes not yet stored when this one loaded.
  post({ type: 'hello', from: server.replicaId });

  let closed = false;
  return {
    // After close no new save is started; the promise returned is that of the last one.
    flush: () => (closed ? saving : save()),
    close: () => {
      if (closed) return;
      closed = true;
      for (const stop of stops) stop();
      globalThis.removeEventListener?.('pagehide', onPageHide);
      globalThis.document?.removeEventListener('visibilitychange', onHidden);
      channel?.close();
      // The listeners are gone by now, so this last save takes what was gathered before, and the
      // database closes only after the save has ended.
      const database = db;
      save().finally(() => database?.close());
    },
  };
}
