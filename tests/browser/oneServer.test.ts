import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserJourneys, eventually, goto, saveScreenshot } from './support/journey';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();
const GUEST = 'demo-guest';
const PROFILE = `users/${GUEST}`;

/** Runs `count` writes or transactions at once through the page's own documents client (as the app does). */
const clientWork = (page: Page, kind: 'increment' | 'transaction', count: number) =>
  page.evaluate(
    async ({ kind, count, path }) => {
      const documents = (
        Reflect.get(window, '__localBackend') as { documents: import('@/platform/documents').DocumentsPort }
      ).documents;
      const ref = documents.doc(path);
      const one = () =>
        kind === 'increment'
          ? documents.updateDoc(ref, { 'engagement.checks.count': { __fieldValue: 'increment', by: 1 } })
          : documents.runTransaction(
              async (tx) => {
                const snapshot = await tx.get(ref);
                const stamps = Number(snapshot.get('engagement.checks.stamps') ?? 0);
                tx.update(ref, { 'engagement.checks.stamps': stamps + 1 });
              },
              { maxAttempts: 100 },
            );
      await Promise.all(Array.from({ length: count }, one));
    },
    { kind, count, path: PROFILE },
  );

const engagementChecks = async (page: Page) =>
  (
    (await (await localBackend(page)).readDocument(PROFILE))?.engagement as {
      checks?: Record<string, number>;
    }
  )?.checks ?? {};

/** Two pages of one browser, signed in as the guest, both ready. */
async function twoTabs() {
  const context = await journey.newContext();
  const first = await journey.openApp('/', context);
  const second = await context.newPage();
  await goto(second, '/');
  const [a, b] = await Promise.all([localBackend(first), localBackend(second)]);
  await a.signInAs(GUEST);
  await eventually(async () => ((await b.readDocument(PROFILE)) ? true : undefined), { what: 'the profile' });
  return { context, first, second, a, b };
}

describe('one server per browser', () => {
  it('counts 50 increments from each of two tabs as 100, and loses no transaction of either', async () => {
    const { first, second } = await twoTabs();
    await Promise.all([clientWork(first, 'increment', 50), clientWork(second, 'increment', 50)]);
    await Promise.all([clientWork(first, 'transaction', 20), clientWork(second, 'transaction', 20)]);
    expect(await engagementChecks(first)).toEqual({ count: 100, stamps: 40 });
    expect(await engagementChecks(second)).toEqual({ count: 100, stamps: 40 });

    // What was acknowledged is stored: a reload of both finds it.
    await Promise.all([first.reload({ waitUntil: 'load' }), second.reload({ waitUntil: 'load' })]);
    expect(await engagementChecks(second)).toEqual({ count: 100, stamps: 40 });
    await saveScreenshot(first, 'one-server-two-tabs');

    // Whichever tab held the server closes: the other takes over and keeps what it writes.
    await first.close();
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
      void documents
        .updateDoc(documents.doc('users/demo-guest'), {
          'engagement.checks.offline': { __fieldValue: 'increment', by: 1 },
        })
        .catch(() => {});
    });
    // The queued write is kept by the browser, not by the tab.
    await eventually(
      () =>
        second.evaluate(
          () =>
            new Promise<true | undefined>((resolve) => {
              const open = indexedDB.open('tavrins-local');
              open.onsuccess = () => {
                const count = open.result.transaction('queue').objectStore('queue').count();
                count.onsuccess = () => {
                  open.result.close();
                  resolve(count.result > 0 ? true : undefined);
                };
              };
            }),
        ),
      { what: 'the queued write in storage' },
    );
    expect((await engagementChecks(first)).offline).toBeUndefined();
    await second.close();
    await first.close();

    const next = await context.newPage();
    await goto(next, '/');
    await eventually(async () => ((await engagementChecks(next)).offline === 1 ? true : undefined), {
      what: 'the closed tab’s write on the server',
    });
    await next.reload({ waitUntil: 'load' });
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
    expect(await control.readDocument('app_config/feature_gates')).toEqual(before);
    await saveScreenshot(page, 'one-server-gates-refused');
  });
});
