import {
  collectionRef,
  type DocumentData,
  documentRef,
  type QuerySpec,
  Timestamp,
} from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import type { ClockPort } from '@/platform/system';
import type { RuleAuth, RuleSet } from '../rules/ruleSet';
import { LiveQuery } from './liveQuery';
import { applyMutation, deleteMutation, type Mutation, setMutation, updateMutation } from './mutations';
import { dataEqual } from './ordering';
import { runQueryOver, type StoredDoc, toQuerySpec } from './query';
import { copyData, freezeValue } from './valueKinds';

/** Order of a document's writes across replicas (tabs): a Lamport counter, ties broken by replica id. */
export interface Version {
  readonly counter: number;
  readonly replica: string;
}

export function compareVersions(a: Version | null, b: Version | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? -1 : 1;
  if (a.counter !== b.counter) return a.counter < b.counter ? -1 : 1;
  return a.replica === b.replica ? 0 : a.replica < b.replica ? -1 : 1;
}

/** One stored document; `data` null marks a deletion (kept so an older write cannot revive it). */
export interface StoredEntry {
  readonly path: string;
  readonly data: DocumentData | null;
  readonly version: Version;
}

/** `local`: applied here, not yet stored; `stored`: applied here once stored; `remote`: another tab's. */
export type ChangeOrigin = 'local' | 'stored' | 'remote';

/**
 * Commits checked and computed on top of one another but not applied: they become visible with
 * `applyPrepared`, once stored.
 */
export interface PreparedCommits {
  readonly entries: Map<string, StoredEntry>;
  /** The version each touched document had when the first commit touching it was prepared. */
  readonly bases: Map<string, Version | null>;
}

/** A write of an app client: checked against the access rules as the caller. */
export interface ClientAccess {
  readonly rules: RuleSet;
  readonly auth: RuleAuth | null;
}

const permissionDenied = () => new DocumentError('permission-denied', 'Missing or insufficient permissions.');

export interface ServerTransaction {
  read(path: string): DocumentData | null;
  write(path: string, data: DocumentData): void;
  merge(path: string, data: DocumentData): void;
  update(path: string, data: DocumentData): void;
  delete(path: string): void;
}

/** Sends a copy's own writes to the one server; `control` tells the control object's from the identity service's. */
export type Forwarder = (mutations: readonly Mutation[], control: boolean) => void;

const randomReplica = () => Math.random().toString(36).slice(2, 10);

/** A query's answer that the server keeps up to date as its documents change. */
export interface QueryWatch {
  /** The answer now, the same array while it stays the same. Its data is shared: never change it. */
  results(): readonly StoredDoc[];
  /** Stops keeping the answer. */
  close(): void;
}

/**
 * The simulated server: the authoritative documents. Synchronous; what it is given and what it hands
 * out through its public reads are copies, and the documents it keeps are frozen.
 */
export class LocalServerStore {
  private readonly entries = new Map<string, StoredEntry>();
  private readonly watches = new Set<LiveQuery>();
  private readonly changeListeners = new Set<(paths: readonly string[]) => void>();
  private readonly commitListeners = new Set<
    (entries: readonly StoredEntry[], origin: ChangeOrigin) => void
  >();
  private counter = 0;
  /** Identifies this copy of the server among tabs; set by persistence. */
  replicaId = randomReplica();
  /**
   * Set while another tab holds the one server: writes made here (identity, control) apply to
   * this copy at once and go to that server, whose answer replaces them.
   */
  private forwarder: Forwarder | null = null;
  /** Set while the control object writes (see `asControl`). */
  private controlWriting = false;

  constructor(private readonly clock: ClockPort) {}

  read(path: string): DocumentData | null {
    const data = this.entries.get(documentRef(path).path)?.data;
    return data ? copyData(data) : null;
  }

  write(path: string, data: DocumentData): void {
    this.commit([setMutation(documentRef(path).path, data, false)]);
  }

  merge(path: string, data: DocumentData): void {
    this.commit([setMutation(documentRef(path).path, data, true)]);
  }

  update(path: string, data: DocumentData): void {
    this.commit([updateMutation(documentRef(path).path, data)]);
  }

  delete(path: string): void {
    this.commit([deleteMutation(documentRef(path).path)]);
  }

  list(collectionPath: string): Array<{ id: string; path: string; data: DocumentData }> {
    return this.runQuery({ collection: collectionRef(collectionPath), where: [], orderBy: [] });
  }

  runQuery(spec: QuerySpec): Array<{ id: string; path: string; data: DocumentData }> {
    return this.queryStored(toQuerySpec(spec)).map((d) => ({ ...d, data: copyData(d.data) }));
  }

  // -------------------------------------------------------------------------------------------
  // For the local client: the stored documents themselves, frozen, shared instead of copied

  /** The stored document at `path` (a checked path), or null. */
  storedData(path: string): DocumentData | null {
    return this.entries.get(path)?.data ?? null;
  }

  /** The answer to a checked query, from the stored documents. */
  queryStored(spec: QuerySpec): StoredDoc[] {
    return runQueryOver(spec, this.liveDocs());
  }

  /** Keeps the answer to a checked query up to date from now on, until the watch is closed. */
  watchQuery(spec: QuerySpec): QueryWatch {
    const live = new LiveQuery(spec, this.liveDocs());
    this.watches.add(live);
    return { results: () => live.results(), close: () => this.watches.delete(live) };
  }

  /** Runs `work` atomically: its writes are applied together when it returns, or not at all when it throws. */
  transaction<T>(work: (tx: ServerTransaction) => T): T {
    const staged = new Map<string, DocumentData | null>();
    const mutations: Mutation[] = [];
    const stage = (mutation: Mutation) => {
      this.stage(staged, mutation, this.now());
      mutations.push(mutation);
    };
    const tx: ServerTransaction = {
      read: (path) => {
        const data = this.stagedData(staged, documentRef(path).path);
        return data ? copyData(data) : null;
      },
      write: (path, data) => stage(setMutation(documentRef(path).path, data, false)),
      merge: (path, data) => stage(setMutation(documentRef(path).path, data, true)),
      update: (path, data) => stage(updateMutation(documentRef(path).path, data)),
      delete: (path) => stage(deleteMutation(documentRef(path).path)),
    };
    const result = work(tx);
    if (result && typeof (result as { then?: unknown }).then === 'function') {
      throw new DocumentError('invalid-argument', 'A server transaction needs a synchronous function.');
    }
    this.commit(mutations);
    return result;
  }

  /** Every existing document by path (deep copies). */
  exportAll(): Record<string, DocumentData> {
    const all: Record<string, DocumentData> = {};
    for (const d of this.liveDocs()) all[d.path] = copyData(d.data);
    return all;
  }

  /** Replaces the whole state with `all`. */
  importAll(all: Record<string, DocumentData>): void {
    const mutations: Mutation[] = Object.entries(all).map(([path, data]) =>
      setMutation(documentRef(path).path, data, false),
    );
    const keep = new Set(mutations.map((m) => m.path));
    for (const d of this.liveDocs()) if (!keep.has(d.path)) mutations.push(deleteMutation(d.path));
    this.commit(mutations);
  }

  reset(seed: Record<string, DocumentData>): void {
    this.importAll(seed);
  }

  /** Called after every change with the paths of the documents that changed. */
  onChange(listener: (paths: readonly string[]) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  // -------------------------------------------------------------------------------------------
  // For the local client and persistence

  /** The version of a document (also of a deleted one), null when it was never written. */
  versionOf(path: string): Version | null {
    return this.entries.get(path)?.version ?? null;
  }

  /**
   * Applies mutations atomically. `expected` maps paths to the versions the caller read; when one
   * has moved on, nothing is applied and this fails with "aborted".
   */
  commit(
    mutations: readonly Mutation[],
    expected?: ReadonlyMap<string, Version | null>,
    access?: ClientAccess,
  ): void {
    const batch = this.newBatch();
    if (!this.prepare(batch, mutations, expected, access)) return;
    this.forwarder?.([...mutations], this.controlWriting);
    this.publish(batch, 'local');
  }

  newBatch(): PreparedCommits {
    return { entries: new Map(), bases: new Map() };
  }

  /**
   * Checks and computes a commit as `commit` does, on top of the commits prepared in `batch` before
   * it, and adds its entries to `batch` without applying them. A failing commit adds nothing.
   * Returns whether the commit wrote anything (a deletion of a missing document included).
   */
  prepare(
    batch: PreparedCommits,
    mutations: readonly Mutation[],
    expected?: ReadonlyMap<string, Version | null>,
    access?: ClientAccess,
  ): boolean {
    const current = (path: string) =>
      batch.entries.has(path) ? (batch.entries.get(path)?.data ?? null) : this.currentData(path);
    if (expected) {
      for (const [path, version] of expected) {
        const now = batch.entries.get(path)?.version ?? this.versionOf(path);
        if (compareVersions(now, version) !== 0) {
          throw new DocumentError('aborted', `The document ${path} changed during the transaction.`);
        }
      }
    }
    const staged = new Map<string, DocumentData | null>();
    const now = this.now();
    for (const mutation of mutations) this.stage(staged, mutation, now, current);
    if (access) {
      for (const [path, data] of staged) {
        if (!access.rules.canWrite(access.auth, path, current(path), data, now)) throw permissionDenied();
      }
    }
    if (staged.size === 0) return false;
    this.counter += 1;
    const version: Version = { counter: this.counter, replica: this.replicaId };
    for (const [path, data] of staged) {
      // Deleting a missing document changes nothing.
      if (data === null && current(path) === null) continue;
      if (!batch.bases.has(path)) batch.bases.set(path, this.versionOf(path));
      batch.entries.set(path, { path, data: data === null ? null : freezeValue(data), version });
    }
    return true;
  }

  /** Whether no document of `batch` has changed here since it was prepared. */
  stillBase(batch: PreparedCommits): boolean {
    for (const [path, version] of batch.bases) {
      if (compareVersions(this.versionOf(path), version) !== 0) return false;
    }
    return true;
  }

  /** Applies prepared commits (stored by now); listeners hear them with origin "stored". */
  applyPrepared(batch: PreparedCommits): void {
    this.publish(batch, 'stored');
  }

  /** Sends this copy's own writes to the one server from now on (null: this copy is that server). */
  forwardWrites(forwarder: Forwarder | null): void {
    this.forwarder = forwarder;
  }

  /** Runs `work`, whose writes (made before it returns) are the control object's. */
  asControl<T>(work: () => T): T {
    const before = this.controlWriting;
    this.controlWriting = true;
    try {
      return work();
    } finally {
      this.controlWriting = before;
    }
  }

  /** Takes entries of the one server as they are, whatever this copy held. */
  applyAuthoritative(entries: readonly StoredEntry[]): void {
    const applied: StoredEntry[] = [];
    for (const entry of entries) {
      this.counter = Math.max(this.counter, entry.version.counter);
      const current = this.entries.get(entry.path);
      if (current && compareVersions(current.version, entry.version) === 0) continue;
      const stored: StoredEntry = {
        path: entry.path,
        data: entry.data ? freezeValue(copyData(entry.data)) : null,
        version: entry.version,
      };
      this.entries.set(entry.path, stored);
      applied.push(stored);
    }
    if (applied.length > 0) this.emit(applied, 'remote');
  }

  /** Replaces the whole state with stored entries (loading from storage); listeners hear what differs. */
  replaceEntries(entries: readonly StoredEntry[]): void {
    const before = new Map(this.entries);
    this.entries.clear();
    const changed: StoredEntry[] = [];
    for (const entry of entries) {
      this.counter = Math.max(this.counter, entry.version.counter);
      const stored: StoredEntry = { ...entry, data: entry.data ? freezeValue(copyData(entry.data)) : null };
      this.entries.set(entry.path, stored);
      if (!dataEqual(before.get(entry.path)?.data, stored.data)) changed.push(stored);
    }
    for (const [path, old] of before) {
      if (!this.entries.has(path) && old.data) changed.push({ path, data: null, version: old.version });
    }
    this.emit(changed, 'remote');
  }

  /** Every entry, deletions included (for storage and other replicas). Entries are immutable. */
  allEntries(): StoredEntry[] {
    return [...this.entries.values()];
  }

  /** Called after every change with the new entries and where they came from. */
  onCommit(listener: (entries: readonly StoredEntry[], origin: ChangeOrigin) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  private publish(batch: PreparedCommits, origin: ChangeOrigin): void {
    const written = [...batch.entries.values()];
    for (const entry of written) this.entries.set(entry.path, entry);
    this.emit(written, origin);
  }

  private now(): Timestamp {
    return Timestamp.fromMillis(this.clock.now());
  }

  private currentData(path: string): DocumentData | null {
    return this.entries.get(path)?.data ?? null;
  }

  /** A document as `staged` changes leave it, else as stored. */
  private stagedData(
    staged: ReadonlyMap<string, DocumentData | null>,
    path: string,
    current = (p: string) => this.currentData(p),
  ): DocumentData | null {
    return staged.has(path) ? (staged.get(path) ?? null) : current(path);
  }

  /** Applies `mutation` on top of `staged`; an update of a missing document fails with "not-found". */
  private stage(
    staged: Map<string, DocumentData | null>,
    mutation: Mutation,
    now: Timestamp,
    current?: (path: string) => DocumentData | null,
  ): void {
    const base = this.stagedData(staged, mutation.path, current);
    if (mutation.kind === 'patch' && mutation.mustExist && base === null) throw notFound(mutation.path);
    staged.set(mutation.path, applyMutation(base, mutation, now));
  }

  private *liveDocs(): Iterable<StoredDoc> {
    for (const entry of this.entries.values()) {
      if (entry.data) {
        yield { id: entry.path.slice(entry.path.lastIndexOf('/') + 1), path: entry.path, data: entry.data };
      }
    }
  }

  private emit(entries: readonly StoredEntry[], origin: ChangeOrigin): void {
    if (entries.length === 0) return;
    for (const live of this.watches) for (const entry of entries) live.update(entry.path, entry.data);
    const paths = entries.map((e) => e.path);
    const notify = (call: () => void) => {
      try {
        call();
      } catch (error) {
        console.error('A document change listener failed.', error);
      }
    };
    for (const listener of [...this.commitListeners]) notify(() => listener(entries, origin));
    for (const listener of [...this.changeListeners]) notify(() => listener(paths));
  }
}

const notFound = (path: string) => new DocumentError('not-found', `No document to update: ${path}`);
