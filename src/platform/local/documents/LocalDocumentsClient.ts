import { withDeadline } from '@/platform/deadline';
import {
  autoId,
  type CollectionRef,
  collectionRef,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentsPort,
  documentRef,
  type ListenOptions,
  type QuerySnapshot,
  type QuerySpec,
  type ReadSource,
  type SetOptions,
  type SnapshotMetadata,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
} from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import type { ClockPort } from '@/platform/system';
import { debugLog } from '@/toolkit/logger';
import type { RuleAuth, RuleSet } from '../rules/ruleSet';
import { getField, parseFieldPath } from './fieldPaths';
import type { LocalNetwork } from './LocalNetwork';
import type { ClientAccess, LocalServerStore, Version } from './LocalServerStore';
import { applyMutation, deleteMutation, type Mutation, setMutation, updateMutation } from './mutations';
import { dataEqual } from './ordering';
import { queryKey, runQueryOver, type StoredDoc, toQuerySpec } from './query';
import { checkPath } from './validation';
import { copyData, exportValue } from './valueKinds';

export interface LocalDocumentsClientOptions {
  /** Access rules the server applies to this client's reads and writes; none: everything is allowed. */
  readonly rules?: RuleSet;
  /** The signed-in caller the rules see. */
  readonly auth?: () => RuleAuth | null;
}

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

/** Commits straight on a server in this process. */
export const directConnection = (server: LocalServerStore): ServerConnection => ({
  commit: async (request) => {
    request.onAnswer?.();
    server.commit(
      request.mutations,
      request.expected ? new Map(request.expected) : undefined,
      request.access,
    );
  },
});

/** A queued write: its id makes a resend after a lost answer count once. */
export interface QueuedWrite {
  readonly id: string;
  readonly mutation: Mutation;
}

/** One commit of a client on the one server. */
export interface CommitRequest {
  readonly id: string;
  readonly mutations: readonly Mutation[];
  /** Versions the transaction read; a commit whose documents moved on fails "aborted". */
  readonly expected?: ReadonlyArray<readonly [string, Version | null]>;
  readonly access?: ClientAccess;
  /** Runs just before the commit's answer lands in this tab's copy of the documents. */
  readonly onAnswer?: () => void;
}

/** How a client reaches the one server; it settles once the commit is applied and stored. */
export interface ServerConnection {
  commit(request: CommitRequest): Promise<void>;
}

interface PendingWrite {
  readonly id: string;
  readonly mutation: Mutation;
  readonly resolve?: () => void;
  readonly reject?: (error: DocumentError) => void;
}

/** What a listener saw last: compared with the next view to decide whether to deliver it. */
interface View {
  readonly docs: ReadonlyArray<{ readonly path: string; readonly data: DocumentData }>;
  readonly metadata: SnapshotMetadata;
}

interface TargetBase {
  readonly includeMetadataChanges: boolean;
  readonly error?: (error: DocumentError) => void;
  active: boolean;
  /** Holds what the server has, since the last (re)connection. */
  synced: boolean;
  raised: boolean;
  latest: View | null;
}

interface DocTarget extends TargetBase {
  readonly kind: 'doc';
  readonly ref: DocumentRef;
  readonly next: (snapshot: DocumentSnapshot) => void;
}

interface QueryTarget extends TargetBase {
  readonly kind: 'query';
  readonly spec: QuerySpec;
  readonly key: string;
  readonly next: (snapshot: QuerySnapshot) => void;
}

type Target = DocTarget | QueryTarget;

const unavailable = (message: string) => new DocumentError('unavailable', message);
const OFFLINE = 'Failed to get document because the client is offline.';

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Collections the local backend keeps for itself (accounts, sessions); the app's clients may not touch them. */
const RESERVED_PREFIX = '__local';

function refuseReserved(path: string): string {
  if (path.startsWith(RESERVED_PREFIX)) {
    throw new DocumentError('permission-denied', 'Missing or insufficient permissions.');
  }
  return path;
}

function docPath(ref: DocumentRef): string {
  if (!ref || typeof ref !== 'object' || ref.kind !== 'document') {
    throw new DocumentError('invalid-argument', 'A document reference is needed.');
  }
  return checkPath(refuseReserved(documentRef(ref.path).path));
}

function clientQuerySpec(query: QuerySpec | CollectionRef): QuerySpec {
  const spec = toQuerySpec(query);
  refuseReserved(spec.collection.path);
  return spec;
}

const permissionDenied = () => new DocumentError('permission-denied', 'Missing or insufficient permissions.');

/** A listener that could not start reports its failure once, asynchronously, as a started one would. */
function failedListener(
  failure: unknown,
  error: ((error: DocumentError) => void) | undefined,
  what: string,
): Unsubscribe {
  const coded = asDocumentError(failure);
  Promise.resolve().then(() => {
    if (error) deliver(() => error(coded));
    else console.error(what, coded);
  });
  return () => {};
}

function asDocumentError(error: unknown): DocumentError {
  if (error instanceof DocumentError) return error;
  return new DocumentError('internal', error instanceof Error ? error.message : String(error), {
    cause: error,
  });
}

function makeDocSnapshot(ref: DocumentRef, data: DocumentData | null, metadata: SnapshotMetadata) {
  const stored = data ? copyData(data) : null;
  const snapshot: DocumentSnapshot = {
    ref,
    id: ref.id,
    exists: stored !== null,
    metadata,
    data: () => (stored ? (exportValue(stored) as DocumentData) : undefined),
    get: (fieldPath: string) => exportValue(getField(stored, parseFieldPath(fieldPath))),
  };
  return snapshot;
}

function makeQuerySnapshot(
  docs: ReadonlyArray<{ readonly path: string; readonly data: DocumentData; readonly pending: boolean }>,
  metadata: SnapshotMetadata,
): QuerySnapshot {
  const snapshots = docs.map((d) =>
    makeDocSnapshot(documentRef(d.path), d.data, {
      fromCache: metadata.fromCache,
      hasPendingWrites: d.pending,
    }),
  );
  return { docs: snapshots, size: snapshots.length, empty: snapshots.length === 0, metadata };
}

function sameDocs(a: View['docs'], b: View['docs']): boolean {
  return (
    a.length === b.length &&
    a.every((d, i) => {
      const other = b[i];
      return other !== undefined && d.path === other.path && dataEqual(d.data, other.data);
    })
  );
}

function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.error('A document snapshot listener failed.', error);
  }
}

/**
 * The app's side of the local database: a cache of what it has seen, a queue of writes not yet
 * on the server, and live listeners, as the hosted database's client keeps them.
 */
export class LocalDocumentsClient implements DocumentsPort {
  /** Server state as last seen (null: known to be missing). */
  private cache = new Map<string, DocumentData | null>();
  /** With a stored cache: the cache of each user, so one user's documents never serve another. */
  private partitions: Map<string, Map<string, DocumentData | null>> | null = null;
  private cacheUser = '';
  private cacheStore: ClientCacheStore | null = null;
  /** Set until the stored cache is in place: reads and listeners wait for it. */
  private cacheLoading: Promise<void> | null = null;
  private readonly unsaved = new Map<string, CachedEntry>();
  private saveQueued = false;
  private saving: Promise<void> = Promise.resolve();
  /** Paths of the last server results of each query run. */
  private readonly queryResults = new Map<string, Set<string>>();
  private pending: PendingWrite[] = [];
  private readonly targets = new Set<Target>();
  private readonly pendingListeners = new Set<() => void>();
  private emitScheduled = false;
  private flushScheduled = false;
  private sending = false;
  private writeCount = 0;
  private connection: ServerConnection;
  private readonly stops: Array<() => void>;

  constructor(
    private readonly server: LocalServerStore,
    private readonly network: LocalNetwork,
    private readonly clock: ClockPort,
    private readonly options: LocalDocumentsClientOptions = {},
  ) {
    this.connection = directConnection(server);
    this.stops = [
      server.onChange((paths) => this.serverChanged(paths)),
      network.subscribe((online) => this.networkChanged(online)),
    ];
  }

  doc(path: string): DocumentRef {
    return documentRef(path);
  }

  collection(path: string): CollectionRef {
    return collectionRef(path);
  }

  newDoc(collectionPath: string): DocumentRef {
    return documentRef(`${collectionRef(collectionPath).path}/${autoId()}`);
  }

  async getDoc(ref: DocumentRef, options?: { source?: ReadSource }): Promise<DocumentSnapshot> {
    const path = docPath(ref);
    if (this.cacheLoading) await this.cacheLoading;
    const source = options?.source ?? 'default';
    const snapshot = (fromCache: boolean) => {
      const local = this.localDoc(path);
      return makeDocSnapshot(documentRef(path), local.data, { fromCache, hasPendingWrites: local.pending });
    };
    if (source === 'cache') {
      if (!this.localDoc(path).known) {
        throw unavailable(
          'Failed to get document from cache. (However, this document may exist on the server. Run again without setting source to "cache" to retrieve the document from the server.)',
        );
      }
      return snapshot(true);
    }
    if (!this.network.online) {
      if (source === 'server')
        throw unavailable('Failed to get document from server because the client is offline.');
      if (!this.localDoc(path).known) throw unavailable(OFFLINE);
      return snapshot(true);
    }
    if (!this.mayRead(path)) throw permissionDenied();
    this.remember(path, this.server.read(path));
    this.scheduleEmit();
    return snapshot(false);
  }

  async getDocs(query: QuerySpec | CollectionRef, options?: { source?: ReadSource }): Promise<QuerySnapshot> {
    const spec = clientQuerySpec(query);
    const source = options?.source ?? 'default';
    if (this.cacheLoading) await this.cacheLoading;
    if (source === 'server' && !this.network.online) {
      throw unavailable('Failed to get documents from server because the client is offline.');
    }
    if (source === 'cache' || !this.network.online) {
      return this.querySnapshot(this.localQuery(spec, false), true);
    }
    if (!this.mayList(spec)) throw permissionDenied();
    this.syncQuery(spec, queryKey(spec));
    this.scheduleEmit();
    return this.querySnapshot(this.localQuery(spec, true), false);
  }

  onDocSnapshot(
    ref: DocumentRef,
    options: ListenOptions,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: DocumentError) => void,
  ): Unsubscribe {
    let path: string;
    try {
      path = docPath(ref);
    } catch (failure) {
      return failedListener(failure, error, 'A document listener failed.');
    }
    const target: DocTarget = {
      kind: 'doc',
      ref: documentRef(path),
      includeMetadataChanges: options?.includeMetadataChanges === true,
      next,
      error,
      active: true,
      synced: false,
      raised: false,
      latest: null,
    };
    return this.listen(target);
  }

  onQuerySnapshot(
    query: QuerySpec | CollectionRef,
    options: ListenOptions,
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: DocumentError) => void,
  ): Unsubscribe {
    let spec: QuerySpec;
    try {
      spec = clientQuerySpec(query);
    } catch (failure) {
      return failedListener(failure, error, 'A document query listener failed.');
    }
    const target: QueryTarget = {
      kind: 'query',
      spec,
      key: queryKey(spec),
      includeMetadataChanges: options?.includeMetadataChanges === true,
      next,
      error,
      active: true,
      synced: false,
      raised: false,
      latest: null,
    };
    return this.listen(target);
  }

  setDoc(ref: DocumentRef, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.enqueue(() => setMutation(docPath(ref), data, options?.merge === true));
  }

  updateDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    return this.enqueue(() => updateMutation(docPath(ref), data));
  }

  deleteDoc(ref: DocumentRef): Promise<void> {
    return this.enqueue(() => deleteMutation(docPath(ref)));
  }

  runTransaction<T>(work: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const maxAttempts = options?.maxAttempts ?? 5;
    const timeoutMs = options?.timeoutMs;
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
      return Promise.reject(new DocumentError('invalid-argument', `Invalid maxAttempts ${maxAttempts}.`));
    }
    if (timeoutMs !== undefined && !(timeoutMs >= 0)) {
      return Promise.reject(new DocumentError('invalid-argument', `Invalid timeoutMs ${timeoutMs}.`));
    }
    const state = { expired: false };
    const attempts = this.transactionAttempts(work, maxAttempts, state);
    if (timeoutMs === undefined) return attempts;
    return withDeadline(attempts, timeoutMs, this.clock, () => {
      state.expired = true;
      return new DocumentError('deadline-exceeded', `The transaction did not finish within ${timeoutMs} ms.`);
    });
  }

  // -------------------------------------------------------------------------------------------
  // For persistence and tests

  /** Writes not yet on the server, oldest first. */
  pendingMutations(): Mutation[] {
    return this.pending.map((p) => p.mutation);
  }

  /** Writes not yet on the server with their ids, oldest first. */
  pendingWrites(): QueuedWrite[] {
    return this.pending.map((p) => ({ id: p.id, mutation: p.mutation }));
  }

  /** Puts writes kept from an earlier run at the head of the queue (they are sent when online). */
  restorePendingMutations(mutations: ReadonlyArray<Mutation | QueuedWrite>): void {
    const known = new Set(this.pending.map((p) => p.id));
    const restored = mutations
      .map((m) => ('mutation' in m ? m : { id: autoId(), mutation: m }))
      .filter((w) => !known.has(w.id));
    if (restored.length === 0) return;
    this.pending = [...restored, ...this.pending];
    this.pendingChanged();
    this.scheduleEmit();
    this.scheduleFlush();
  }

  onPendingMutationsChange(listener: () => void): () => void {
    this.pendingListeners.add(listener);
    return () => this.pendingListeners.delete(listener);
  }

  /** Sends commits through `connection` from now on (the one server of the browser). */
  connect(connection: ServerConnection): void {
    this.connection = connection;
  }

  /**
   * Keeps the cache in `store` from now on, one part per signed-in user. The stored entries are
   * loaded once `after` settles (the sign-in is known then); reads and listeners wait until then.
   */
  keepCacheIn(store: ClientCacheStore, after: Promise<unknown> = Promise.resolve()): void {
    this.cacheStore = store;
    this.partitions = new Map([[this.cacheUser, this.cache]]);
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
    this.cacheLoading = loading.then(() => {
      this.cacheLoading = null;
      this.switchCacheUser();
      this.scheduleEmit();
    });
  }

  /** Settles when every change of the stored cache so far is stored. */
  async cacheSaved(): Promise<void> {
    if (this.cacheLoading) await this.cacheLoading;
    while (this.saveQueued) await this.saving;
    await this.saving;
  }

  /** The signed-in caller changed: listeners are checked against the rules again. */
  authChanged(): void {
    const resync = this.switchCacheUser();
    if (!this.network.online) {
      // Views show the part of the cache of the user signed in now.
      if (this.partitions) this.scheduleEmit();
      return;
    }
    for (const target of [...this.targets])
      if (target.synced || resync.includes(target)) this.syncTarget(target);
    this.scheduleEmit();
  }

  /** Stops hearing the server and the network (listeners stay silent from then on). */
  dispose(): void {
    for (const stop of this.stops) stop();
    for (const target of this.targets) target.active = false;
    this.targets.clear();
  }

  // -------------------------------------------------------------------------------------------

  private async transactionAttempts<T>(
    work: (tx: Transaction) => Promise<T>,
    maxAttempts: number,
    state: { expired: boolean },
  ): Promise<T> {
    const expired = () =>
      new DocumentError('deadline-exceeded', 'The transaction did not finish within its time limit.');
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      const reads = new Map<string, Version | null>();
      const writes: Mutation[] = [];
      const tx: Transaction = {
        get: async (ref) => {
          const path = docPath(ref);
          if (state.expired) throw expired();
          if (writes.length > 0) {
            throw new DocumentError(
              'invalid-argument',
              'Every read in a transaction must be executed before its writes.',
            );
          }
          if (!this.network.online) throw unavailable(OFFLINE);
          if (!this.mayRead(path)) throw permissionDenied();
          const data = this.server.read(path);
          if (!reads.has(path)) reads.set(path, this.server.versionOf(path));
          return makeDocSnapshot(documentRef(path), data, { fromCache: false, hasPendingWrites: false });
        },
        set: (ref, data, options) => {
          writes.push(setMutation(docPath(ref), data, options?.merge === true));
          return tx;
        },
        update: (ref, data) => {
          writes.push(updateMutation(docPath(ref), data));
          return tx;
        },
        delete: (ref) => {
          writes.push(deleteMutation(docPath(ref)));
          return tx;
        },
      };
      const result = await work(tx);
      if (state.expired) throw expired();
      if (!this.network.online)
        throw unavailable('The transaction could not be committed because the client is offline.');
      const user = this.cacheUser;
      try {
        await this.connection.commit({
          id: autoId(),
          mutations: writes,
          expected: [...reads],
          access: this.access(),
        });
      } catch (error) {
        if (error instanceof DocumentError && error.code === 'aborted') continue;
        throw asDocumentError(error);
      }
      for (const w of writes) this.remember(w.path, this.server.read(w.path), user);
      this.scheduleEmit();
      return result;
    }
    throw new DocumentError(
      'aborted',
      `The transaction failed after ${maxAttempts} attempts: documents it read kept changing.`,
    );
  }

  private enqueue(build: () => Mutation): Promise<void> {
    let mutation: Mutation;
    try {
      mutation = build();
    } catch (error) {
      return Promise.reject(asDocumentError(error));
    }
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ id: this.nextWriteId(), mutation, resolve, reject });
      this.pendingChanged();
      // Listeners see the write at once (with pending writes); the server gets it afterwards.
      this.scheduleEmit();
      this.scheduleFlush();
    });
  }

  /** Write ids sort by the time they were made, so a stored queue reads back in order. */
  private nextWriteId(): string {
    this.writeCount += 1;
    return `${String(this.clock.now()).padStart(15, '0')}-${String(this.writeCount).padStart(9, '0')}-${autoId()}`;
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || !this.network.online) return;
    this.flushScheduled = true;
    Promise.resolve().then(() => {
      this.flushScheduled = false;
      void this.flush();
    });
  }

  /** Sends queued writes to the server in order, one at a time. */
  private async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.network.online && this.pending.length > 0) {
        const write = this.pending[0]!;
        let failure: DocumentError | null = null;
        const user = this.cacheUser;
        // The write leaves the queue as its answer lands, so no view counts it twice.
        const settle = () => {
          this.pending = this.pending.filter((p) => p !== write);
        };
        try {
          await this.connection.commit({
            id: write.id,
            mutations: [write.mutation],
            access: this.access(),
            onAnswer: settle,
          });
        } catch (error) {
          failure = asDocumentError(error);
        }
        settle();
        this.remember(write.mutation.path, this.server.read(write.mutation.path), user);
        this.pendingChanged();
        this.scheduleEmit();
        if (failure) {
          if (write.reject) write.reject(failure);
          else console.error(`A kept write to ${write.mutation.path} failed.`, failure);
        } else {
          write.resolve?.();
        }
      }
    } finally {
      this.sending = false;
    }
  }

  private pendingChanged(): void {
    for (const listener of [...this.pendingListeners]) deliver(listener);
  }

  private listen(target: Target): Unsubscribe {
    this.targets.add(target);
    // The cached view goes out first (when there is one), the server's view in a later turn.
    this.scheduleEmit();
    (this.cacheLoading ?? Promise.resolve()).then(() => {
      if (!target.active || !this.network.online) return;
      this.syncTarget(target);
      this.scheduleEmit();
    });
    return () => {
      target.active = false;
      this.targets.delete(target);
    };
  }

  private access(): ClientAccess | undefined {
    const rules = this.options.rules;
    return rules ? { rules, auth: this.options.auth?.() ?? null } : undefined;
  }

  private mayRead(path: string): boolean {
    const access = this.access();
    return !access || access.rules.canRead(access.auth, path);
  }

  private mayList(spec: QuerySpec): boolean {
    const access = this.access();
    return !access || access.rules.canList(access.auth, spec.collection.path);
  }

  private syncTarget(target: Target): void {
    const allowed = target.kind === 'doc' ? this.mayRead(target.ref.path) : this.mayList(target.spec);
    if (!allowed) {
      // As on the hosted database, a refused listener hears the error once and stops.
      target.active = false;
      this.targets.delete(target);
      const error = target.error;
      if (error) deliver(() => error(permissionDenied()));
      else console.error('A document listener was refused.', permissionDenied());
      return;
    }
    if (target.kind === 'doc') {
      this.remember(target.ref.path, this.server.read(target.ref.path));
    } else {
      this.syncQuery(target.spec, target.key);
    }
    target.synced = true;
  }

  private syncQuery(spec: QuerySpec, key: string): void {
    const results = this.server.runQuery(spec);
    const paths = new Set(results.map((r) => r.path));
    for (const r of results) this.remember(r.path, r.data);
    // Documents that left the results may have changed or gone: look them up.
    for (const path of this.queryResults.get(key) ?? []) {
      if (!paths.has(path)) this.remember(path, this.server.read(path));
    }
    this.queryResults.set(key, paths);
  }

  private partition(user: string): Map<string, DocumentData | null> {
    if (!this.partitions) return this.cache;
    let partition = this.partitions.get(user);
    if (!partition) {
      partition = new Map();
      this.partitions.set(user, partition);
    }
    return partition;
  }

  /**
   * With a stored cache, the signed-in user's part serves from now on; returns the listeners
   * that had synced on the part of the user before (their views are heard again).
   */
  private switchCacheUser(): Target[] {
    if (!this.partitions) return [];
    const user = this.options.auth?.()?.uid ?? '';
    if (user === this.cacheUser) return [];
    this.cacheUser = user;
    this.cache = this.partition(user);
    this.queryResults.clear();
    const resync = [...this.targets].filter((t) => t.synced);
    for (const target of this.targets) target.synced = false;
    return resync;
  }

  /** Keeps what the server holds at `path` in the cache of `user` (by default the signed-in one). */
  private remember(path: string, data: DocumentData | null, user = this.cacheUser): void {
    const partition = this.partition(user);
    if (partition.has(path)) {
      const known = partition.get(path) ?? null;
      if (known === null ? data === null : data !== null && dataEqual(known, data)) return;
    }
    partition.set(path, data);
    if (!this.cacheStore) return;
    this.unsaved.set(`${user}\u0000${path}`, { user, path, data });
    this.scheduleSave();
  }

  /** Changes are stored together, one batch after the other, never holding up a read or a write. */
  private scheduleSave(): void {
    const store = this.cacheStore;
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

  private serverChanged(paths: readonly string[]): void {
    if (!this.network.online) return;
    const changed = new Set(paths);
    const parents = new Set(paths.map(parentOf));
    let touched = false;
    for (const target of this.targets) {
      if (!target.synced) continue;
      if (target.kind === 'doc' ? changed.has(target.ref.path) : parents.has(target.spec.collection.path)) {
        this.syncTarget(target);
        touched = true;
      }
    }
    if (touched) this.scheduleEmit();
  }

  private networkChanged(online: boolean): void {
    if (!online) {
      for (const target of this.targets) target.synced = false;
      this.scheduleEmit();
      return;
    }
    Promise.resolve().then(() => {
      if (!this.network.online) return;
      void this.flush();
      for (const target of this.targets) this.syncTarget(target);
      this.scheduleEmit();
    });
  }

  /** A document as this client sees it: the cached server state with queued writes applied. */
  private localDoc(path: string): { data: DocumentData | null; known: boolean; pending: boolean } {
    let known = this.cache.has(path);
    let data = this.cache.get(path) ?? null;
    let pending = false;
    for (const write of this.pending) {
      const m = write.mutation;
      if (m.path !== path) continue;
      pending = true;
      // An update of a document not known to exist has no local effect.
      if (m.kind === 'patch' && m.mustExist && data === null) continue;
      data = applyMutation(data, m, null);
      known = true;
    }
    return { data, known, pending };
  }

  /**
   * A query as this client sees it. Synced: the server's last results plus documents with queued
   * writes. Otherwise: every cached document of the collection.
   */
  private localQuery(
    spec: QuerySpec,
    synced: boolean,
  ): Array<{ path: string; data: DocumentData; pending: boolean; id: string }> {
    const collection = spec.collection.path;
    const candidates = new Set<string>();
    if (synced) {
      for (const path of this.queryResults.get(queryKey(spec)) ?? []) candidates.add(path);
    } else {
      for (const path of this.cache.keys()) if (parentOf(path) === collection) candidates.add(path);
    }
    for (const write of this.pending) {
      if (parentOf(write.mutation.path) === collection) candidates.add(write.mutation.path);
    }
    const docs: Array<StoredDoc & { pending: boolean }> = [];
    for (const path of candidates) {
      const local = this.localDoc(path);
      if (local.data) docs.push({ id: idOf(path), path, data: local.data, pending: local.pending });
    }
    return runQueryOver(spec, docs) as Array<StoredDoc & { pending: boolean }>;
  }

  private querySnapshot(docs: ReturnType<LocalDocumentsClient['localQuery']>, fromCache: boolean) {
    return makeQuerySnapshot(docs, { fromCache, hasPendingWrites: docs.some((d) => d.pending) });
  }

  private scheduleEmit(): void {
    if (this.emitScheduled) return;
    this.emitScheduled = true;
    (this.cacheLoading ?? Promise.resolve()).then(() => {
      this.emitScheduled = false;
      for (const target of [...this.targets]) this.evaluate(target);
    });
  }

  private evaluate(target: Target): void {
    if (!target.active) return;
    const fromCache = !target.synced;
    let view: View;
    let hasCachedResults: boolean;
    let snapshot: () => void;
    if (target.kind === 'doc') {
      const local = this.localDoc(target.ref.path);
      const metadata = { fromCache, hasPendingWrites: local.pending };
      view = { docs: local.data ? [{ path: target.ref.path, data: local.data }] : [], metadata };
      hasCachedResults = local.known;
      snapshot = () => target.next(makeDocSnapshot(target.ref, local.data, metadata));
    } else {
      const docs = this.localQuery(target.spec, target.synced);
      const metadata = { fromCache, hasPendingWrites: docs.some((d) => d.pending) };
      view = { docs, metadata };
      hasCachedResults = this.queryResults.has(target.key);
      snapshot = () => target.next(makeQuerySnapshot(docs, metadata));
    }
    const previous = target.latest;
    target.latest = view;
    let raise: boolean;
    if (!target.raised) {
      // A first view from the cache goes out when it holds something, or when offline.
      raise = !fromCache || view.docs.length > 0 || hasCachedResults || !this.network.online;
    } else if (previous && !sameDocs(previous.docs, view.docs)) {
      raise = true;
    } else {
      const metadataChanged =
        !previous ||
        previous.metadata.fromCache !== view.metadata.fromCache ||
        previous.metadata.hasPendingWrites !== view.metadata.hasPendingWrites;
      raise = metadataChanged && target.includeMetadataChanges;
    }
    if (!raise) return;
    target.raised = true;
    deliver(snapshot);
  }
}
