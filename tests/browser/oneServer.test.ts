/*
 * Runs several pages of one browser against a backend they share, and checks that writes add up,
 * survive reloads and closed tabs, and leave nothing behind when they are refused or fail to be
 * stored. Writes enter through the documents client each page keeps on `window.__localBackend`;
 * results are read back through that client or through the control object from
 * `localBackend(page)`. Most cases start from `twoTabs` and count in fields under
 * `engagement.checks` of the guest's profile, so a lost write shows as a number too low and a
 * repeated one as a number too high. Order matters throughout: a check after a reload or a close
 * proves something only because the writes before it were awaited or seen in the stored queue.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTab, settled, waitForShell } from './support/appScreens';
import { browserJourneys, eventually, goto, saveScreenshot } from './support/journey';
import { quietKitchen } from './support/kitchenFixture';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();
const GUEST = 'demo-guest';
/**
 * A function given to `page.evaluate` runs inside the page, where this constant does not exist.
 * The path is therefore passed in as an argument or written out again there.
 */
const PROFILE = `users/${GUEST}`;

/** Runs `count` writes or transactions at once through the page's own documents client (as the app does). */
const clientWork = (page: Page, kind: 'increment' | 'transaction', count: number) =>
  page.evaluate(
    async ({ kind, count, path }) => {
      // `Reflect.get` reaches a global that `Window` does not declare. The cast and the inline
      // `import(...)` are types only, so nothing is loaded in the page by them.
      const documents = (
        Reflect.get(window, '__localBackend') as { documents: import('@/platform/documents').DocumentsPort }
      ).documents;
      const ref = documents.doc(path);
      // The two kinds test different promises. An increment names no earlier value, so it only has
      // to be applied once; a transaction reads a value and writes back a result computed from it,
      // so it also has to notice when another write got in between.
      const one = () =>
        kind === 'increment'
          ? documents.updateDoc(ref, { 'engagement.checks.count': { __fieldValue: 'increment', by: 1 } })
          : documents.runTransaction(
              async (tx) => {
                const snapshot = await tx.get(ref);
                // A missing counter reads as 0, so the first transaction writes 1. If two
                // transactions both read 7 and both committed 8, one stamp would be lost; one of
                // them has to run again and write 9.
                const stamps = Number(snapshot.get('engagement.checks.stamps') ?? 0);
                tx.update(ref, { 'engagement.checks.stamps': stamps + 1 });
              },
              { maxAttempts: 100 },
            );
      // All the calls start before any is awaited, so they compete with each other as well as with
      // the other tab. `Promise.all` rejects on the first failure, so a transaction that uses up
      // its 100 attempts fails the test with its own error.
      await Promise.all(Array.from({ length: count }, one));
    },
    { kind, count, path: PROFILE },
  );

/**
 * Falls back to an empty object when the profile or its counters are missing, so a test can ask
 * for a single counter and get `undefined` instead of an exception.
 */
const engagementChecks = async (page: Page) =>
  (
    (await (await localBackend(page)).readDocument(PROFILE))?.engagement as {
      checks?: Record<string, number>;
    }
  )?.checks ?? {};

/** How many writes wait in the browser's queue (kept in IndexedDB). */
const queuedWrites = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Without a version number the open takes an existing database as it stands, so this probe
        // does not start an upgrade under the app's own connection.
        const open = indexedDB.open('tavrins-local');
        open.onsuccess = () => {
          const count = open.result.transaction('queue').objectStore('queue').count();
          count.onsuccess = () => {
            // Closed before the promise resolves, because the tests call this repeatedly while
            // they wait, and a connection left open can block a later upgrade or deletion of the
            // database.
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );

/** Two pages of one browser, signed in as the guest, both ready. */
async function twoTabs() {
  // Pages of one context share storage, IndexedDB included. With a context for each page, the two
  // would act as separate browsers and have nothing to share.
  const context = await journey.newContext();
  const first = await journey.openApp('/', context);
  const second = await context.newPage();
  await goto(second, '/');
  const [a, b] = await Promise.all([localBackend(first), localBackend(second)]);
  await a.signInAs(GUEST);
  // Only the first tab signs in. The second counts as ready once it can read the guest's profile,
  // so no test starts work in it too early.
  await eventually(async () => ((await b.readDocument(PROFILE)) ? true : undefined), { what: 'the profile' });
  return { context, first, second, a, b };
}

/** The ids of a collection as the page's own documents client serves them to the app. */
const idsOf = (page: Page, collection: string) =>
  page.evaluate(async (path) => {
    const documents = (
      Reflect.get(window, '__localBackend') as { documents: import('@/platform/documents').DocumentsPort }
    ).documents;
    // Sorted so that two tabs are compared by content and not by the order in which documents were
    // returned.
    return (await documents.getDocs(documents.collection(path))).docs.map((d) => d.id).sort();
  }, collection);

describe('one server per browser', () => {
  it('starts two tabs opened at once on a new browser profile with the sample restaurant, and keeps it', async () => {
    const context = await journey.newContext();
    // Both pages exist before either navigates, so the two start on empty storage at about the
    // same time and neither finds data the other finished earlier.
    const [first, second] = await Promise.all([context.newPage(), context.newPage()]);
    await Promise.all([goto(first, '/'), goto(second, '/')]);
    await Promise.all([waitForShell(first), waitForShell(second)]);
    const menu = await idsOf(first, 'menu_categories');
    // The lower bound is needed because two empty lists would also be equal.
    expect(menu.length).toBeGreaterThan(3);
    expect(await idsOf(second, 'menu_categories')).toEqual(menu);
    const news = await idsOf(first, 'news');
    expect(news.length).toBeGreaterThan(0);
    expect(await idsOf(second, 'news')).toEqual(news);

    // The tab left takes over the server from what was stored, and a new tab finds the same.
    await first.close();
    await second.reload();
    await waitForShell(second);
    expect(await idsOf(second, 'menu_categories')).toEqual(menu);
    const third = await context.newPage();
    await goto(third, '/');
    await waitForShell(third);
    expect(await idsOf(third, 'news')).toEqual(news);
    expect(journey.pageErrors(second)).toEqual([]);
  });

  it('counts 50 increments from each of two tabs as 100, and loses no transaction of either', async () => {
    const { first, second } = await twoTabs();
    await Promise.all([clientWork(first, 'increment', 50), clientWork(second, 'increment', 50)]);
    await Promise.all([clientWork(first, 'transaction', 20), clientWork(second, 'transaction', 20)]);
    // The whole object is compared: 50 + 50 increments and 20 + 20 transactions. This also shows
    // that an update by dotted path, such as `engagement.checks.stamps`, leaves its neighbour
    // `count` alone.
    expect(await engagementChecks(first)).toEqual({ count: 100, stamps: 40 });
    expect(await engagementChecks(second)).toEqual({ count: 100, stamps: 40 });

    // What was acknowledged is stored: a reload of both finds it.
    await Promise.all([first.reload({ waitUntil: 'load' }), second.reload({ waitUntil: 'load' })]);
    expect(await engagementChecks(second)).toEqual({ count: 100, stamps: 40 });
    await saveScreenshot(first, 'one-server-two-tabs');

    // Whichever tab held the server closes: the other takes over and keeps what it writes.
    await first.close();
    // There is no pause after the close, so these ten writes may be made just as the server's tab
    // goes away. All must arrive: 100 + 10 = 110.
    await clientWork(second, 'increment', 10);
    await second.reload({ waitUntil: 'load' });
    expect(await engagementChecks(second)).toEqual({ count: 110, stamps: 40 });
  });

  it('sends an offline write of a tab that was closed once, when a new tab opens', async () => {
    const { context, first, second, b } = await twoTabs();
    await b.setOnline(false);
    await second.evaluate(() => {
      const documents = (
        Reflect.get(window, '__localBackend') as { documents: import('@/platform/documents').DocumentsPort }
      ).documents;
      // Not awaited, because `evaluate` has to return while the write is still waiting in the
      // queue. The empty `catch` keeps a later rejection from surfacing as an unhandled error of
      // the page.
      void documents
        .updateDoc(documents.doc('users/demo-guest'), {
          'engagement.checks.offline': { __fieldValue: 'increment', by: 1 },
        })
        .catch(() => {});
    });
    // The queued write is kept by the browser, not by the tab.
    await eventually(async () => ((await queuedWrites(second)) > 0 ? true : undefined), {
      what: 'the queued write in storage',
    });
    // Shows that the write really is waiting. Had it reached the server already, the rest of the
    // test would say nothing about the queue.
    expect((await engagementChecks(first)).offline).toBeUndefined();
    // With both tabs closed no page is left to send the write, so only the stored queue can carry
    // it to the next one.
    await second.close();
    await first.close();

    const next = await context.newPage();
    await goto(next, '/');
    // The test neither signs the new page in nor switches it online; the write has to go out from
    // the state the page finds on starting.
    await eventually(async () => ((await engagementChecks(next)).offline === 1 ? true : undefined), {
      what: 'the closed tab’s write on the server',
    });
    await next.reload({ waitUntil: 'load' });
    // Read once more after a reload, since a queue entry that stayed behind after being sent could
    // go out again and turn the 1 into a 2.
    expect((await engagementChecks(next)).offline).toBe(1);
    await saveScreenshot(next, 'one-server-queued-write');
  });

  it('refuses a guest’s write to the feature gates from the browser console', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await control.signInAs(GUEST);
    const before = await control.readDocument('app_config/feature_gates');
    const outcome = await page.evaluate(async () => {
      const documents = (
        Reflect.get(window, '__localBackend') as { documents: import('@/platform/documents').DocumentsPort }
      ).documents;
      const gates = documents.doc('app_config/feature_gates');
      // Turns each result into a plain string: `written` on success, the error's code on refusal.
      // A rejection that left `evaluate` would end the test before the remaining calls were tried.
      const codeOf = (work: Promise<unknown>) =>
        work.then(
          () => 'written',
          (error: { code?: string }) => error.code,
        );
      return [
        await codeOf(documents.setDoc(gates, { menu: { enabled: false } }, { merge: true })),
        await codeOf(documents.updateDoc(gates, { 'home.enabled': false })),
        await codeOf(documents.deleteDoc(gates)),
      ];
    });
    expect(outcome).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);
    // The error codes alone do not show that nothing was stored; the comparison with the earlier
    // copy does.
    expect(await control.readDocument('app_config/feature_gates')).toEqual(before);
    await saveScreenshot(page, 'one-server-gates-refused');
  });

  // The first column only fills the test's title. The second picks how the storage transaction
  // ends, and the third is the code the app must receive: `quota` gives `resource-exhausted`,
  // `abort` gives `unavailable`.
  it.each([
    ['a full disk', 'quota', 'resource-exhausted'],
    ['a plain abort', 'abort', 'unavailable'],
  ])(
    'leaves no trace of a write whose storage fails (%s), and counts its retry once',
    async (_, kind, code) => {
      const { first, second } = await twoTabs();
      // Whichever tab holds the server, the save that stores this very write fails, whatever
      // else is stored meanwhile.
      const failNextSave = (page: Page) =>
        page.evaluate((kind) => {
          // Each page has its own `IDBObjectStore.prototype`, so the replacement has to be
          // installed in both tabs. A reload removes it.
          const original = IDBObjectStore.prototype.put;
          IDBObjectStore.prototype.put = function (
            this: IDBObjectStore,
            ...args: Parameters<IDBObjectStore['put']>
          ) {
            // The real `put` runs first and its request is returned, so the caller holds a genuine
            // request whose transaction then aborts, as it would when storage fails.
            const request = original.apply(this, args);
            const record = args[0] as
              | { data?: { engagement?: { checks?: { failing?: unknown } } } }
              | undefined;
            // Matches only a stored document that already carries the `failing` counter. Other
            // saves pass through and leave the replacement waiting.
            if (this.name === 'documents' && record?.data?.engagement?.checks?.failing !== undefined) {
              // Restored before the abort, so the failure happens once in this page and the retry
              // is stored normally.
              IDBObjectStore.prototype.put = original;
              const tx = this.transaction;
              if (kind === 'quota') {
                const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
                // A transaction aborted by script has a null `error`, while one that runs out of
                // space reports `QuotaExceededError` there. An own property on this one
                // transaction hides the built-in getter and imitates the second case.
                Object.defineProperty(tx, 'error', { get: () => full });
              }
              tx.abort();
            }
            return request;
          };
        }, kind);
      await Promise.all([failNextSave(first), failNextSave(second)]);
      const failure = await first.evaluate(async () => {
        const documents = (
          Reflect.get(window, '__localBackend') as { documents: import('@/platform/documents').DocumentsPort }
        ).documents;
        return documents
          .updateDoc(documents.doc('users/demo-guest'), {
            'engagement.checks.failing': { __fieldValue: 'increment', by: 1 },
          })
          .then(
            () => null,
            (error: { code?: string; message?: string }) => ({ code: error.code, message: error.message }),
          );
      });
      expect(failure?.code).toBe(code);
      // In the plain abort case the transaction's error is null. A message built straight from it
      // would contain the word "null", so the text has to name `AbortError` instead.
      expect(failure?.message).not.toContain('null');
      expect(failure?.message).toContain(kind === 'quota' ? 'QuotaExceededError' : 'AbortError');
      // Both tabs are asked, because a copy held in memory by either could still show the
      // increment that was never stored.
      expect((await engagementChecks(first)).failing).toBeUndefined();
      expect((await engagementChecks(second)).failing).toBeUndefined();

      // The retry and a later write of the other tab count once each; a reload finds exactly them.
      const bump = (page: Page) =>
        page.evaluate(() => {
          const documents = (
            Reflect.get(window, '__localBackend') as {
              documents: import('@/platform/documents').DocumentsPort;
            }
          ).documents;
          return documents.updateDoc(documents.doc('users/demo-guest'), {
            'engagement.checks.failing': { __fieldValue: 'increment', by: 1 },
          });
        });
      await bump(first);
      await bump(second);
      await Promise.all([first.reload({ waitUntil: 'load' }), second.reload({ waitUntil: 'load' })]);
      // One bump from each tab makes 2. A 3 would mean the failed write had been kept after all
      // and counted with them.
      expect((await engagementChecks(first)).failing).toBe(2);
      expect((await engagementChecks(second)).failing).toBe(2);
    },
  );

  it('sends the offline writes of a closed tab from the tab that stays open, once each and in order', async () => {
    const { first, second, b } = await twoTabs();
    await b.setOnline(false);
    await second.evaluate(() => {
      const documents = (
        Reflect.get(window, '__localBackend') as { documents: import('@/platform/documents').DocumentsPort }
      ).documents;
      for (const n of [1, 2, 3]) {
        void documents
          .updateDoc(documents.doc('users/demo-guest'), {
            'engagement.checks.queued': { __fieldValue: 'increment', by: 1 },
            'engagement.checks.last': n,
          })
          .catch(() => {});
      }
    });
    // Waits for exactly three, because closing the tab earlier could lose a write that had not
    // reached storage yet.
    await eventually(async () => ((await queuedWrites(second)) === 3 ? true : undefined), {
      what: 'the three queued writes in storage',
    });
    await second.close();
    // Within a few seconds, with no new tab: the three writes, in the order they were made.
    await eventually(async () => ((await engagementChecks(first)).queued === 3 ? true : undefined), {
      what: 'the closed tab’s writes on the server',
      timeoutMs: 10_000,
    });
    // `queued` reaches 3 in any order, but `last` is overwritten by each write and so reveals the
    // order: sent as 1, 3, 2 it would end at 2.
    expect(await engagementChecks(first)).toMatchObject({ queued: 3, last: 3 });
    await first.reload({ waitUntil: 'load' });
    expect(await engagementChecks(first)).toMatchObject({ queued: 3, last: 3 });
    await saveScreenshot(first, 'one-server-orphan-writes');
  });

  it('refuses forged requests of another tab, while the app’s own calls across tabs still work', async () => {
    const { first, second, a } = await twoTabs();
    const card = `users/${GUEST}/rewards/dineIn`;
    const before = await a.readDocument(card);
    const gatesBefore = await a.readDocument('app_config/feature_gates');
    // A script in the second tab speaks on the channel itself, with the database's secret.
    const answers = await second.evaluate(async () => {
      // Scripts of the same origin can read this key from the database, so knowing the channel's
      // name must not count as permission. The refusals below have to come from checks on each
      // request.
      const key = await new Promise<string>((resolve) => {
        const open = indexedDB.open('tavrins-local');
        open.onsuccess = () => {
          const read = open.result.transaction('meta').objectStore('meta').get('channelKey');
          read.onsuccess = () => {
            open.result.close();
            resolve(String(read.result));
          };
        };
      });
      const channel = new BroadcastChannel(`tavrins-local-sync:${key}`);
      const replies = new Map<string, string>();
      // The channel carries other traffic too, so only replies addressed to `forger` are kept, by
      // request id. A reply with an error is recorded by its code, one without as `ok`.
      channel.onmessage = (event) => {
        if (event.data?.type === 'reply' && event.data.to === 'forger')
          replies.set(event.data.id, event.data.error?.code ?? 'ok');
      };
      // A caller that the message merely claims for itself. It must not earn the owner's rights in
      // any request that carries it.
      const owner = { uid: 'demo-owner', claims: { role: 'owner' } };
      const send = (id: string, body: unknown) =>
        channel.postMessage({ type: 'request', from: 'forger', id, body });
      const gates = {
        kind: 'set',
        path: 'app_config/feature_gates',
        data: { menu: { enabled: false } },
        transforms: [],
      };
      send('promo', {
        op: 'call',
        call: {
          kind: 'callable',
          name: 'grantPromoStamps',
          data: { customerUid: 'demo-guest', count: 15 },
          auth: owner,
          idToken: 'forged-token',
        },
      });
      send('gates', { op: 'write', mutations: [gates] });
      send('gates-as-owner', {
        op: 'commit',
        request: { id: 'forged-1', mutations: [gates], idToken: null, ruled: false, auth: owner },
      });
      // The old form, which named its caller and whether rules apply, is not taken at all.
      send('old', {
        op: 'commit',
        request: { id: 'forged-2', mutations: [gates], ruled: false, auth: owner },
      });
      // A fixed wait, because the request `old` is expected to get no answer, and silence can only
      // be observed by letting time pass. The exact comparison below fails if an entry for `old`
      // turns up.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      channel.close();
      return Object.fromEntries(replies);
    });
    expect(answers).toEqual({
      promo: 'unauthenticated',
      gates: 'permission-denied',
      'gates-as-owner': 'permission-denied',
    });
    expect(await a.readDocument(card)).toEqual(before);
    expect(await a.readDocument('app_config/feature_gates')).toEqual(gatesBefore);

    // The app's own call from the second tab runs on the first, as its signed-in caller: a bake
    // adds a stamp. The control object's writes from the second tab go through as well.
    const b = await localBackend(second);
    await quietKitchen(b);
    expect(await a.readDocument(card)).toMatchObject({ currentStamps: 3 });
    await waitForShell(second);
    await openTab(second, 'Rewards');
    await second.getByTestId('loyalty-stamp-card').waitFor();
    await second.getByRole('button', { name: "Enter Tavrin's Kitchen" }).click();
    await second.getByTestId('recipeBook').waitFor({ timeout: 20_000 });
    await settled(second);
    await second.getByRole('button', { name: 'Bake Margherita' }).click();
    await second.getByTestId('recipeDetail').waitFor();
    await settled(second);
    await second.getByRole('button', { name: 'Bake Pizza' }).click();
    await second.getByTestId('kitchenBakePanel').waitFor({ timeout: 15_000 });
    // Read in the first tab although the bake was made in the second: 3 stamps before and 4 after
    // means the call counted exactly once.
    expect(await a.readDocument(card)).toMatchObject({ currentStamps: 4 });
    await saveScreenshot(second, 'one-server-forged-refused');
    void first;
  });
});
