/*
 * Checks that switching the home feature off or on reaches an open page without a reload, that the
 * last gate seen still holds when the page is loaded offline, and that a dialog open over the
 * feature is covered too. The tests change gates with `setFeature` on a page's control object once
 * the shell is up, then wait for the text or tiles that the change should bring.
 */
import { describe, expect, it } from 'vitest';
import { setFeature, waitForShell } from './support/appScreens';
import { browserJourneys, goto, saveScreenshot } from './support/journey';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();

describe('feature gates', () => {
  it('turns the home tab into "Currently unavailable" and back', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    // The tiles must have been seen once, or the zero count below could just mean that they were
    // not drawn yet.
    await page.getByTestId('home-tiles').waitFor();

    await setFeature(control, 'home', { disabled: true, message: 'The home page is resting.' });
    await page.getByText('Currently unavailable').waitFor();
    await page.getByText('The home page is resting.').waitFor();
    // `count()` does not wait, so it is read only after the unavailable view is on screen.
    expect(await page.getByTestId('home-tiles').count()).toBe(0);
    await saveScreenshot(page, 'home-unavailable');

    await setFeature(control, 'home', { disabled: false });
    await page.getByTestId('home-tiles').waitFor();
    expect(await page.getByText('Currently unavailable').count()).toBe(0);
  });

  it('keeps the gates it saw for a reload offline, then follows the server again', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await setFeature(control, 'home', { disabled: true, message: 'The home page is resting.' });
    // Seeing the message shows that the page has received the gate before it is loaded again
    // offline.
    await page.getByText('The home page is resting.').waitFor();

    // The address starts the page with its simulated network off, so the message has to come from
    // what the browser kept.
    await goto(page, '/?offline=1');
    await waitForShell(page);
    await page.getByText('The home page is resting.').waitFor();
    // The gate's own message must be shown, not this general wording.
    expect(await page.getByText('Feature currently unavailable, please try again later.').count()).toBe(0);
    // Lets running animations end, so that the picture shows the page at rest.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await saveScreenshot(page, 'gates-offline-from-cache');

    // `goto` loaded the page anew, so its control is fetched again. The network comes back before
    // the gate changes, so that the change can reach the page.
    const reloaded = await localBackend(page);
    await reloaded.setOnline(true);
    await setFeature(reloaded, 'home', { disabled: false });
    await page.getByTestId('home-tiles').waitFor();
  });

  it('covers a dialog over the home tab when home turns off; back closes the dialog', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-guest');
    // The sign-out question serves only as an open dialog; it is never confirmed.
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Sign Out' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign out?' });
    await dialog.waitFor();

    await setFeature(control, 'home', { disabled: true, message: 'Back in a moment.' });
    const cover = page.getByTestId('popup-guard-cover');
    await cover.getByText('Back in a moment.').waitFor();
    await saveScreenshot(page, 'dialog-covered');
    await cover.getByRole('button', { name: 'Back' }).click();

    // One press of Back has to remove the cover and the dialog beneath it.
    await cover.waitFor({ state: 'detached' });
    await dialog.waitFor({ state: 'detached' });
    // The page under the closed dialog shows its own unavailable view.
    await page.getByText('Back in a moment.').waitFor();
  });
});
