import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { waitForShell } from './support/appScreens';
import { browserJourneys, eventually, goto, saveScreenshot } from './support/journey';
import { type LocalBackendControl, localBackend } from './support/localBackend';

const journey = browserJourneys();

/** As if the app went to the background and came back: its lifecycle reports "resumed". */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    // `hidden` has to come first, so that `visible` is a real change and not a repeat of the
    // current state.
    for (const state of ['hidden', 'visible']) {
      // An own property on `document` hides the built-in read-only getter. It must be
      // configurable, because the second pass and later calls define it again with another value,
      // which would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The receipts the app keeps to send, as stored in its files (the page may reload at any time after). */
async function storedReceipts(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tavrins-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db
            .transaction('files', 'readonly')
            .objectStore('files')
            .get('applicationSupport/notification-opens.json');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            const value: unknown = get.result;
            // A file that does not exist yet comes back as `undefined`, which counts as no
            // receipts waiting.
            if (!(value instanceof ArrayBuffer)) return resolve(0);
            const file = JSON.parse(new TextDecoder().decode(value)) as { pending?: Record<string, unknown> };
            resolve(Object.keys(file.pending ?? {}).length);
          };
        };
      }),
  );
}

async function noSecrets(control: LocalBackendControl, extra: readonly string[] = []): Promise<void> {
  const token = await control.pushToken();
  const lines = (await control.logLines()).join('\n');
  // Without a token there is nothing to look for, and only the extra texts are checked.
  if (token !== null) expect(lines).not.toContain(token);
  for (const text of extra) expect(lines).not.toContain(text);
}

describe('push', () => {
  // The limit is 90 seconds because the wait for the receipt alone may take 45.
  it('sends the receipt of an opened notification once, after being offline and a reload', {
    timeout: 90_000,
  }, async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.setOnline(false);
    await control.deliverPush(
      { data: { type: 'news' }, notification: { title: 'Pizza night', body: 'A secret body text' } },
      'opened',
    );
    await page.getByRole('article').first().waitFor({ timeout: 20_000 });
    // The receipt must be in storage before the page navigates, otherwise leaving the page could
    // lose it.
    await eventually(async () => ((await storedReceipts(page)) === 1 ? true : undefined), {
      what: 'the receipt kept in the app’s files',
    });
    await goto(page, '/');
    await waitForShell(page, { covered: true });
    // Nothing may have arrived while offline; a receipt already here would mean the send did not
    // wait for the network.
    expect(await control.listDocuments('push_opens')).toEqual([]);
    await control.setOnline(true);
    await resume(page);
    // A receipt whose call was cut off by the network goes out at the latest with the 30-second retry.
    const opens = await eventually(
      async () => {
        const found = await control.listDocuments('push_opens');
        return found.length > 0 ? found : undefined;
      },
      { timeoutMs: 45_000 },
    );
    expect(opens).toHaveLength(1);
    // A second return to the front gives the app another occasion to send. The count has to stay
    // at 1, so a receipt that was delivered must not go out again.
    await resume(page);
    await page.waitForTimeout(500);
    expect(await control.listDocuments('push_opens')).toHaveLength(1);
    await noSecrets(control, ['A secret body text']);
  });

  it('follows the news opt-in and the permission, and registers the device while signed in', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.setPushPermission('authorized');
    await control.signInAs('demo-guest');
    await eventually(async () => ((await control.pushTopics()).includes('tavrins_news') ? true : undefined));
    const devices = await eventually(async () => {
      const found = await control.listDocuments('market_push_devices');
      return found.some((d) => d.data.enabled === true) ? found : undefined;
    });
    expect(devices[0]?.data.uid).toBe('demo-guest');

    await control.setPushPermission('denied');
    await resume(page);
    await eventually(async () => ((await control.pushTopics()).length === 0 ? true : undefined));

    await control.signOut();
    // `every` is also true for an empty list, so a device entry that was removed passes just like
    // one that was disabled.
    await eventually(async () => {
      const found = await control.listDocuments('market_push_devices');
      return found.every((d) => d.data.enabled === false) ? true : undefined;
    });
    await noSecrets(control);
  });

  // The third column says whether the role may see the page and decides which half of the test
  // runs.
  it.each([
    ['demo-developer', 'developer', true],
    ['demo-staff', 'staff', false],
  ])('opens the diagnostics page for %s only with an owner or developer claim', async (uid, role, admin) => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    // Set before the sign-in, so the session starts with this role.
    await control.setClaims(uid, { role });
    await control.signInAs(uid);
    await page.getByRole('button', { name: /^Account menu/ }).click();
    await page.getByRole('menuitem', { name: /My Profile/ }).click();
    await page.getByText('Edit Profile').first().waitFor();
    const button = page.getByRole('button', { name: 'Push Diagnostics' });
    if (!admin) {
      // The button could still appear late, so its absence is judged only after a second has
      // passed.
      await page.waitForTimeout(1000);
      expect(await button.count()).toBe(0);
      return;
    }
    await button.click();
    await page.getByText('Recent events (newest first)').waitFor();
    await page.getByLabel(/Share this phone’s diagnostics/).check();
    await page.getByText(/^Last shared: /).waitFor({ timeout: 15_000 });
    await saveScreenshot(page, 'push-diagnostics');
    await expectAccessible(page, 'the push diagnostics page');
    const reports = await control.listDocuments('push_diagnostic_reports');
    expect(reports).toHaveLength(1);
    const token = await control.pushToken();
    // The device token must stay out of the stored report as well as out of the logs, which the
    // next call checks.
    if (token !== null) expect(JSON.stringify(reports)).not.toContain(token);
    await noSecrets(control);
  });
});
