/**
 * One server per browser profile. Every tab keeps a copy of the documents, but only one tab, the
 * leader (holder of a Web Lock), applies writes: the others send their commits, server-side writes
 * and server function calls to it over a BroadcastChannel and take its answers and its documents
 * as they are. The leader stores each client write in IndexedDB before anyone sees it (server-side
 * writes apply at once and are stored with the next save); when its tab closes,
 * a waiting tab takes the lock, loads what was stored and answers what is still open. Writes not
 * yet on the server are kept in the browser's queue, sent by whichever tab runs next.
 *
 * The channel is named with a secret kept in the database, so only pages that can read the database
 * take part. A request carries its caller's ID token, never who the caller is: the leader finds the
 * caller from the token, and a request without a valid one is anonymous.
 */
import { autoId } from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import { debugLog } from '@/toolkit/logger';
import type { RuleAuth, RuleSet } from '../rules/ruleSet';
import { type BrowserQueue, browserQueue, tabLockName } from './browserQueue';
import { DocumentDatabase } from './documentDatabase';
import type { CommitRequest, LocalDocumentsClient, ServerConnection } from './LocalDocumentsClient';
import type { LocalServerStore } from './LocalServerStore';
import { LeaderStorage } from './leaderStorage';
import type { Mutation } from './mutations';
import { decodeMutation, encode } from './storedRecords';
import { type TabLocks, tabLocks } from './tabLocks';
import {
  decodeEntries,
  describeStorageError,
  encodeEntry,
  type Message,
  type Op,
  type RemoteCall,
  readMessage,
  rebuildError,
  type WireCommit,
  type WireEntry,
  wireError,
} from './tabWire';

export type { RemoteCall } from './tabWire';

export interface SharedServerOptions {
  readonly dbName: string;
  readonly channelName: string;
  /** The access rules client commits are checked against on the leader. */
  readonly rules?: RuleSet;
  /** Runs a server function on the leader. */
  readonly runCall?: (call: RemoteCall) => Promise<unknown>;
  /** The caller of a request, from its ID token: null (anonymous) unless this tab's identity service issued it and it is valid. */
  readonly callerOf?: (idToken: string | null) => Promise<RuleAuth | null>;
  /** The ID token of this tab's signed-in user, sent with its requests. */
  readonly idToken?: () => Promise<string | null>;
  /** Whether the leader takes another tab's identity service's write of `path`; default every path. */
  readonly acceptsServerWrite?: (path: string) => boolean;
  /** Whether the leader takes the control object's writes of another tab; default true. */
  readonly acceptsControlWrites?: boolean;
  /**
   * Runs on the tab that takes the server, once its stored documents are loaded and before it serves
   * any tab; the work it gives back is applied as the first writes of the server (the sample data of
   * an empty store).
   */
  readonly beforeServing?: () => Promise<(() => void) | null>;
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

interface Outstanding {
  readonly body: Op;
  readonly onAnswer?: () => void;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: unknown) => void;
}

const refusedWrite = () => new DocumentError('permission-denied', 'Missing or insufficient permissions.');

/** Attaches the tab's server copy and client to the browser's one server. */
export async function attachSharedServer(
  server: LocalServerStore,
  client: LocalDocumentsClient,
  options: SharedServerOptions,
): Promise<SharedServer> {
  const tabId = autoId();
  server.replicaId = tabId;
  const failures: string[] = [];
  const fail = (what: string, error: unknown) => {
    const line = `documents: ${what}: ${describeStorageError(error)}`;
    failures.push(line);
    debugLog(line);
  };

  let db: DocumentDatabase | null = null;
  let channelKey: string | null = null;
  if (typeof indexedDB === 'undefined') {
    debugLog('documents: IndexedDB is missing, documents are kept in memory only');
  } else {
    try {
      db = await DocumentDatabase.open(options.dbName);
      channelKey = await db.channelKey();
    } catch (error) {
      fail('IndexedDB could not be opened, documents are kept in memory only', error);
      db?.close();
      db = null;
    }
  }
  const locks = options.locks ?? tabLocks();
  const leaderLock = `${options.dbName}:server`;
  // Without storage this tab keeps a server of its own: other tabs could not read its secret.
  const channel =
    channelKey !== null && typeof BroadcastChannel === 'function'
      ? new BroadcastChannel(`${options.channelName}:${channelKey}`)
      : null;
  let leader = false;
  let closed = false;
  const storage = new LeaderStorage(server, db, fail);

  const post = (message: Message) => {
    try {
      channel?.postMessage(message);
    } catch (error) {
      debugLog(`documents: sharing with other tabs failed: ${String(error)}`);
    }
  };

  // A stored commit of another tab reaches that tab first in its reply, then everyone (as they
  // are then), so the tab never counts its own write twice on top of the cache.
  const storedPaths = new Set<string>();
  const shareStored = () => {
    const paths = [...storedPaths];
    storedPaths.clear();
    if (leader && paths.length > 0) post({ type: 'entries', from: tabId, entries: entriesOf(paths) });
  };
  const stopCommits = server.onCommit((entries, origin) => {
    if (!leader || origin === 'remote') return;
    if (origin === 'stored') {
      if (storedPaths.size === 0) setTimeout(shareStored, 0);
      for (const entry of entries) storedPaths.add(entry.path);
      return;
    }
    void storage.written(entries).catch(() => {});
    post({ type: 'entries', from: tabId, entries: entries.map(encodeEntry) });
  });

  const entriesOf = (paths: Iterable<string>): WireEntry[] => {
    const wanted = new Set(paths);
    return server
      .allEntries()
      .filter((e) => wanted.has(e.path))
      .map(encodeEntry);
  };

  // ------------------------------------------------------------------------------------------
  // Serving, on the leader

  const callerOf = (idToken: string | null) =>
    options.callerOf ? options.callerOf(idToken).catch(() => null) : Promise.resolve(null);

  const fromWire = async (request: WireCommit): Promise<CommitRequest> => ({
    id: request.id,
    mutations: request.mutations.map(decodeMutation),
    expected: request.expected,
    access: options.rules ? { rules: options.rules, auth: await callerOf(request.idToken) } : undefined,
  });

  const withPaths = (error: unknown, paths: string[]) => Object.assign(error as object, { paths });

  /** Runs a request of a tab (this one included) on this tab, the leader. */
  function serve(id: string, body: Op): Promise<{ result?: unknown; paths: string[] }> {
    if (body.op === 'write' || body.op === 'control') {
      // Applied as it arrives, so the caller's next request (which may carry a token it wrote) sees it.
      const mutations = body.mutations.map(decodeMutation);
      const paths = mutations.map((m) => m.path);
      const accepted =
        body.op === 'control'
          ? options.acceptsControlWrites !== false
          : paths.every(options.acceptsServerWrite ?? (() => true));
      let saved: Promise<void>;
      try {
        if (!accepted) throw refusedWrite();
        saved = storage.serverWrite(id, () => server.commit(mutations));
      } catch (error) {
        return Promise.reject(withPaths(error, paths));
      }
      return saved.then(
        () => ({ paths }),
        (error: unknown) => Promise.reject(withPaths(error, paths)),
      );
    }
    if (body.op === 'commit') {
      return (async () => {
        const request = await fromWire(body.request);
        const paths = [...request.mutations.map((m) => m.path), ...(request.expected ?? []).map(([p]) => p)];
        try {
          await storage.commit(request);
        } catch (error) {
          throw withPaths(error, paths);
        }
        return { paths };
      })();
    }
    return (async () => {
      if (!options.runCall) throw new DocumentError('unavailable', 'No server functions on this tab.');
      const result = await options.runCall(body.call);
      // Answered once its writes are stored (a failed save is logged, and they are stored with the next).
      await storage.flush();
      return { result, paths: [] };
    })();
  }

  // ------------------------------------------------------------------------------------------
  // Requests of this tab

  const outstanding = new Map<string, Outstanding>();
  const unsettled = new Set<Promise<unknown>>();

  const request = (body: Op, onAnswer?: () => void): Promise<unknown> => {
    const answer = new Promise((resolve, reject) => {
      const id = autoId();
      outstanding.set(id, { body, onAnswer, resolve, reject });
      if (leader) answerHere(id);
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

  /** A request sent before this tab became the leader is answered here. */
  function answerHere(id: string): void {
    const open = outstanding.get(id);
    if (!open) return;
    outstanding.delete(id);
    void serve(id, open.body).then(
      (answer) => open.resolve(answer.result),
      (error: unknown) => open.reject(error),
    );
  }

  const wireCommit = async (commit: CommitRequest): Promise<WireCommit> => ({
    id: commit.id,
    mutations: commit.mutations.map(encode) as unknown[],
    expected: commit.expected,
    idToken: commit.access ? ((await options.idToken?.().catch(() => null)) ?? null) : null,
  });

  const connection: ServerConnection = {
    commit: async (commit) => {
      if (leader) return storage.commit(commit);
      const wire = await wireCommit(commit);
      if (leader) return storage.commit(commit);
      await request({ op: 'commit', request: wire }, commit.onAnswer);
    },
  };

  const forwardWrites = (mutations: readonly Mutation[], control: boolean) => {
    const encoded = mutations.map(encode) as unknown[];
    void request({ op: control ? 'control' : 'write', mutations: encoded }).catch((error: unknown) =>
      fail('a write did not reach the server', error),
    );
  };

  // ------------------------------------------------------------------------------------------
  // Messages

  let queue: BrowserQueue | null = null;
  let stateArrived: (() => void) | null = null;

  function reply(
    to: string,
    id: string,
    outcome: { result?: unknown; paths: string[] } | { error: unknown },
  ) {
    if ('error' in outcome) {
      const paths = (outcome.error as { paths?: string[] }).paths ?? [];
      post({
        type: 'reply',
        from: tabId,
        to,
        id,
        entries: entriesOf(paths),
        error: wireError(outcome.error),
      });
    } else {
      post({ type: 'reply', from: tabId, to, id, entries: entriesOf(outcome.paths), result: outcome.result });
    }
  }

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
      case 'goodbye':
        queue?.watch(message.from);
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
          (answer) => reply(message.from, message.id, answer),
          (error: unknown) => reply(message.from, message.id, { error }),
        );
        return;
      case 'reply': {
        if (message.to !== tabId) return;
        const open = outstanding.get(message.id);
        if (!open) return;
        outstanding.delete(message.id);
        // The answer's documents are in place before the caller goes on.
        open.onAnswer?.();
        server.applyAuthoritative(decodeEntries(message.entries));
        if (!message.error) {
          open.resolve(message.result);
          return;
        }
        const error = rebuildError(message.error);
        // Tabs in a race for one document step apart before their next attempt.
        if (error instanceof DocumentError && error.code === 'aborted') {
          setTimeout(() => open.reject(error), Math.random() * 20);
        } else {
          open.reject(error);
        }
        return;
      }
    }
  }

  const early: unknown[] = [];
  let started = false;
  const take = (raw: unknown) => {
    const message = readMessage(raw);
    if (!message) return;
    try {
      receive(message);
    } catch (error) {
      debugLog(`documents: a message from another tab could not be used: ${String(error)}`);
    }
  };
  if (channel) {
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (closed) return;
      if (started) take(event.data);
      else early.push(event.data);
    };
  }

  client.connect(connection);

  // ------------------------------------------------------------------------------------------
  // Start: the leader's lock, or the leader's documents.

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
    const [initialized, ids] = await Promise.all([
      loadStored(),
      db?.loadApplied(Date.now()).catch((error: unknown) => {
        fail('stored write ids could not be read', error);
        return null;
      }),
    ]);
    if (ids) storage.applied = ids;
    const firstWrites = await (options.beforeServing?.() ?? Promise.resolve(null)).catch((error: unknown) => {
      debugLog(`documents: preparing the server failed: ${String(error)}`);
      return null;
    });
    if (closed) return;
    leader = true;
    server.forwardWrites(null);
    if (!initialized) storage.initializeWith(server.allEntries());
    firstWrites?.();
    post({ type: 'leader', from: tabId });
    post({ type: 'entries', from: tabId, entries: server.allEntries().map(encodeEntry) });
    for (const id of [...outstanding.keys()]) answerHere(id);
    void queue?.adopt();
  }

  const alone = channel === null;
  const releaseTab = alone ? () => {} : locks.hold(tabLockName(options.dbName, tabId), () => {});
  let releaseLeader: () => void = () => {};
  const leadership = alone
    ? 'leader'
    : await new Promise<'leader' | 'follower'>((resolve) => {
        releaseLeader = locks.hold(leaderLock, () => resolve('leader'), {
          ifAvailable: true,
          refused: () => resolve('follower'),
        });
      });
  started = true;
  if (leadership === 'leader') {
    await becomeLeader();
  } else {
    server.forwardWrites(forwardWrites);
    await loadStored();
    const arrived = new Promise<void>((resolve) => {
      stateArrived = resolve;
    });
    for (const message of early.splice(0)) take(message);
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
  for (const message of early.splice(0)) take(message);

  if (db && !alone) {
    queue = browserQueue({ db, client, locks, dbName: options.dbName, tabId, fail });
    void queue.adopt();
  }
  const sayGoodbye = () => post({ type: 'goodbye', from: tabId });
  globalThis.addEventListener?.('pagehide', sayGoodbye);

  return {
    isLeader: () => leader,
    forwardCall: (call) => (leader ? null : request({ op: 'call', call })),
    flush: async () => {
      if (leader) await storage.flush();
      // Requests sent to the leader settle once it has stored them.
      await Promise.all([...unsettled]);
    },
    failures: () => [...failures],
    close: () => {
      if (closed) return;
      closed = true;
      stopCommits();
      queue?.stop();
      server.forwardWrites(null);
      globalThis.removeEventListener?.('pagehide', sayGoodbye);
      const database = db;
      void storage.flush().finally(() => {
        releaseLeader();
        releaseTab();
        sayGoodbye();
        channel?.close();
        database?.close();
      });
    },
  };
}
