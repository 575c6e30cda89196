/*
 * Runs several browser tabs inside one process and checks that they act as one document server. A
 * tab is a local server and client pair, joined to the others by one name that serves for both the
 * IndexedDB database and the channel. Documents and queued writes therefore reach another tab
 * either live or through storage, and most tests check both ways by opening one more tab at the
 * end. To imitate a reload, a test flushes, closes and waits a moment before it opens the next
 * tab. Tabs and databases outlive a single step, so each test takes a fresh name and the shared
 * list of opened servers is emptied after it.
 */
import { arrayUnion, type DocumentSnapshot, increment, Timestamp } from '@/platform/documents';
import { DocumentError, FunctionsError } from '@/platform/errors';
import { appRules } from '../rules';
import type { RuleSet } from '../rules/ruleSet';
import { DocumentDatabase } from './documentDatabase';
import {
  attachSharedServer,
  type RemoteCall,
  type SharedServer,
  type SharedServerOptions,
} from './sharedServer';
import { localDocuments, settle } from './testing';

const opened: SharedServer[] = [];
// Closes whatever a test left open, so its tabs cannot answer in the next one. Tabs that a test
// closed itself are still in the list, so close has to bear a second call. Restoring the mocks
// puts the real DocumentDatabase.prototype.save back.
afterEach(() => {
  for (const p of opened.splice(0)) p.close();
  vi.restoreAllMocks();
});

let dbCount = 0;
/**
 * The tests share one IndexedDB, so the counter keeps a test from finding documents that another
 * one stored.
 */
const freshName = (name: string) => `${name}-${++dbCount}`;

/**
 * Opens one tab. The seed is put into the server before it is attached, as an app would start with
 * its default documents, and more is spread last so that a test can override any option. Two calls
 * with the same dbName give two tabs of one browser.
 */
async function tab(
  dbName: string,
  seed: Record<string, Record<string, unknown>> = {},
  runCall?: (call: RemoteCall) => Promise<unknown>,
  more: Partial<SharedServerOptions> = {},
) {
  const env = localDocuments();
  env.server.reset(seed);
  const shared = await attachSharedServer(env.server, env.client, {
    dbName,
    channelName: dbName,
    runCall,
    stateWaitMs: 200,
    ...more,
  });
  opened.push(shared);
  // Closes the tab as a whole, the shared server first and then its client.
  const close = () => {
    shared.close();
    env.client.dispose();
  };
  return { ...env, shared, close };
}

/**
 * Waits in real time, so that channel messages and IndexedDB requests under way can finish. It is
 * used where no single result can be awaited, or where a test must show that nothing more happens.
 */
const idle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('one server per browser', () => {
  it('keeps documents and queued writes across a reload', async () => {
    const name = freshName('reload');
    const first = await tab(name, { 'app_config/x': { seeded: true } });
    // Values that do not survive storage by themselves: a timestamp, bytes, and a map whose single
    // key $t looks like the wrapper timestamps are stored in.
    const data = {
      at: Timestamp.fromMillis(1_700_000_000_000),
      bytes: new Uint8Array([7]),
      odd: { $t: 'text' },
    };
    await first.client.setDoc(first.client.doc('users/u'), data);
    await first.client.deleteDoc(first.client.doc('app_config/x'));
    first.network.setOnline(false);
    // Not awaited, because offline the write stays in the queue and the test would hang here. The
    // catch keeps a later rejection from failing the run.
    void first.client.updateDoc(first.client.doc('users/u'), { later: 1 }).catch(() => {});
    await settle();
    await first.shared.flush();
    first.close();
    await idle();

    // The reloaded tab starts from its seed; what was stored wins, and the queued write goes out.
    const second = await tab(name, { 'app_config/x': { seeded: true } });
    // The exact comparison also proves that the deletion was remembered: the seed brings
    // app_config/x back, and it must not appear. The value later: 1 comes from the write that was
    // queued offline.
    await vi.waitFor(() => expect(second.server.exportAll()).toEqual({ 'users/u': { ...data, later: 1 } }));
    await second.shared.flush();
    second.close();
    await idle();
    // A third start without a seed shows that the replayed write was stored and had left the
    // queue.
    const third = await tab(name);
    await idle();
    expect(third.client.pendingMutations()).toEqual([]);
    expect(third.server.read('users/u')).toMatchObject({ later: 1 });
  });

  it('lets two tabs see each other’s writes live, and a later tab gets the state', async () => {
    const name = freshName('tabs');
    const a = await tab(name, { 'menu/m': { price: 1 } });
    // This tab has no seed of its own, so the price of 1 it sees first has come from the other
    // tab.
    const b = await tab(name);
    const seen: Array<unknown> = [];
    b.client.onDocSnapshot(b.client.doc('menu/m'), {}, (s: DocumentSnapshot) => seen.push(s.data() ?? null));
    await a.client.updateDoc(a.client.doc('menu/m'), { price: 2 });
    // The list is compared whole, so a repeated or skipped snapshot fails as well.
    await vi.waitFor(() => expect(seen).toEqual([{ price: 1 }, { price: 2 }]));

    // This write goes straight to the server copy of the second tab, past its client, and must
    // still reach the first tab and the listener.
    b.server.delete('menu/m');
    await vi.waitFor(() => expect(a.server.read('menu/m')).toBeNull());
    await vi.waitFor(() => expect(seen).toEqual([{ price: 1 }, { price: 2 }, null]));

    const c = await tab(name);
    a.server.write('menu/n', { price: 3 });
    await vi.waitFor(() => expect(c.server.exportAll()).toEqual({ 'menu/n': { price: 3 } }));
  });

  it('applies increments, field updates and transactions of two tabs on one document without losing any', async () => {
    const name = freshName('race');
    const a = await tab(name, { 'cards/c': { n: 0, stamps: 0 } });
    const b = await tab(name);
    expect([a.shared.isLeader(), b.shared.isLeader()]).toEqual([true, false]);
    const ref = (t: typeof a) => t.client.doc('cards/c');
    // Reads the number and writes it back one higher, which loses a count unless the transaction
    // is run again when the document changed in between. Ten of these compete for one document,
    // hence the generous number of attempts.
    const bump = (t: typeof a) =>
      t.client.runTransaction(
        async (tx) => {
          const stamps = ((await tx.get(ref(t))).data()?.stamps as number) ?? 0;
          tx.update(ref(t), { stamps: stamps + 1 });
        },
        { maxAttempts: 50 },
      );
    // Everything starts at once. Ten increments from each tab make n 20, and five transactions
    // from each make stamps 10. A lost update would leave a lower number, and a write that
    // replaced the whole document would drop fromA or fromB.
    await Promise.all([
      ...Array.from({ length: 10 }, () => a.client.updateDoc(ref(a), { n: increment(1) })),
      ...Array.from({ length: 10 }, () => b.client.updateDoc(ref(b), { n: increment(1) })),
      a.client.updateDoc(ref(a), { fromA: true }),
      b.client.updateDoc(ref(b), { fromB: true }),
      ...Array.from({ length: 5 }, () => bump(a)),
      ...Array.from({ length: 5 }, () => bump(b)),
    ]);
    const expected = { n: 20, stamps: 10, fromA: true, fromB: true };
    // Read without waiting: once the writes have resolved, both copies must already be up to date.
    expect(a.server.read('cards/c')).toEqual(expected);
    expect(b.server.read('cards/c')).toEqual(expected);
    await a.shared.flush();
    a.close();
    const c = await tab(name);
    expect(c.server.read('cards/c')).toEqual(expected);
  });

  it('sends an offline write of a closed tab once, from the next tab, and a new leader takes over', async () => {
    const name = freshName('queue');
    const leader = await tab(name, { 'cards/c': { n: 0 } });
    const offline = await tab(name);
    offline.network.setOnline(false);
    void offline.client.updateDoc(offline.client.doc('cards/c'), { n: increment(1) }).catch(() => {});
    // The queued write has to be in storage before its tab closes, since the next tab can find it
    // only there.
    await settle();
    await idle();
    offline.close();
    leader.close();
    await idle();

    const next = await tab(name);
    const other = await tab(name);
    // Both earlier tabs are gone and neither of these wrote anything, so the 1 can only be the
    // stored write. If both new tabs had sent it, n would be 2.
    await vi.waitFor(() => expect(next.server.read('cards/c')).toEqual({ n: 1 }));
    await next.shared.flush();
    await idle();
    expect(other.server.read('cards/c')).toEqual({ n: 1 });
    expect(next.client.pendingMutations()).toEqual([]);

    // The first of the two holds the server; when it closes, the other takes over.
    expect(next.shared.isLeader()).toBe(true);
    next.close();
    // Leadership passes on some time after the close, so it is polled for.
    await vi.waitFor(() => expect(other.shared.isLeader()).toBe(true));
    await other.client.updateDoc(other.client.doc('cards/c'), { n: increment(1) });
    await other.shared.flush();
    other.close();
    await idle();
    const last = await tab(name);
    // One increment from the offline queue and one made after the takeover.
    expect(last.server.read('cards/c')).toEqual({ n: 2 });
  });

  it('counts a queued write once when it is replayed after it was stored', async () => {
    const name = freshName('replay');
    const first = await tab(name, { 'cards/c': { n: 0 } });
    await first.client.updateDoc(first.client.doc('cards/c'), { n: increment(1) });
    const [write] = await (async () => {
      // What a kill between storing the document and removing its queue entry would leave.
      const db = await DocumentDatabase.open(name);
      const queued = first.client.pendingWrites();
      db.close();
      return queued;
    })();
    // The awaited update has already left the client's queue, so the test puts it back by hand
    // below, under the id recorded as applied.
    expect(write).toBeUndefined();
    await first.shared.flush();
    const db = await DocumentDatabase.open(name);
    const applied = [...(await db.loadApplied(Date.now())).keys()];
    expect(applied).toHaveLength(1);
    // The same write, still in the queue of a tab that is gone.
    await db.enqueue([
      {
        id: applied[0]!,
        owner: 'gone',
        mutation: {
          kind: 'patch',
          path: 'cards/c',
          fields: [],
          transforms: [{ field: ['n'], op: increment(1) }],
          mustExist: true,
        },
      },
    ]);
    first.close();
    await idle();
    const second = await tab(name);
    await idle();
    await second.shared.flush();
    expect(second.server.read('cards/c')).toEqual({ n: 1 });
    // The repeated write changes nothing, but its queue entry must still be removed, or each later
    // start would meet it again.
    expect(await db.queued()).toEqual([]);
    db.close();
  });

  it('runs a server function of another tab on the tab that holds the server', async () => {
    const name = freshName('calls');
    const calls: RemoteCall[] = [];
    const a = await tab(name, {}, async (call) => {
      calls.push(call);
      if (call.name === 'refuse')
        throw new FunctionsError('failed-precondition', 'Not today.', { why: 'closed' });
      return { ran: 'a' };
    });
    const b = await tab(name, {}, async () => ({ ran: 'b' }));
    // The tab that holds the server gets null instead of a promise, which tells the caller to run
    // the function itself. This is also why the forwarded call further down uses optional
    // chaining.
    expect(a.shared.forwardCall({ kind: 'https', name: 'x', body: {}, bearerToken: null })).toBeNull();
    const call: RemoteCall = {
      kind: 'callable',
      name: 'echo',
      data: { n: 1 },
      idToken: 'token-of-u',
    };
    // Each tab has its own runCall, so the answer 'a' shows which one ran it.
    expect(await b.shared.forwardCall(call)).toEqual({ ran: 'a' });
    expect(calls).toEqual([call]);
    // Failures keep their kind, code and details on the way back.
    const refused = await b.shared.forwardCall({ ...call, name: 'refuse' })?.catch((e: unknown) => e);
    // Structured cloning does not keep an error's own class, so the receiving tab has to build the
    // FunctionsError again from what was sent.
    expect(refused).toBeInstanceOf(FunctionsError);
    expect(refused).toMatchObject({
      code: 'failed-precondition',
      message: 'Not today.',
      details: { why: 'closed' },
    });
  });

  it('applies the first writes of a fresh server before it serves a tab that wrote meanwhile, and stores both', async () => {
    const name = freshName('first');
    // Lets the test decide when beforeServing may finish, and so hold the first server in the
    // middle of its start.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    const a = localDocuments();
    // Not awaited here, because it cannot finish before release is called.
    const starting = attachSharedServer(a.server, a.client, {
      dbName: name,
      channelName: name,
      stateWaitMs: 200,
      beforeServing: async () => {
        asked = true;
        await held;
        // The hook returns the first writes as a function, to be run by the server itself once it
        // is ready for them.
        return () => a.server.reset({ 'menu/seeded': { n: 1 } });
      },
    });
    await vi.waitFor(() => expect(asked).toBe(true));
    // A tab that starts meanwhile finds no server answering and writes; its write waits.
    const b = await tab(name);
    // The promise is kept and awaited only after the release. The pause that follows gives the
    // write time to be sent while no server answers yet.
    const written = b.client.setDoc(b.client.doc('menu/fromB'), { n: 2 });
    await idle();
    release();
    const shared = await starting;
    opened.push(shared);
    await written;
    const expected = { 'menu/seeded': { n: 1 }, 'menu/fromB': { n: 2 } };
    // Both documents must be there: the seeded one, and the one written while the server was still
    // starting.
    expect(a.server.exportAll()).toEqual(expected);
    await vi.waitFor(() => expect(b.server.exportAll()).toEqual(expected));
    await shared.flush();
    b.close();
    shared.close();
    a.client.dispose();
    await idle();
    // Opened without a seed after both tabs have closed, so what it holds can only come from
    // storage.
    const reloaded = await tab(name);
    expect(reloaded.server.exportAll()).toEqual(expected);
  });
});

describe('storage and messages that fail', () => {
  it('takes over the documents and per-tab queues of the earlier database version', async () => {
    const name = freshName('upgrade');
    const old = await new Promise<IDBDatabase>((resolve, reject) => {
      // Builds a version 1 database by hand, with the same three stores and explicit keys that
      // persistence.ts creates.
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        for (const store of ['documents', 'pending', 'meta']) request.result.createObjectStore(store);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = old.transaction(['documents', 'pending', 'meta'], 'readwrite');
    // The record has the data and version that persistence.ts stores under the document's path,
    // and the initialized flag marks the content as real state, not to be replaced by a seed.
    tx.objectStore('documents').put({ data: { n: 1 }, version: { counter: 3, replica: 'r' } }, 'cards/c');
    tx.objectStore('meta').put(true, 'initialized');
    // The increment is written out as the plain object a stored queue holds, not built with
    // increment(1), so the test also covers reading that form.
    const queued = {
      kind: 'patch',
      path: 'cards/c',
      fields: [],
      transforms: [{ field: ['n'], op: { __fieldValue: 'increment', by: 1 } }],
      mustExist: true,
    };
    tx.objectStore('pending').put({ mutations: [queued] }, 'old-tab');
    // The transaction must be complete before the connection closes and the tab starts to read.
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    // IndexedDB blocks a version upgrade while a connection to the older version stays open.
    old.close();

    const t = await tab(name);
    // The stored 1 plus the queued increment of 1 gives 2, although the queue was filed under the
    // key of another tab.
    await vi.waitFor(() => expect(t.server.read('cards/c')).toEqual({ n: 2 }));
    await t.shared.flush();
    const db = await DocumentDatabase.open(name);
    expect(await db.queued()).toEqual([]);
    db.close();
  });

  it('forgets the ids of writes applied more than a month ago', async () => {
    const db = await DocumentDatabase.open(freshName('ids'));
    const now = Date.UTC(2025, 5, 1);
    await db.save({
      entries: [],
      applied: [
        ['old', { at: now - 31 * 86_400_000 }],
        ['new', { at: now }],
      ],
      dequeued: [],
    });
    expect([...(await db.loadApplied(now)).keys()]).toEqual(['new']);
    // Seen from time 0, neither id would be too old. That only 'new' comes back shows the first
    // load deleted the old id and did not merely filter it out.
    expect([...(await db.loadApplied(0)).keys()]).toEqual(['new']);
    db.close();
  });

  // Each row gives the error the storage rejects with and the code the writer must see. The second
  // row rejects with null, because an aborted transaction may carry no error, and the message
  // shown must then not contain the word null.
  it.each<[string, unknown, string]>([
    ['a full disk', new DOMException('The quota is exceeded.', 'QuotaExceededError'), 'resource-exhausted'],
    ['a plain abort', null, 'unavailable'],
  ])(
    'leaves no trace of a write whose storage fails (%s), and counts its retry once',
    async (_, cause, code) => {
      const name = freshName('quota');
      const a = await tab(name, { 'cards/c': { n: 0 } });
      const b = await tab(name);
      const seen: unknown[] = [];
      b.client.onDocSnapshot(b.client.doc('cards/c'), {}, (s: DocumentSnapshot) => seen.push(s.data()?.n));
      await vi.waitFor(() => expect(seen).toEqual([0]));
      // Only the next save fails, and the one after it works again. The spy sits on the prototype
      // because the test has no access to the database object inside the tab.
      vi.spyOn(DocumentDatabase.prototype, 'save').mockRejectedValueOnce(cause);
      const bump = (t: typeof a) => t.client.updateDoc(t.client.doc('cards/c'), { n: increment(1) });
      const failure = await bump(a).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DocumentError);
      expect(failure).toMatchObject({ code });
      expect((failure as Error).message).not.toContain('null');
      expect(a.shared.failures().join('\n')).toContain(cause ? 'QuotaExceededError' : 'aborted');
      // Neither copy may show the increment that could not be stored.
      expect([a.server.read('cards/c'), b.server.read('cards/c')]).toEqual([{ n: 0 }, { n: 0 }]);
      // The retry, and a later write of another tab, each count once; nothing else becomes durable.
      await bump(a);
      await bump(b);
      // The other tab sees 0, then the retry as 1, then its own write as 2. Had the failed attempt
      // been shown or counted, the list would hold an extra value or end at 3.
      await vi.waitFor(() => expect(seen).toEqual([0, 1, 2]));
      await a.shared.flush();
      a.close();
      b.close();
      await idle();
      // A fresh tab confirms that storage agrees: two increments, not three.
      const c = await tab(name);
      expect(c.server.read('cards/c')).toEqual({ n: 2 });
    },
  );

  it('computes a commit again when a server-side write moves its document while it is stored', async () => {
    const name = freshName('rebase');
    const a = await tab(name, { 'cards/c': { n: 0 } });
    // The real method is kept so that the replacement can pass each batch on to it.
    const save = DocumentDatabase.prototype.save;
    let moved = false;
    // A plain function and not an arrow, because the replacement needs the database it is called
    // on as this.
    vi.spyOn(DocumentDatabase.prototype, 'save').mockImplementation(async function (
      this: DocumentDatabase,
      batch,
    ) {
      // Picks out the client's commit by its fromClient field. The flag is set before the update,
      // so the save caused by the update itself does not trigger another one.
      if (!moved && batch.entries.some((e) => e.path === 'cards/c' && e.data?.fromClient)) {
        moved = true;
        a.server.update('cards/c', { n: increment(10) });
      }
      return save.call(this, batch);
    });
    await a.client.updateDoc(a.client.doc('cards/c'), { n: increment(1), fromClient: true });
    // The commit was first computed as 0 + 1. Meanwhile the server-side write made n 10, so the
    // commit has to be computed again as 10 + 1. Storing the first result would lose the ten.
    expect(a.server.read('cards/c')).toEqual({ n: 11, fromClient: true });
    await a.shared.flush();
    a.close();
    await idle();
    const b = await tab(name);
    expect(b.server.read('cards/c')).toEqual({ n: 11, fromClient: true });
  });

  it('skips a corrupt stored record and a bad message, keeping everything else', async () => {
    const name = freshName('corrupt');
    const a = await tab(name, { 'd/good': { n: 1 } });
    await a.client.setDoc(a.client.doc('d/other'), { n: 2 });
    await a.shared.flush();
    a.close();
    await idle();
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number, open takes the database at the version it has, so the test need
      // not know it.
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = raw.transaction('documents', 'readwrite');
    // This record has the right outline, but its timestamp wrapper holds one string where two
    // numbers are expected. The next one is not a record at all.
    tx.objectStore('documents').put(
      { data: { t: { $t: ['x'] } }, version: { counter: 1, replica: 'r' } },
      'd/bad',
    );
    tx.objectStore('documents').put('garbage', 'd/worse');
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    raw.close();

    const b = await tab(name);
    // Both intact documents come back and neither corrupt one does, so one unreadable record does
    // not spoil the load.
    expect(b.server.exportAll()).toEqual({ 'd/good': { n: 1 }, 'd/other': { n: 2 } });
    const c = await tab(name);
    const channel = new BroadcastChannel(name);
    channel.postMessage({
      type: 'entries',
      from: 'x',
      entries: [{ path: 'd/good', data: {}, version: { counter: Number.NaN, replica: 'x' } }],
    });
    channel.close();
    await idle();
    await c.client.setDoc(c.client.doc('d/later'), { n: 3 });
    await vi.waitFor(() => expect(b.server.read('d/later')).toEqual({ n: 3 }));
    expect(b.server.read('d/good')).toEqual({ n: 1 });
  });
});

describe('tabs that close, and requests that lie', () => {
  it('sends the queued writes of a closed tab from the tab that stays open, once each and in order', async () => {
    const name = freshName('orphans');
    const stays = await tab(name, { 'cards/c': { n: 0, order: [] } });
    // Two tabs stay open on purpose: both could take over the queue of the closed one, and the
    // writes must still be sent by just one of them.
    const alsoStays = await tab(name);
    const closes = await tab(name);
    closes.network.setOnline(false);
    // The counter shows whether each write arrived once, and the array shows in which order. A
    // write sent twice would raise n above 3.
    for (const i of [1, 2, 3]) {
      void closes.client
        .updateDoc(closes.client.doc('cards/c'), { n: increment(1), order: arrayUnion(i) })
        .catch(() => {});
    }
    await settle();
    await idle();
    closes.close();
    // Nobody opens a new tab here, so a running one has to notice the orphaned queue by itself;
    // the test allows up to five seconds for it.
    await vi.waitFor(() => expect(stays.server.read('cards/c')).toEqual({ n: 3, order: [1, 2, 3] }), {
      timeout: 5_000,
    });
    await idle();
    // Both tabs are flushed, because the test does not know which of them took the writes over.
    await Promise.all([stays.shared.flush(), alsoStays.shared.flush()]);
    // Two tabs stayed open: one of them took the writes over, and each counted once.
    expect(stays.server.read('cards/c')).toEqual({ n: 3, order: [1, 2, 3] });
    expect([...stays.client.pendingMutations(), ...alsoStays.client.pendingMutations()]).toEqual([]);
    const db = await DocumentDatabase.open(name);
    expect(await db.queued()).toEqual([]);
    db.close();
  });

  const openRules: RuleSet = appRules;
  // The uid matches the document users/owner-1 used below, so under the rules the commit counts as
  // the owner's own.
  const owner = { uid: 'owner-1', claims: { role: 'owner' } };

  it("finds the caller of another tab's commit from its token, and refuses server-side writes it does not take", async () => {
    const name = freshName('forged');
    // This tab knows a single token and gives null for any other. Of the writes that carry no
    // caller, it takes just those whose path starts with __local_identity_.
    const leader = await tab(name, {}, undefined, {
      rules: openRules,
      callerOf: async (token) => (token === 'issued-token' ? owner : null),
      acceptsServerWrite: (path) => path.startsWith('__local_identity_'),
    });
    // The key is kept in the database and is part of the channel's name, so whoever wants to send
    // to the leader has to read the database first.
    const key = await (async () => {
      const db = await DocumentDatabase.open(name);
      const k = await db.channelKey();
      db.close();
      return k;
    })();
    // Each reply is noted as the request's id and its error code, or 'ok' where there is no error.
    const replies: unknown[] = [];
    const channel = new BroadcastChannel(`${name}:${key}`);
    channel.onmessage = (event) => {
      if (event.data?.type === 'reply') replies.push([event.data.id, event.data.error?.code ?? 'ok']);
    };
    const gates = { kind: 'set', path: 'app_config/feature_gates', data: { menu: false }, transforms: [] };
    const profile = { kind: 'set', path: 'users/owner-1', data: { firstName: 'Eve' }, transforms: [] };
    const send = (id: string, body: unknown) => channel.postMessage({ type: 'request', from: 'x', id, body });
    // The old form, with a caller of its own choosing, is not a request at all.
    send('old', { op: 'commit', request: { id: 'c0', mutations: [profile], ruled: false, auth: owner } });
    send('anonymous', { op: 'commit', request: { id: 'c1', mutations: [profile], idToken: 'made-up' } });
    send('unruled', { op: 'write', mutations: [gates] });
    // Three requests were sent and two replies are expected: the one that names its own caller
    // gets none. The order of the replies is left open.
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(replies).toEqual(
      expect.arrayContaining([
        ['anonymous', 'permission-denied'],
        ['unruled', 'permission-denied'],
      ]),
    );
    // A refusal must also leave nothing behind in the documents.
    expect([leader.server.read('app_config/feature_gates'), leader.server.read('users/owner-1')]).toEqual([
      null,
      null,
    ]);
    // A page that cannot read the database cannot even be heard.
    const outside = new BroadcastChannel(name);
    outside.postMessage({ type: 'request', from: 'y', id: 'w', body: { op: 'write', mutations: [gates] } });
    outside.close();
    // With a token the leader's identity service issued, the commit is the owner's.
    send('owner', { op: 'commit', request: { id: 'c2', mutations: [profile], idToken: 'issued-token' } });
    // The same profile that was refused with an unknown token is accepted now, so the token alone
    // makes the difference.
    await vi.waitFor(() => expect(replies).toContainEqual(['owner', 'ok']));
    expect(leader.server.read('users/owner-1')).toEqual({ firstName: 'Eve' });
    // Checked again at the end, to cover the message sent on the channel without the key as well.
    expect(leader.server.read('app_config/feature_gates')).toBeNull();
    channel.close();
  });
});
