/**
 * One server per browser profile. Every tab keeps a copy of the documents, but only one tab, the
 * leader (holder of a Web Lock), applies writes: the others send their commits, server-side writes
 * and server function calls to it over a BroadcastChannel and take its answers and its documents
 * as they are. The leader stores each write in IndexedDB before it answers; when its tab closes,
 * a waiting tab takes the lock, loads what was stored and answers what is still open. Writes not
 * yet on the server are kept in the browser's queue, sent by whichever tab runs next.
 */
import { autoId } from '@/platform/documents';
import { AuthError, CodedError, DocumentError, FunctionsError } from '@/platform/errors';
import { debugLog } from '@/toolkit/logger';
import type { RuleAuth, RuleSet } from '../rules/ruleSet';
import { type AppliedRecord, DocumentDatabase, type QueueEntry } from './documentDatabase';
import type { CommitRequest, LocalDocumentsClient, ServerConnection } from './LocalDocumentsClient';
import type { LocalServerStore, StoredEntry, Version } from './LocalServerStore';
import { BadRecord, decodeDocument, decodeMutation, decodeVersion, encode, isPath } from './storedRecords';
import { type TabLocks, tabLocks } from './tabLocks';
import { isPlainObject } from './valueKinds';

/** A server function call sent to the leader. */
export type RemoteCall =
  | {
      readonly kind: 'callable';
      readonly name: string;
      readonly data: unknown;
      readonly auth: RuleAuth | null;
    }
  | {
      readonly kind: 'https';
      readonly name: string;
      readonly body: unknown;
      readonly bearerToken: string | null;
    };

export interface SharedServerOptions {
  readonly dbName: string;
  readonly channelName: string;
  /** The access rules client commits are checked against on the leader. */
  readonly rules?: RuleSet;
  /** Runs a server function on the leader. */
  readonly runCall?: (call: RemoteCall) => Promise<unknown>;
  readonly locks?: TabLocks;
  /** How long a new tab waits for the leader's documents before it starts from storage. */
  readonly stateWaitMs?: number;
}

export interface SharedServer {
  /** Whether this tab holds the one server now. */
  isLeader(): boolean;
  /** Runs a server function on the leader; null when this tab is the leader (run it here). */
  forwardCall(call: RemoteCall): Promise<unknown> | null;
  /** Resolves when every change so far is stored and every request of this tab is answered. */
  flush(): Promise<void>;
  /** Storage failures of this run, newest last (for the developer panel). */
  failures(): readonly string[];
  /** Stops storing and sharing, and lets go of the server (the stored state stays). */
  close(): void;
}

type Op =
  | { readonly op: 'commit'; readonly request: WireCommit }
  | { readonly op: 'write'; readonly mutations: unknown[] }
  | { readonly op: 'call'; readonly call: RemoteCall };

interface WireCommit {
  readonly id: string;
  readonly mutations: unknown[];
  readonly expected?: ReadonlyArray<readonly [string, Version | null]>;
  readonly ruled: boolean;
  readonly auth: RuleAuth | null;
}

interface WireEntry {
  readonly path: string;
  readonly data: unknown;
  readonly version: Version;
}

type Message =
  | { readonly type: 'hello'; readonly from: string }
  | { readonly type: 'leader'; readonly from: string }
  | { readonly type: 'state'; readonly from: string; readonly to: string; readonly entries: WireEntry[] }
  | { readonly type: 'entries'; readonly from: string; readonly entries: WireEntry[] }
  | { readonly type: 'request'; readonly from: string; readonly id: string; readonly body: Op }
  | {
      readonly type: 'reply';
      readonly from: string;
      readonly to: string;
      readonly id: string;
      readonly entries: WireEntry[];
      readonly result?: unknown;
      readonly error?: {
        readonly kind: string;
        readonly code: string;
        readonly message: string;
        readonly details?: unknown;
      };
    };

const encodeEntry = (e: StoredEntry): WireEntry => ({
  path: e.path,
  data: e.data ? encode(e.data) : null,
  version: e.version,
});

function decodeEntries(value: unknown): StoredEntry[] {
  if (!Array.isArray(value)) throw new BadRecord('no entries');
  return value.map((e: unknown) => {
    if (!isPlainObject(e) || !isPath(e.path)) throw new BadRecord('a malformed entry');
    return { path: e.path, data: decodeDocument(e.data), version: decodeVersion(e.version) };
  });
}

/** A message from another tab, checked field by field; null (and a log line) for a bad one. */
function readMessage(raw: unknown): Message | null {
  try {
    if (!isPlainObject(raw) || typeof raw.from !== 'string' || typeof raw.type !== 'string') {
      throw new BadRecord('not a message');
    }
    switch (raw.type) {
      case 'hello':
      case 'leader':
        return raw as unknown as Message;
      case 'state':
      case 'entries':
      case 'reply':
        decodeEntries(raw.entries);
        if (raw.type !== 'entries' && typeof raw.to !== 'string') throw new BadRecord('no addressee');
        if (raw.type === 'reply' && typeof raw.id !== 'string') throw new BadRecord('no request id');
        return raw as unknown as Message;
      case 'request': {
        if (typeof raw.id !== 'string' || !isPlainObject(raw.body))
          throw new BadRecord('a malformed request');
        const body = raw.body;
        if (body.op === 'commit') {
          const request = body.request;
          if (
            !isPlainObject(request) ||
            typeof request.id !== 'string' ||
            !Array.isArray(request.mutations)
          ) {
            throw new BadRecord('a malformed commit');
          }
          request.mutations.forEach(decodeMutation);
        } else if (body.op === 'write') {
          if (!Array.isArray(body.mutations)) throw new BadRecord('a malformed write');
          body.mutations.forEach(decodeMutation);
        } else if (body.op !== 'call' || !isPlainObject(body.call) || typeof body.call.name !== 'string') {
          throw new BadRecord('an unknown request');
        }
        return raw as unknown as Message;
      }
      default:
        throw new BadRecord(`an unknown message "${raw.type}"`);
    }
  } catch (error) {
    debugLog(
      `documents: skipped a message from another tab: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
}

const storageError = (error: unknown): DocumentError => {
  const quota = (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
  return new DocumentError(
    quota ? 'resource-exhausted' : 'unavailable',
    `The write could not be stored: ${error instanceof Error ? error.message : String(error)}`,
    { cause: error },
  );
};

function wireError(error: unknown): NonNullable<Extract<Message, { type: 'reply' }>['error']> {
  if (error instanceof CodedError) {
    // Class names do not survive minifying: the kind is named here.
    const kind =
      error instanceof DocumentError
        ? 'document'
        : error instanceof FunctionsError
          ? 'functions'
          : error instanceof AuthError
            ? 'auth'
            : 'coded';
    return {
      kind,
      code: error.code,
      message: error.message,
      details: (error as { details?: unknown }).details,
    };
  }
  return { kind: 'Error', code: 'internal', message: error instanceof Error ? error.message : String(error) };
}

/** Attaches the tab's server copy and client to the browser's one server. */
export async function attachSharedServer(
  server: LocalServerStore,
  client: LocalDocumentsClient,
  options: SharedServerOptions,
): Promise<SharedServer> {
  const tabId = autoId();
  server.replicaId = tabId;
  const locks = options.locks ?? tabLocks();
  const leaderLock = `${options.dbName}:server`;
  const tabLock = `${options.dbName}:tab:${tabId}`;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(options.channelName) : null;
  const failures: string[] = [];
  let leader = false;
  let closed = false;
  let db: DocumentDatabase | null = null;
  let applied = new Map<string, AppliedRecord>();

  const post = (message: Message) => {
    try {
      channel?.postMessage(message);
    } catch (error) {
      debugLog(`documents: sharing with other tabs failed: ${String(error)}`);
    }
  };

  const fail = (what: string, error: unknown) => {
    const line = `documents: ${what}: ${error instanceof Error ? error.message : String(error)}`;
    failures.push(line);
    debugLog(line);
  };

  // ------------------------------------------------------------------------------------------
  // Storage on the leader: changes of one turn are stored together, with the ids of the writes
  // they answer and the removal of their queue entries.

  const dirty = new Map<string, StoredEntry>();
  let batch: { applied: Array<[string, AppliedRecord]>; dequeued: string[]; initialize: boolean } = {
    applied: [],
    dequeued: [],
    initialize: false,
  };
  let turn: Promise<void> | null = null;
  let lastSave: Promise<void> = Promise.resolve();
  const saveTurn = (): Promise<void> => {
    if (turn) return turn;
    turn = Promise.resolve().then(() => {
      turn = null;
      const entries = [...dirty.values()];
      dirty.clear();
      const taken = batch;
      batch = { applied: [], dequeued: [], initialize: false };
      const database = db;
      const empty =
        entries.length === 0 &&
        taken.applied.length === 0 &&
        taken.dequeued.length === 0 &&
        !taken.initialize;
      if (!database || empty) {
        return;
      }
      const saving = database.save({ entries, ...taken }).catch((error: unknown) => {
        fail('storing in IndexedDB failed', error);
        throw storageError(error);
      });
      lastSave = saving.catch(() => {});
      return saving;
    });
    return turn;
  };

  const stopCommits = server.onCommit((entries, origin) => {
    if (!leader) return;
    for (const entry of entries) dirty.set(entry.path, entry);
    void saveTurn().catch(() => {});
    if (origin === 'local') post({ type: 'entries', from: tabId, entries: entries.map(encodeEntry) });
  });

  const entriesOf = (paths: Iterable<string>): WireEntry[] => {
    const out: WireEntry[] = [];
    for (const path of new Set(paths)) {
      const entry = server.allEntries().find((e) => e.path === path);
      if (entry) out.push(encodeEntry(entry));
    }
    return out;
  };

  /** A client commit on this tab's copy, which is the one server. */
  const commitHere = async (request: CommitRequest): Promise<void> => {
    const done = applied.get(request.id);
    if (done) {
      // A resend of a write already applied: its queue entry may still be there.
      batch.dequeued.push(request.id);
      await saveTurn();
      if (done.error) throw new DocumentError(done.error.code, done.error.message);
      return;
    }
    let failure: unknown = null;
    try {
      server.commit(
        request.mutations,
        request.expected ? new Map(request.expected) : undefined,
        request.access,
      );
    } catch (error) {
      failure = error;
    }
    if (failure instanceof DocumentError && failure.code === 'aborted') throw failure;
    const record: AppliedRecord = failure
      ? {
          at: Date.now(),
          error: {
            code: (failure as CodedError).code ?? 'internal',
            message: String((failure as Error).message),
          },
        }
      : { at: Date.now() };
    applied.set(request.id, record);
    batch.applied.push([request.id, record]);
    batch.dequeued.push(request.id);
    await saveTurn();
    if (failure) throw failure;
  };

  const wireCommit = (request: CommitRequest): WireCommit => ({
    id: request.id,
    mutations: request.mutations.map(encode) as unknown[],
    expected: request.expected,
    ruled: request.access !== undefined,
    auth: request.access?.auth ?? null,
  });

  const fromWire = (request: WireCommit): CommitRequest => ({
    id: request.id,
    mutations: request.mutations.map(decodeMutation),
    expected: request.expected,
    access: request.ruled && options.rules ? { rules: options.rules, auth: request.auth } : undefined,
  });

  /** Runs a request of a tab (this one included) on this tab, the leader. */
  async function serve(id: string, body: Op): Promise<{ result?: unknown; paths: string[] }> {
    if (body.op === 'commit') {
      const request = fromWire(body.request);
      const paths = [...request.mutations.map((m) => m.path), ...(request.expected ?? []).map(([p]) => p)];
      try {
        await commitHere(request);
      } catch (error) {
        throw Object.assign(error as object, { paths });
      }
      return { paths };
    }
    if (body.op === 'write') {
      const mutations = body.mutations.map(decodeMutation);
      // A resend to a new leader of a write the old one applied counts once.
      if (!applied.has(id)) {
        server.commit(mutations);
        const record: AppliedRecord = { at: Date.now() };
        applied.set(id, record);
        batch.applied.push([id, record]);
      }
      await saveTurn();
      return { paths: mutations.map((m) => m.path) };
    }
    if (!options.runCall) throw new DocumentError('unavailable', 'No server functions on this tab.');
    return { result: await options.runCall(body.call), paths: [] };
  }

  // ------------------------------------------------------------------------------------------
  // Requests of this tab while another holds the server.

  interface Outstanding {
    readonly body: Op;
    readonly resolve: (result: unknown) => void;
    readonly reject: (error: unknown) => void;
  }
  const outstanding = new Map<string, Outstanding>();
  const unsettled = new Set<Promise<unknown>>();

  const request = (body: Op): Promise<unknown> => {
    const answer = new Promise((resolve, reject) => {
      const id = autoId();
      outstanding.set(id, { body, resolve, reject });
      if (leader) void answerHere(id);
      else post({ type: 'request', from: tabId, id, body });
    });
    const settled = answer.then(
      () => {},
      () => {},
    );
    unsettled.add(settled);
    void settled.then(() => unsettled.delete(settled));
    return answer;
  };

  async function answerHere(id: string): Promise<void> {
    const open = outstanding.get(id);
    if (!open) return;
    outstanding.delete(id);
    try {
      open.resolve((await serve(id, open.body)).result);
    } catch (error) {
      open.reject(error);
    }
  }

  function rebuildError(error: NonNullable<Extract<Message, { type: 'reply' }>['error']>): Error {
    if (error.kind === 'document') return new DocumentError(error.code, error.message);
    if (error.kind === 'functions') return new FunctionsError(error.code, error.message, error.details);
    if (error.kind === 'auth') return new AuthError(error.code, error.message);
    if (error.kind === 'coded') return new CodedError(error.code, error.message);
    return new Error(error.message);
  }

  const connection: ServerConnection = {
    commit: async (commit) => {
      if (leader) return commitHere(commit);
      await request({ op: 'commit', request: wireCommit(commit) });
    },
  };

  // ------------------------------------------------------------------------------------------
  // Messages

  let stateArrived: (() => void) | null = null;
  function receive(message: Message): void {
    if (message.from === tabId) return;
    switch (message.type) {
      case 'hello':
        if (leader) {
          post({
            type: 'state',
            from: tabId,
            to: message.from,
            entries: server.allEntries().map(encodeEntry),
          });
        }
        return;
      case 'leader':
        if (leader) return;
        // A new leader: what the old one never answered goes to it.
        for (const [id, open] of outstanding) post({ type: 'request', from: tabId, id, body: open.body });
        post({ type: 'hello', from: tabId });
        return;
      case 'state':
        if (leader || message.to !== tabId) return;
        server.replaceEntries(decodeEntries(message.entries));
        stateArrived?.();
        return;
      case 'entries':
        if (!leader) server.applyAuthoritative(decodeEntries(message.entries));
        return;
      case 'request':
        if (!leader) return;
        void serve(message.id, message.body).then(
          ({ result, paths }) =>
            post({
              type: 'reply',
              from: tabId,
              to: message.from,
              id: message.id,
              entries: entriesOf(paths),
              result,
            }),
          (error: unknown) =>
            post({
              type: 'reply',
              from: tabId,
              to: message.from,
              id: message.id,
              entries: entriesOf((error as { paths?: string[] }).paths ?? []),
              error: wireError(error),
            }),
        );
        return;
      case 'reply': {
        if (message.to !== tabId) return;
        const open = outstanding.get(message.id);
        if (!open) return;
        outstanding.delete(message.id);
        // The answer's documents are in place before the caller goes on.
        server.applyAuthoritative(decodeEntries(message.entries));
        if (message.error) {
          const error = rebuildError(message.error);
          const aborted = error instanceof DocumentError && error.code === 'aborted';
          // Tabs in a race for one document step apart before their next attempt.
          if (aborted) setTimeout(() => open.reject(error), Math.random() * 20);
          else open.reject(error);
        } else {
          open.resolve(message.result);
        }
        return;
      }
    }
  }

  const early: unknown[] = [];
  let started = false;
  if (channel) {
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (closed) return;
      if (!started) {
        early.push(event.data);
        return;
      }
      const message = readMessage(event.data);
      if (!message) return;
      try {
        receive(message);
      } catch (error) {
        debugLog(`documents: a message from another tab could not be used: ${String(error)}`);
      }
    };
  }

  // ------------------------------------------------------------------------------------------
  // The browser's queue of writes not yet on the server.

  const queuedHere = new Set<string>();
  const syncQueue = () => {
    if (!db || closed) return;
    const writes = client.pendingWrites();
    const now = new Set(writes.map((w) => w.id));
    const added: QueueEntry[] = writes
      .filter((w) => !queuedHere.has(w.id))
      .map((w) => ({ id: w.id, owner: tabId, mutation: w.mutation }));
    const gone = [...queuedHere].filter((id) => !now.has(id));
    for (const e of added) queuedHere.add(e.id);
    for (const id of gone) queuedHere.delete(id);
    const database = db;
    void database
      .enqueue(added)
      .then(() => database.dequeue(gone))
      .catch((error: unknown) => fail('the queue of writes could not be stored', error));
  };

  /** Writes queued by tabs that are gone now go out from this one. */
  async function adoptOrphans(): Promise<void> {
    if (!db) return;
    try {
      const [entries, held] = await Promise.all([db.queued(), locks.held()]);
      const orphans = entries.filter(
        (e) => e.owner !== tabId && !held.has(`${options.dbName}:tab:${e.owner}`),
      );
      if (orphans.length === 0) return;
      await db.enqueue(orphans.map((e) => ({ ...e, owner: tabId })));
      for (const e of orphans) queuedHere.add(e.id);
      client.restorePendingMutations(orphans.map((e) => ({ id: e.id, mutation: e.mutation })));
    } catch (error) {
      fail('the queue of writes could not be read', error);
    }
  }

  client.connect(connection);

  // ------------------------------------------------------------------------------------------
  // Start: storage, then the leader's lock or the leader's documents.

  if (typeof indexedDB === 'undefined') {
    debugLog('documents: IndexedDB is missing, documents are kept in memory only');
  } else {
    try {
      db = await DocumentDatabase.open(options.dbName);
    } catch (error) {
      fail('IndexedDB could not be opened, documents are kept in memory only', error);
    }
  }

  async function loadStored(): Promise<boolean> {
    if (!db) return false;
    try {
      const stored = await db.load();
      if (stored.initialized) server.replaceEntries(stored.entries);
      return stored.initialized;
    } catch (error) {
      fail('IndexedDB could not be read', error);
      return false;
    }
  }

  async function becomeLeader(): Promise<void> {
    if (closed) return;
    const database = db;
    const [initialized, ids] = await Promise.all([
      loadStored(),
      database?.loadApplied(Date.now()).catch((error: unknown) => {
        fail('stored write ids could not be read', error);
        return null;
      }),
    ]);
    if (ids) applied = ids;
    leader = true;
    server.forwardWrites(null);
    if (!initialized) {
      for (const entry of server.allEntries()) dirty.set(entry.path, entry);
      batch.initialize = true;
      void saveTurn().catch(() => {});
    }
    post({ type: 'leader', from: tabId });
    post({ type: 'entries', from: tabId, entries: server.allEntries().map(encodeEntry) });
    for (const id of [...outstanding.keys()]) void answerHere(id);
    void adoptOrphans();
  }

  const releaseTab = locks.hold(tabLock, () => {});
  let releaseLeader: () => void = () => {};
  const leadership = await new Promise<'leader' | 'follower'>((resolve) => {
    const release = locks.hold(leaderLock, () => resolve('leader'), {
      ifAvailable: true,
      refused: () => resolve('follower'),
    });
    releaseLeader = release;
  });
  started = true;
  if (leadership === 'leader') {
    await becomeLeader();
  } else {
    server.forwardWrites((mutations) => {
      void request({ op: 'write', mutations: mutations.map(encode) as unknown[] }).catch((error: unknown) =>
        fail('a write did not reach the server', error),
      );
    });
    await loadStored();
    const arrived = new Promise<void>((resolve) => {
      stateArrived = resolve;
    });
    for (const message of early.splice(0)) {
      const read = readMessage(message);
      if (read) receive(read);
    }
    post({ type: 'hello', from: tabId });
    await Promise.race([
      arrived,
      new Promise((resolve) => setTimeout(resolve, options.stateWaitMs ?? 1_500)),
    ]);
    stateArrived = null;
    // Take over when the leader's tab closes.
    releaseLeader = locks.hold(leaderLock, () => {
      void becomeLeader().catch((error: unknown) => fail('taking over the server failed', error));
    });
  }
  for (const message of early.splice(0)) {
    const read = readMessage(message);
    if (read) receive(read);
  }

  const stopQueue = client.onPendingMutationsChange(syncQueue);
  syncQueue();
  if (!leader) void adoptOrphans();

  return {
    isLeader: () => leader,
    forwardCall: (call) => (leader ? null : request({ op: 'call', call })),
    flush: async () => {
      if (leader) {
        await saveTurn().catch(() => {});
        await lastSave;
      }
      // Requests sent to the leader settle once it has stored them.
      await Promise.all([...unsettled]);
    },
    failures: () => [...failures],
    close: () => {
      if (closed) return;
      closed = true;
      stopCommits();
      stopQueue();
      server.forwardWrites(null);
      const database = db;
      void saveTurn()
        .catch(() => {})
        .then(() => lastSave)
        .finally(() => {
          releaseLeader();
          releaseTab();
          channel?.close();
          database?.close();
        });
    },
  };
}
