/*
 * Revokes a signed-in guest's session from the backend and follows the page to a signed-out shell.
 * The sign-in must show before the revocation is written, and the notice must not return after a
 * visit to another tab.
 */
import { describe, expect, it } from 'vitest';
import { waitForShell } from './support/appScreens';
import { browserJourneys } from './support/journey';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();
const NOTICE = 'Your session was reset. Please sign in again.';

describe('session reset', () => {
  it('signs the guest out and shows the notice once on Home', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-guest');
    await page.getByRole('button', { name: 'Account menu' }).waitFor();

    // Whole seconds, five ahead of now: at 1000.7 s this gives 1005, which is later than the
    // sign-in just made.
    await control.writeDocument('session_revocations/demo-guest', {
      validAfter: Math.floor(Date.now() / 1000) + 5,
    });
    await page.getByText(NOTICE).waitFor();
    // The reset replaced the whole stack with a new shell.
    await waitForShell(page);
    expect(await page.getByRole('button', { name: 'Account menu' }).count()).toBe(0);

    const bar = page.getByTestId('main-navigation');
    await bar.getByRole('button', { name: 'News' }).click();
    await page.getByRole('heading', { name: 'News' }).waitFor();
    await bar.getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('home-tiles').waitFor();
    // Gives a repeated notice 300 ms to appear before its absence is checked.
    await page.waitForTimeout(300);
    expect(await page.getByText(NOTICE).count()).toBe(0);
  });
});
