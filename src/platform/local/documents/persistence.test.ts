/*
 * Checks that documents and queued writes survive the closing of a tab, and that open tabs on the
 * same database follow each other's changes. Each simulated tab gets its own server and client, is
 * seeded, and then has persistence attached, so stored state meets a server that already holds
 * data. Tabs are linked by the database name, which also names their channel. Cleanup closes tabs
 * but does not delete databases, so each test uses a name of its own.
 */
import { type DocumentSnapshot, Timestamp } from '@/platform/documents';
import { attachPersistence, type LocalPersistence } from './persistence';
import { localDocuments, settle } from './testing';

const opened: LocalPersistence[] = [];
// Taking the entries out with splice leaves the list empty for the next test. A test may have
// closed a tab itself, so close has to accept a second call.
afterEach(() => {
  for (const p of opened.splice(0)) p.close();
});

async function tab(dbName: string, tabKey: string, seed: Record<string, Record<string, unknown>> = {}) {
  const env = localDocuments();
  env.server.reset(seed);
  const persistence = await attachPersistence(env.server, env.client, {
    dbName,
    channelName: dbName,
    tabKey,
  });
  opened.push(persistence);
  return { ...env, persistence };
}

describe('attachPersistence', () => {
  it('keeps documents and queued writes across a reload', async () => {
    const first = await tab('reload', 'tab-1', { 'app_config/x': { seeded: true } });
    // Timestamps and bytes have no plain JSON form, so the comparison after the reload also shows
    // that they come back equal.
    const data = {
      at: Timestamp.fromMillis(1_700_000_000_000),
      bytes: new Uint8Array([7]),
      odd: { $t: 'text' },
    };
    await first.client.setDoc(first.client.doc('users/u'), data);
    await first.client.deleteDoc(first.client.doc('app_config/x'));
    first.network.setOnline(false);
    // Not awaited, because the network is off and this tab closes before the write is sent.
    const queued = first.client.updateDoc(first.client.doc('users/u'), { later: 1 });
    void queued;
    await settle();
    await first.persistence.flush();
    first.persistence.close();
    first.client.dispose();

    // The reloaded tab starts from its seed; what was stored wins, and the queued write goes out.
    const second = await tab('reload', 'tab-1', { 'app_config/x': { seeded: true } });
    await settle();
    // The deleted app_config/x must stay away although the second tab seeds it again, and the
    // offline update must have added `later`.
    expect(second.server.exportAll()).toEqual({ 'users/u': { ...data, later: 1 } });
    await second.persistence.flush();
    const third = await tab('reload', 'tab-1');
    expect(third.client.pendingMutations()).toEqual([]);
    expect(third.server.read('users/u')).toMatchObject({ later: 1 });
  });

  it('lets two tabs see each other’s writes live', async () => {
    const a = await tab('tabs', 'tab-a', { 'menu/m': { price: 1 } });
    const b = await tab('tabs', 'tab-b', { 'menu/m': { price: 1 } });
    const seen: Array<unknown> = [];
    b.client.onDocSnapshot(b.client.doc('menu/m'), {}, (s: DocumentSnapshot) => seen.push(s.data() ?? null));
    await a.client.updateDoc(a.client.doc('menu/m'), { price: 2 });
    // Changes cross between tabs asynchronously, hence the wait. Comparing the whole list also
    // catches a change delivered twice.
    await vi.waitFor(() => expect(seen).toEqual([{ price: 1 }, { price: 2 }]));

    // Goes the other way, from the second tab to the first, and straight through the server
    // instead of a client.
    b.server.delete('menu/m');
    await vi.waitFor(() => expect(a.server.read('menu/m')).toBeNull());
    await vi.waitFor(() => expect(seen).toEqual([{ price: 1 }, { price: 2 }, null]));

    // A tab opened later gets the state of those already open.
    const c = await tab('tabs', 'tab-c');
    a.server.write('menu/n', { price: 3 });
    await vi.waitFor(() => expect(c.server.exportAll()).toEqual({ 'menu/n': { price: 3 } }));
  });
});
