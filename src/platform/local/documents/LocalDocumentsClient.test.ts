/*
 * Exercises the local documents client against an in-process server store, with a network switch
 * and a clock the tests move by hand. Each test builds a fresh set through localDocuments, so no
 * cache, queue or listener carries over. Data is put on the server directly or through the client,
 * and the test then compares the views its listeners recorded with what the server holds.
 * Listeners are served from promise callbacks, so settle has to be awaited after a step before its
 * views can be checked. The order of the recorded views matters as much as their content.
 */
import {
  type DocumentSnapshot,
  increment,
  orderBy,
  type QuerySnapshot,
  query,
  serverTimestamp,
  Timestamp,
  where,
} from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import { localDocuments, settle } from './testing';

/**
 * One view a listener was given. For a document, data holds its fields; for a query it holds the
 * ids in answer order.
 */
type Seen = { data: unknown; fromCache: boolean; pending: boolean };

/**
 * A missing document is recorded as null instead of undefined, so the expected lists can state it
 * explicitly.
 */
const recordDoc = (seen: Seen[]) => (s: DocumentSnapshot) =>
  seen.push({
    data: s.data() ?? null,
    fromCache: s.metadata.fromCache,
    pending: s.metadata.hasPendingWrites,
  });

const recordQuery = (seen: Seen[]) => (s: QuerySnapshot) =>
  seen.push({
    data: s.docs.map((d) => d.id),
    fromCache: s.metadata.fromCache,
    pending: s.metadata.hasPendingWrites,
  });

/**
 * Turns a rejection into a value to compare. A promise that resolves gives null, and a foreign
 * error is wrapped without a code, so neither can match an expected error code.
 */
const rejection = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error instanceof DocumentError ? { code: error.code, message: error.message } : { error };
  }
  return null;
};

describe('LocalDocumentsClient listeners', () => {
  it('serves the cache first, then the server, and follows an offline/online switch', async () => {
    const { server, network, client } = localDocuments();
    server.write('users/u', { name: 'Ann', visits: 1 });
    const ref = client.doc('users/u');
    // This read puts visits 1 in the cache. The next server update goes unheard because no
    // listener is attached yet, so the cache is deliberately one step behind when the listeners
    // start.
    await client.getDoc(ref);
    server.update('users/u', { visits: 2 });

    const all: Seen[] = [];
    const dataOnly: Seen[] = [];
    // Two listeners on one document: the first also hears changes of fromCache and pending, the
    // second only changes of the data.
    client.onDocSnapshot(ref, { includeMetadataChanges: true }, recordDoc(all));
    client.onDocSnapshot(ref, {}, recordDoc(dataOnly));
    expect(all).toEqual([]); // never synchronously
    await settle();
    const v1 = { name: 'Ann', visits: 1 };
    const v2 = { name: 'Ann', visits: 2 };
    expect(all).toEqual([
      { data: v1, fromCache: true, pending: false },
      { data: v2, fromCache: false, pending: false },
    ]);

    // Going offline marks listeners as no longer synced, so the same data is raised once more with
    // fromCache true.
    network.setOnline(false);
    await settle();
    // Offline, this promise stays open: the write sits in the queue and settles only after the
    // server has answered.
    const write = client.updateDoc(ref, { visits: increment(1), at: serverTimestamp() });
    let written = false;
    write.then(() => {
      written = true;
    });
    server.update('users/u', { name: 'Anne' }); // not heard while offline
    await settle();
    expect(written).toBe(false);
    // The queued write is applied over the cached v2: visits 2 + 1 = 3, and the server timestamp
    // reads as null until the server sets it. The name stays Ann because the server's change has
    // not arrived.
    expect(all.slice(2)).toEqual([
      { data: v2, fromCache: true, pending: false },
      { data: { name: 'Ann', visits: 3, at: null }, fromCache: true, pending: true },
    ]);
    expect(server.read('users/u')).toEqual({ name: 'Anne', visits: 2 });

    // On reconnect the queue is sent before the listeners are synced again. With this direct
    // connection the commit is already applied when they read, so one view carries both the new
    // name and the confirmed write.
    network.setOnline(true);
    await write;
    await settle();
    // The increment runs again on the server's own document, 2 + 1 = 3, and leaves the other
    // writer's name alone. Date.UTC counts months from zero, so 4 is May.
    const confirmed = { name: 'Anne', visits: 3, at: Timestamp.fromMillis(Date.UTC(2024, 4, 1, 12)) };
    expect(server.read('users/u')).toEqual(confirmed);
    expect(all.slice(4)).toEqual([{ data: confirmed, fromCache: false, pending: false }]);
    // Without metadata changes: cached data, the server's change, the local write, the catch-up.
    expect(dataOnly.map((s) => s.data)).toEqual([v1, v2, { name: 'Ann', visits: 3, at: null }, confirmed]);
  });

  it('shows a local write at once and its confirmation only as a metadata change', async () => {
    const { client } = localDocuments();
    const ref = client.doc('notes/n');
    const all: Seen[] = [];
    const dataOnly: Seen[] = [];
    client.onDocSnapshot(ref, { includeMetadataChanges: true }, recordDoc(all));
    client.onDocSnapshot(ref, {}, recordDoc(dataOnly));
    await settle();
    await client.setDoc(ref, { text: 'hi' });
    await settle();
    // Nothing was cached, so the first view is already the server's. The last two differ only in
    // pending, which is why the data-only listener stops after the second.
    const expected = [
      { data: null, fromCache: false, pending: false },
      { data: { text: 'hi' }, fromCache: false, pending: true },
      { data: { text: 'hi' }, fromCache: false, pending: false },
    ];
    expect(all).toEqual(expected);
    expect(dataOnly).toEqual(expected.slice(0, 2));
  });

  it('with nothing cached, gives only the server view online and a missing document offline', async () => {
    const { server, network, client } = localDocuments();
    server.write('a/1', { v: 1 });
    server.write('a/2', { v: 2 });
    const online: Seen[] = [];
    client.onDocSnapshot(client.doc('a/1'), { includeMetadataChanges: true }, recordDoc(online));
    await settle();
    expect(online).toEqual([{ data: { v: 1 }, fromCache: false, pending: false }]);

    // The document exists on the server but was never read here. Offline, the listener is told it
    // is missing, with fromCache true, instead of being left waiting.
    network.setOnline(false);
    const offline: Seen[] = [];
    client.onDocSnapshot(client.doc('a/2'), { includeMetadataChanges: true }, recordDoc(offline));
    await settle();
    expect(offline).toEqual([{ data: null, fromCache: true, pending: false }]);
  });

  it('delivers server changes live to document and query listeners, and stops on unsubscribe', async () => {
    const { server, client } = localDocuments();
    server.write('menu/a', { price: 5 });
    const seen: Seen[] = [];
    // Highest price first and only below 10: b at 7 goes ahead of a at 5, a leaves at 50, and c at
    // 1 lands last.
    const stop = client.onQuerySnapshot(
      query('menu', { where: [where('price', '<', 10)], orderBy: [orderBy('price', 'desc')] }),
      {},
      recordQuery(seen),
    );
    await settle();
    server.write('menu/b', { price: 7 });
    await settle();
    server.update('menu/a', { price: 50 });
    await settle();
    await client.setDoc(client.doc('menu/c'), { price: 1 });
    await settle();
    // The deletion after this call must leave no view behind, so the expected list ends with c's
    // local write. Its confirmation is missing too, being a metadata change this listener did not
    // ask for.
    stop();
    server.delete('menu/b');
    await settle();
    expect(seen.map((s) => [s.data, s.pending])).toEqual([
      [['a'], false],
      [['b', 'a'], false],
      [['b'], false],
      [['b', 'c'], true],
    ]);
  });

  it('keeps every listener’s documents apart from what another listener does with its own', async () => {
    const { server, client } = localDocuments();
    server.write('menu/a', { name: 'Soup', tags: ['hot'], meta: { price: 5 } });
    server.write('menu/b', { name: 'Bread' });
    const original = { name: 'Soup', tags: ['hot'], meta: { price: 5 } };
    const spec = query('menu', { orderBy: [orderBy('name', 'desc')] });
    // This listener is added first and listeners are evaluated in that order, so damage to shared
    // objects would show in the views recorded below. It alters an array, a nested map and a
    // top-level field to cover each depth.
    client.onQuerySnapshot(spec, {}, (s) => {
      for (const doc of s.docs) {
        const data = doc.data() as { tags?: string[]; meta?: { price: number }; name?: string };
        data.tags?.push('cold');
        if (data.meta) data.meta.price = 99;
        delete data.name;
      }
    });
    const others: unknown[][] = [];
    client.onQuerySnapshot(spec, {}, (s) => others.push(s.docs.map((d) => d.data())));
    const docViews: unknown[] = [];
    client.onDocSnapshot(client.doc('menu/a'), {}, (s) => docViews.push(s.data()));
    await settle();
    server.write('menu/b', { name: 'Rye bread' });
    await settle();
    expect(others).toEqual([
      [original, { name: 'Bread' }],
      [original, { name: 'Rye bread' }],
    ]);
    // One view only: the later write touched menu/b, which this listener does not follow.
    expect(docViews).toEqual([original]);
    expect(server.read('menu/a')).toEqual(original);
    // Reads the document once more after all the tampering, this time through getDoc.
    expect((await client.getDoc(client.doc('menu/a'))).data()).toEqual(original);
  });

  it('puts queued writes into a limited query’s answer where they fall', async () => {
    const { server, client } = localDocuments();
    // Ranks equal the index, so with a limit of 4 the server's answer is d0 to d3.
    for (let i = 0; i < 8; i++) server.write(`menu/d${i}`, { rank: i, live: true });
    const spec = query('menu', { where: [where('live', '==', true)], orderBy: [orderBy('rank')], limit: 4 });
    const seen: Array<{ ids: string[]; pending: string[] }> = [];
    client.onQuerySnapshot(spec, {}, (s) =>
      seen.push({
        ids: s.docs.map((d) => d.id),
        pending: s.docs.filter((d) => d.metadata.hasPendingWrites).map((d) => d.id),
      }),
    );
    await settle();
    // The server does not answer: the writes stay queued.
    client.connect({ commit: () => new Promise(() => {}) });
    // The promises are dropped with void because they never settle on this connection; awaiting
    // one would hang the test.
    void client.setDoc(client.doc('menu/d6'), { rank: -1, live: true });
    void client.deleteDoc(client.doc('menu/d1'));
    // Rank 9 would fall behind d4 and d5 on the server. The client does not hold those two, so d2
    // stays in as the last of the four.
    void client.setDoc(client.doc('menu/d2'), { rank: 9, live: true });
    void client.setDoc(client.doc('menu/n'), { rank: 1.5, live: true });
    // The new rank would place d3 second, but live is now false, so it no longer matches and drops
    // out.
    void client.setDoc(client.doc('menu/d3'), { rank: 0.5, live: false });
    // A write to another collection must not get into the menu answer, although its fields would
    // match.
    void client.setDoc(client.doc('other/x'), { rank: 0, live: true });
    await settle();
    // Beyond the server's last answer the client knows only its own writes (not d4, d5).
    expect(seen).toEqual([
      { ids: ['d0', 'd1', 'd2', 'd3'], pending: [] },
      { ids: ['d6', 'd0', 'n', 'd2'], pending: ['d6', 'n', 'd2'] },
    ]);
  });

  it('reports a malformed query to the error callback', async () => {
    const { client } = localDocuments();
    const errors: DocumentError[] = [];
    // The call itself must not throw: an empty list for "in" is reported through the fourth
    // argument, exactly once.
    client.onQuerySnapshot(
      query('menu', { where: [where('price', 'in', [])] }),
      {},
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    expect(errors.map((e) => e.code)).toEqual(['invalid-argument']);
  });
});

describe('LocalDocumentsClient reads and writes', () => {
  // Columns: title, read source, path, and the expected outcome, either an error code or "cache"
  // for a snapshot served locally.
  it.each([
    ['getDoc server, cached', 'server', 'users/cached', 'unavailable'],
    ['getDoc default, not cached', 'default', 'users/other', 'unavailable'],
    ['getDoc cache, not cached', 'cache', 'users/other', 'unavailable'],
    ['getDoc default, cached', 'default', 'users/cached', 'cache'],
    ['getDoc cache, cached', 'cache', 'users/cached', 'cache'],
  ] as const)('offline: %s', async (_what, source, path, outcome) => {
    const { server, network, client } = localDocuments();
    server.write('users/cached', { v: 1 });
    server.write('users/other', { v: 2 });
    // Only this document is cached before going offline. The other one exists on the server as
    // well, so its failures come from the cache lacking it.
    await client.getDoc(client.doc('users/cached'));
    network.setOnline(false);
    const read = client.getDoc(client.doc(path), { source });
    if (outcome === 'unavailable') {
      expect(await rejection(read)).toMatchObject({ code: 'unavailable' });
    } else {
      const snapshot = await read;
      expect([snapshot.data(), snapshot.metadata.fromCache]).toEqual([{ v: 1 }, true]);
    }
  });

  it('answers queries from the cache offline and fails server-only queries', async () => {
    const { server, network, client } = localDocuments();
    server.write('menu/a', { price: 5 });
    server.write('menu/b', { price: 7 });
    // The filter brings only a into the cache. The offline listing of the whole collection
    // therefore gives a alone, marked fromCache, although the server also holds b.
    await client.getDocs(query('menu', { where: [where('price', '==', 5)] }));
    network.setOnline(false);
    expect(await rejection(client.getDocs(client.collection('menu'), { source: 'server' }))).toMatchObject({
      code: 'unavailable',
    });
    const cached = await client.getDocs(client.collection('menu'));
    expect([cached.docs.map((d) => d.id), cached.metadata.fromCache]).toEqual([['a'], true]);
  });

  it('queues offline writes and applies them in order on reconnect', async () => {
    const { server, network, client } = localDocuments();
    server.write('orders/o', { items: 1 });
    network.setOnline(false);
    const writes = [
      client.setDoc(client.doc('orders/o'), { items: 2, note: 'x' }, { merge: true }),
      client.updateDoc(client.doc('orders/o'), { items: increment(1) }),
      client.updateDoc(client.doc('orders/missing'), { items: 1 }),
      client.deleteDoc(client.doc('orders/gone')),
    ];
    // Collected before reconnecting, so the expected rejection already has a handler when it
    // happens.
    const settled = Promise.allSettled(writes);
    await settle();
    expect(server.read('orders/o')).toEqual({ items: 1 });
    network.setOnline(true);
    const results = await settled;
    // A failed write does not stop the queue: the update of a missing document is rejected, and
    // the delete after it still goes through. Deleting a document that does not exist counts as
    // success.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect((results[2] as PromiseRejectedResult).reason).toMatchObject({ code: 'not-found' });
    // Order matters: the merge sets items to 2, then the increment makes it 3. The reverse order
    // would end at 2.
    expect(server.read('orders/o')).toEqual({ items: 3, note: 'x' });
    expect(client.pendingMutations()).toEqual([]);
  });

  it('fails bad paths synchronously and unsupported values with a coded rejection', async () => {
    const { client } = localDocuments();
    // An empty segment, a document path with one segment, and a collection path with two.
    for (const bad of [
      () => client.doc('a//b'),
      () => client.doc('users'),
      () => client.collection('users/x'),
    ]) {
      expect(bad).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
    // A function cannot be stored. The error arises while the mutation is built, before anything
    // is queued, and comes back as a rejection naming the field's path.
    const failure = await rejection(client.setDoc(client.doc('users/u'), { nested: { when: () => 0 } }));
    expect(failure).toMatchObject({ code: 'invalid-argument' });
    expect(failure?.message).toContain('nested.when');
    expect(client.newDoc('users').id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('hands out copies in snapshots', async () => {
    const { server, client } = localDocuments();
    server.write('a/1', { list: [1], map: { deep: { v: 1 } } });
    const snapshot = await client.getDoc(client.doc('a/1'));
    // Changes the array from one data() call; the next call must still give the original.
    (snapshot.data()!.list as number[]).push(2);
    expect(snapshot.data()).toEqual({ list: [1], map: { deep: { v: 1 } } });
    expect(snapshot.get('map.deep.v')).toBe(1);
    expect(snapshot.get('map.none')).toBeUndefined();
  });
});

describe('LocalDocumentsClient transactions', () => {
  it('reads from the server and commits atomically, retrying when a read document changed', async () => {
    const { server, client } = localDocuments();
    server.write('cards/c', { stamps: 1 });
    let attempts = 0;
    const result = await client.runTransaction(async (tx) => {
      attempts += 1;
      const card = await tx.get(client.doc('cards/c'));
      // Moves the document on after it was read, so the first commit is refused. The second
      // attempt reads 10 and writes 11 to both documents, and nothing of the first attempt's 2
      // remains.
      if (attempts === 1) server.update('cards/c', { stamps: 10 }); // another writer gets in first
      const stamps = (card.get('stamps') as number) + 1;
      tx.update(client.doc('cards/c'), { stamps });
      tx.set(client.doc('cards/c/log/1'), { stamps });
      return stamps;
    });
    expect([attempts, result]).toEqual([2, 11]);
    expect(server.read('cards/c')).toEqual({ stamps: 11 });
    expect(server.read('cards/c/log/1')).toEqual({ stamps: 11 });
  });

  // Each row gives the title, transaction options, expected code, how often the work must run, and
  // the work itself. Only the conflict is retried; the other failures end after one run.
  it.each([
    [
      'aborted when every attempt conflicts',
      { maxAttempts: 3 },
      'aborted',
      3,
      async (ctx: Ctx) => {
        await ctx.tx.get(ctx.client.doc('cards/c'));
        // Runs in each attempt, so the version just read is always outdated at commit. After three
        // attempts stamps stands at 4, never at the 0 the transaction tried to write.
        ctx.server.update('cards/c', { stamps: increment(1) });
        ctx.tx.update(ctx.client.doc('cards/c'), { stamps: 0 });
      },
    ],
    [
      'invalid-argument for a read after a write',
      {},
      'invalid-argument',
      1,
      async (ctx: Ctx) => {
        // The write comes first on purpose. It must not reach the server once the read after it
        // fails, which the check on cards/d confirms.
        ctx.tx.set(ctx.client.doc('cards/d'), { v: 1 });
        await ctx.tx.get(ctx.client.doc('cards/c'));
      },
    ],
    [
      'unavailable offline',
      {},
      'unavailable',
      1,
      async (ctx: Ctx) => {
        ctx.network.setOnline(false);
        await ctx.tx.get(ctx.client.doc('cards/c'));
      },
    ],
    [
      'deadline-exceeded after its time limit',
      { timeoutMs: 1000 },
      'deadline-exceeded',
      1,
      async (ctx: Ctx) => {
        await ctx.tx.get(ctx.client.doc('cards/c'));
        // Uses up the whole limit between the read and the end of the work, so the deadline passes
        // before anything is committed.
        ctx.clock.advance(1000);
        ctx.tx.update(ctx.client.doc('cards/c'), { stamps: 0 });
      },
    ],
  ])('fails %s, writing nothing', async (_what, options, code, expectedAttempts, body) => {
    const env = localDocuments();
    env.server.write('cards/c', { stamps: 1 });
    let attempts = 0;
    const failure = await rejection(
      env.client.runTransaction(async (tx) => {
        attempts += 1;
        await body({ ...env, tx });
      }, options),
    );
    expect(failure).toMatchObject({ code });
    expect(attempts).toBe(expectedAttempts);
    expect(env.server.read('cards/d')).toBeNull();
    // Compared with "not 0" because the final value differs by row: the conflicting writer raises
    // it, while the other rows leave it at 1.
    expect(env.server.read('cards/c')!.stamps).not.toBe(0);
  });
});

/**
 * Derived from the helper's return type, so the rows follow any change to what localDocuments
 * provides.
 */
type Ctx = ReturnType<typeof localDocuments> & { tx: import('@/platform/documents').Transaction };

describe('LocalDocumentsClient reserved collections', () => {
  it('refuses every client access to the backend’s own collections', async () => {
    const { server, client } = localDocuments();
    // Written on the server store itself, so there is something to refuse. Building a reference to
    // it is allowed; the refusal comes with the access.
    server.write('__local_identity_accounts/u1', { passwordHash: 'x' });
    const ref = client.doc('__local_identity_accounts/u1');
    const refused = { code: 'permission-denied' };
    await expect(client.getDoc(ref)).rejects.toMatchObject(refused);
    await expect(client.getDocs(client.collection('__local_identity_accounts'))).rejects.toMatchObject(
      refused,
    );
    await expect(client.setDoc(ref, { a: 1 })).rejects.toMatchObject(refused);
    await expect(client.runTransaction((tx) => tx.get(ref))).rejects.toMatchObject(refused);
    const errors: DocumentError[] = [];
    client.onDocSnapshot(
      ref,
      {},
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
    // The refused setDoc must have left the stored document as it was.
    expect(server.read('__local_identity_accounts/u1')).toEqual({ passwordHash: 'x' });
  });
});
