/*
 * Checks where the app opens when it is started from a notification. Each test hands a `market`
 * push to the local backend as a `launch` delivery and then reloads, so the reload plays the part
 * of the app being started. The sign-in state decides the outcome: a guest lands on Market, anyone
 * else on Home with the sign-in screen.
 */
import { describe, expect, it } from 'vitest';
import { selectedTab, waitForShell } from './support/appScreens';
import { browserJourneys } from './support/journey';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();

describe('launch notification', () => {
  it('opens the Market tab for a signed-in guest', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-guest');
    // Delivered before the reload, so that it is waiting when the page starts again.
    await control.deliverPush({ data: { type: 'market' }, notification: { title: 'Spin!' } }, 'launch');
    await page.reload({ waitUntil: 'load' });
    await waitForShell(page);
    await page.getByRole('heading', { name: 'Market Wheel' }).waitFor();
    expect(await selectedTab(page)).toBe('Market');
  });

  it('opens Home for a signed-out guest and asks for sign-in', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.deliverPush({ data: { type: 'market' } }, 'launch');
    await page.reload({ waitUntil: 'load' });
    // The shell asks for sign-in as soon as it opens, so it may be covered before it is ever seen.
    await waitForShell(page, { covered: true });
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    // The tab stays on Home beneath the sign-in screen, so the push has not moved it to Market.
    expect(await selectedTab(page)).toBe('Home');
  });
});
