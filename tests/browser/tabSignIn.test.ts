import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForShell } from './support/appScreens';
import { browserJourneys, goto, saveScreenshot } from './support/journey';
import { type LocalBackendControl, localBackend } from './support/localBackend';

const journey = browserJourneys();

/** Renames the profile document, so that what a tab shows can only come from that document. */
async function renameProfile(control: LocalBackendControl, uid: string, firstName: string, lastName: string) {
  const profile = await control.readDocument(`users/${uid}`);
  await control.writeDocument(`users/${uid}`, { ...profile, firstName, lastName });
}

/** Waits until the home tab's account button shows the initials of the profile read. */
const accountButton = (page: Page, initials: string) =>
  page.getByRole('button', { name: 'Account menu' }).filter({ hasText: new RegExp(`^${initials}$`) });

/** The titles of the account menu's entries; the menu is closed again. */
async function accountMenuTitles(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Account menu' }).click();
  const menu = page.getByRole('menu');
  await menu.getByRole('menuitem', { name: 'Sign Out' }).waitFor();
  const titles = await menu.getByRole('menuitem').allTextContents();
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  return titles;
}

describe('a sign-in per tab', () => {
  it('keeps a guest tab and a staff tab of one browser signed in at once, each with its own profile', async () => {
    const context = await journey.newContext();
    const guestTab = await journey.openApp('/?session=tab', context);
    const staffTab = await context.newPage();
    await goto(staffTab, '/?session=tab');
    const [guest, staff] = await Promise.all([localBackend(guestTab), localBackend(staffTab)]);
    await renameProfile(guest, 'demo-guest', 'Gale', 'Quill');
    await renameProfile(guest, 'demo-staff', 'Stella', 'Voss');

    await guest.signInAs('demo-guest');
    await staff.signInAs('demo-staff');
    // Reloaded, each tab keeps its own sign-in.
    await Promise.all([guestTab.reload({ waitUntil: 'load' }), staffTab.reload({ waitUntil: 'load' })]);
    await Promise.all([waitForShell(guestTab), waitForShell(staffTab)]);
    await Promise.all([accountButton(guestTab, 'GQ').waitFor(), accountButton(staffTab, 'SV').waitFor()]);

    const [guestMenu, staffMenu] = [await accountMenuTitles(guestTab), await accountMenuTitles(staffTab)];
    expect(staffMenu).toContainEqual(expect.stringContaining('Staff Scanner'));
    expect(guestMenu).not.toContainEqual(expect.stringContaining('Staff Scanner'));
    await saveScreenshot(guestTab, 'tab-sign-in-guest');
    await saveScreenshot(staffTab, 'tab-sign-in-staff');

    // Both tabs work on the one set of documents.
    await staff.writeDocument('browser_checks/tabs', { by: 'staff' });
    expect(await guest.readDocument('browser_checks/tabs')).toEqual({ by: 'staff' });

    // A tab without a sign-in of its own shares the browser's, which neither tab changed.
    const plainTab = await context.newPage();
    await goto(plainTab, '/');
    await waitForShell(plainTab);
    await plainTab.getByLabel('Sign in').waitFor();
    expect(await plainTab.getByRole('button', { name: 'Account menu' }).count()).toBe(0);
    for (const tab of [guestTab, staffTab, plainTab]) {
      expect(journey.pageErrors(tab).filter((line) => line.startsWith('uncaught'))).toEqual([]);
    }
  });
});
