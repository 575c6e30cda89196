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
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
} from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import type { ClockPort } from '@/platform/system';
import type { RuleAuth, RuleSet } from '../rules/ruleSet';
import { ClientCache, type ClientCacheStore } from './clientCache';
import {
  asDocumentError,
  clientQuerySpec,
  type DocTarget,
  deliver,
  docPath,
  failedListener,
  idOf,
  makeDocSnapshot,
  makeQuerySnapshot,
  newTarget,
  OFFLINE,
  parentOf,
  permissionDenied,
  type QueryTarget,
  raiseView,
  type Target,
  unavailable,
} from './clientTargets';
import { transactionAttempts } from './clientTransaction';
import type { LocalNetwork } from './LocalNetwork';
import type { ClientAccess, LocalServerStore, QueryWatch, Version } from './LocalServerStore';
import { applyMutation, deleteMutation, type Mutation, setMutation, updateMutation } from './mutations';
import { compileQuery, queryKey, runQueryOver, type StoredDoc, sortedIndex } from './query';

export type { CachedEntry, ClientCacheStore } from './clientCache';

export interface LocalDocumentsClientOptions {
  /** Access rules the server applies to this client's reads and writes; none: everything is allowed. */
  readonly rules?: RuleSet;
  /** The signed-in caller the rules see. */
  readonly auth?: () => RuleAuth | null;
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

/** A document as this client sees it in a query's answer. */
interface LocalDoc extends StoredDoc {
  readonly pending: boolean;
}

/** A query's last server answer, as this client took it in. */
interface QueryResults {
  /** The server's answer it was taken from. */
  readonly answer: readonly StoredDoc[];
  readonly paths: ReadonlySet<string>;
  /** The answer's documents as they went into the cache, in order. */
  readonly docs: readonly LocalDoc[];
}

interface PendingWrite {
  readonly id: string;
  readonly mutation: Mutation;
  readonly resolve?: () => void;
  readonly reject?: (error: DocumentError) => void;
}

/**
 * The app's side of the local database: a cache of what it has seen, a queue of writes not yet
 * on the server, and live listeners, as the hosted database's client keeps them.
 */
export class LocalDocumentsClient implements DocumentsPort {
  private readonly cache = new ClientCache();
  /** The last server results of each query run. */
  private readonly queryResults = new Map<string, QueryResults>();
  /** The server's answers kept up to date for the queries listened to, by query key. */
  private readonly watches = new Map<string, QueryWatch>();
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
    if (this.cache.loading) await this.cache.loading;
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
    this.remember(path, this.server.storedData(path));
    this.scheduleEmit();
    return snapshot(false);
  }

  async getDocs(query: QuerySpec | CollectionRef, options?: { source?: ReadSource }): Promise<QuerySnapshot> {
    const spec = clientQuerySpec(query);
    const source = options?.source ?? 'default';
    if (this.cache.loading) await this.cache.loading;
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
    return this.listen(newTarget<DocTarget>({ kind: 'doc', ref: documentRef(path), next, error }, options));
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
    return this.listen(
      newTarget<QueryTarget>({ kind: 'query', spec, key: queryKey(spec), next, error }, options),
    );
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
    const attempts = transactionAttempts<T>(
      {
        read: (path) => {
          if (!this.network.online) throw unavailable(OFFLINE);
          if (!this.mayRead(path)) throw permissionDenied();
          return { data: this.server.storedData(path), version: this.server.versionOf(path) };
        },
        commit: async (mutations, expected) => {
          if (!this.network.online)
            throw unavailable('The transaction could not be committed because the client is offline.');
          const user = this.cache.user;
          await this.connection.commit({ id: autoId(), mutations, expected, access: this.access() });
          for (const m of mutations) this.remember(m.path, this.server.storedData(m.path), user);
          this.scheduleEmit();
        },
      },
      work,
      maxAttempts,
      state,
    );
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
    this.cache.keepIn(store, after, () => {
      this.switchCacheUser();
      this.scheduleEmit();
    });
  }

  /** Settles when every change of the stored cache so far is stored. */
  cacheSaved(): Promise<void> {
    return this.cache.saved();
  }

  /** The signed-in caller changed: listeners are checked against the rules again. */
  authChanged(): void {
    const resync = this.switchCacheUser();
    if (!this.network.online) {
      // Views show the part of the cache of the user signed in now.
      if (this.cache.perUser) this.scheduleEmit();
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
    for (const watch of this.watches.values()) watch.close();
    this.watches.clear();
  }

  // -------------------------------------------------------------------------------------------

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
        const user = this.cache.user;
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
        this.remember(write.mutation.path, this.server.storedData(write.mutation.path), user);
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
    (this.cache.loading ?? Promise.resolve()).then(() => {
      if (!target.active || !this.network.online) return;
      this.syncTarget(target);
      this.scheduleEmit();
    });
    return () => this.drop(target);
  }

  /** Stops a listener; the server stops keeping its query's answer once no listener needs it. */
  private drop(target: Target): void {
    target.active = false;
    this.targets.delete(target);
    if (target.kind !== 'query') return;
    for (const other of this.targets) if (other.kind === 'query' && other.key === target.key) return;
    this.watches.get(target.key)?.close();
    this.watches.delete(target.key);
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
      this.drop(target);
      const error = target.error;
      if (error) deliver(() => error(permissionDenied()));
      else console.error('A document listener was refused.', permissionDenied());
      return;
    }
    if (target.kind === 'doc') {
      this.remember(target.ref.path, this.server.storedData(target.ref.path));
    } else {
      this.syncQuery(target.spec, target.key, true);
    }
    target.synced = true;
  }

  /** Takes in the server's answer to a query; `listened`: the server keeps it up to date from now on. */
  private syncQuery(spec: QuerySpec, key: string, listened = false): void {
    let watch = this.watches.get(key);
    if (watch === undefined && listened) {
      watch = this.server.watchQuery(spec);
      this.watches.set(key, watch);
    }
    const answer = watch ? watch.results() : this.server.queryStored(spec);
    for (const r of answer) this.remember(r.path, r.data);
    const known = this.queryResults.get(key);
    if (known?.answer === answer) return;
    const paths = new Set<string>();
    for (const r of answer) paths.add(r.path);
    // Documents that left the results may have changed or gone: look them up.
    for (const path of known?.paths ?? []) {
      if (!paths.has(path)) this.remember(path, this.server.storedData(path));
    }
    const docs = answer.map((r): LocalDoc => ({ id: r.id, path: r.path, data: r.data, pending: false }));
    this.queryResults.set(key, { answer, paths, docs });
  }

  /**
   * With a stored cache, the signed-in user's part serves from now on; returns the listeners
   * that had synced on the part of the user before (their views are heard again).
   */
  private switchCacheUser(): Target[] {
    if (!this.cache.switchTo(this.options.auth?.()?.uid ?? '')) return [];
    this.queryResults.clear();
    const resync = [...this.targets].filter((t) => t.synced);
    for (const target of this.targets) target.synced = false;
    return resync;
  }

  /** Keeps what the server holds at `path` in the cache of `user` (by default the signed-in one). */
  private remember(path: string, data: DocumentData | null, user = this.cache.user): void {
    this.cache.remember(path, data, user);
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
    let known = this.cache.current.has(path);
    let data = this.cache.current.get(path) ?? null;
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
  private localQuery(spec: QuerySpec, synced: boolean, key = queryKey(spec)): readonly LocalDoc[] {
    const collection = spec.collection.path;
    if (synced) {
      const known = this.queryResults.get(key);
      if (known !== undefined) {
        const overlaid = this.overlay(spec, known);
        if (overlaid !== null) return overlaid;
      }
    }
    const candidates = new Set<string>();
    if (synced) {
      for (const path of this.queryResults.get(key)?.paths ?? []) candidates.add(path);
    } else {
      for (const path of this.cache.current.keys()) if (parentOf(path) === collection) candidates.add(path);
    }
    for (const write of this.pending) {
      if (parentOf(write.mutation.path) === collection) candidates.add(write.mutation.path);
    }
    const docs: LocalDoc[] = [];
    for (const path of candidates) {
      const local = this.localDoc(path);
      if (local.data) docs.push({ id: idOf(path), path, data: local.data, pending: local.pending });
    }
    return runQueryOver(spec, docs);
  }

  /**
   * A synced query's answer with this client's queued writes put in: the server's answer as it went
   * into the cache, without the documents that have queued writes, and these documents as the writes
   * leave them where they match. Null when the cache moved on from the answer (it is computed whole then).
   */
  private overlay(spec: QuerySpec, known: QueryResults): readonly LocalDoc[] | null {
    const collection = spec.collection.path;
    const written = new Set<string>();
    for (const write of this.pending) {
      if (parentOf(write.mutation.path) === collection) written.add(write.mutation.path);
    }
    const cached = this.cache.current;
    for (const d of known.docs) if (!written.has(d.path) && cached.get(d.path) !== d.data) return null;
    if (written.size === 0) return known.docs;
    const query = compileQuery(spec);
    const docs = known.docs.filter((d) => !written.has(d.path));
    for (const path of written) {
      const local = this.localDoc(path);
      if (local.data === null) continue;
      const doc: LocalDoc = { id: idOf(path), path, data: local.data, pending: local.pending };
      if (query.matches(doc)) docs.splice(sortedIndex(docs, doc, query.compare), 0, doc);
    }
    return query.limit === undefined ? docs : docs.slice(0, query.limit);
  }

  private querySnapshot(docs: readonly LocalDoc[], fromCache: boolean) {
    return makeQuerySnapshot(docs, { fromCache, hasPendingWrites: docs.some((d) => d.pending) });
  }

  private scheduleEmit(): void {
    if (this.emitScheduled) return;
    this.emitScheduled = true;
    (this.cache.loading ?? Promise.resolve()).then(() => {
      this.emitScheduled = false;
      for (const target of [...this.targets]) this.evaluate(target);
    });
  }

  private evaluate(target: Target): void {
    if (!target.active) return;
    const fromCache = !target.synced;
    if (target.kind === 'doc') {
      const local = this.localDoc(target.ref.path);
      const metadata = { fromCache, hasPendingWrites: local.pending };
      const docs = local.data ? [{ path: target.ref.path, data: local.data }] : [];
      raiseView(target, { docs, metadata }, local.known, !this.network.online, () =>
        target.next(makeDocSnapshot(target.ref, local.data, metadata)),
      );
    } else {
      const docs = this.localQuery(target.spec, target.synced, target.key);
      const metadata = { fromCache, hasPendingWrites: docs.some((d) => d.pending) };
      raiseView(target, { docs, metadata }, this.queryResults.has(target.key), !this.network.online, () =>
        target.next(makeQuerySnapshot(docs, metadata, target)),
      );
    }
  }
}
