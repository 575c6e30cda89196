/*
 * Walks a real browser through the app's main screens and runs the accessibility check on each one
 * as it appears, at normal and doubled text size. Every test opens its own page with the scale in
 * the URL, and the later two steer the local backend to sign in or change data. Each check follows
 * a wait for something on the screen in question, so that it does not examine the previous one.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { openTab, setFeature, waitForShell } from './support/appScreens';
import { browserJourneys, saveScreenshot } from './support/journey';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();

// The frame's own screens. Each area's journeys check the screens they reach with the same helper.

/** Goes back one page, as the page's own back control does. */
async function back(page: Page): Promise<void> {
  // Several pages can be mounted at once, each with a Back button; the last in document order is
  // taken.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

describe.each([1, 2])('accessibility at text scale %s', (scale) => {
  // The scale is part of the file name so that the two runs do not overwrite each other's
  // pictures.
  const shot = (page: Page, name: string) => saveScreenshot(page, `a11y-${name}-text-scale-${scale}`);

  it('holds on the splash, the home, the sign-in page it opens and the navigation', async () => {
    const page = await journey.openApp(`/?textScale=${scale}`);
    // The splash has to be checked before waiting for the shell, since it is gone once the app is
    // up.
    await page.getByTestId('splash').waitFor();
    await expectAccessible(page, 'splash');
    await waitForShell(page);
    await page.getByTestId('home-tiles').waitFor();
    await expectAccessible(page, 'home, signed out');
    await shot(page, 'home');

    // Market asks a signed-out guest to sign in first.
    await openTab(page, 'Market');
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await expectAccessible(page, 'sign-in page');
    await back(page);

    // At large text the navigation bar is one control that opens the destinations as a popup.
    const bar = page.getByTestId('main-navigation');
    // Counting the buttons lets one test serve both layouts: with several destinations on the bar
    // there is no popup to check.
    if ((await bar.getByRole('button').count()) === 1) {
      await bar.getByRole('button').tap();
      await page.getByRole('menuitem', { name: 'Location' }).waitFor();
      await expectAccessible(page, 'navigation popup');
      await shot(page, 'navigation-popup');
      await page.keyboard.press('Escape');
    }
  });

  it('holds on the signed-in home, its account menu, the sign-out dialog and the developer panel', async () => {
    const page = await journey.openApp(`/?textScale=${scale}`);
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-developer');
    const account = page.getByRole('button', { name: /^Account menu/ });
    await account.waitFor();
    await expectAccessible(page, 'home, signed in');

    await account.click();
    await page.getByRole('menu', { name: 'Account menu' }).waitFor();
    await expectAccessible(page, 'account menu');
    await shot(page, 'account-menu');
    await page.getByRole('menuitem', { name: 'Sign Out' }).click();
    await page.getByRole('dialog', { name: 'Sign out?' }).waitFor();
    await expectAccessible(page, 'sign-out dialog');
    // Cancelling keeps the session and clears the modal dialog, so the developer panel button can
    // be reached next.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Developer panel' }).click();
    await page.getByRole('dialog', { name: 'Local backend' }).waitFor();
    await expectAccessible(page, 'developer panel');
    await shot(page, 'developer-panel');
  });

  it('holds on the terms page and its leave dialog, and on an unavailable screen', async () => {
    const page = await journey.openApp(`/?textScale=${scale}`);
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-guest');
    const profile = (await control.readDocument('users/demo-guest')) ?? {};
    // The stored profile is spread back in so that its other fields survive the write. A terms
    // version that differs from the current one makes the app ask for acceptance again after the
    // reload.
    await control.writeDocument('users/demo-guest', { ...profile, termsVersion: 'an older version' });
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('button', { name: 'Continue' }).waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'terms page');
    await shot(page, 'terms');
    // Going back from the terms does not leave at once; it raises the dialog that is checked next.
    await back(page);
    await page.getByRole('dialog', { name: 'Leave and sign out?' }).waitFor();
    await expectAccessible(page, 'leave dialog of the terms page');
    // Staying returns to the terms page, which must then be accepted, because the shell appears
    // after that.
    await page.getByRole('button', { name: 'Stay' }).click();
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Continue' }).click();
    await waitForShell(page);

    // The feature is switched off while the home page is open, and the message must show up
    // without a reload.
    await setFeature(control, 'home', { disabled: true, message: 'The home page is resting.' });
    await page.getByText('The home page is resting.').waitFor();
    await expectAccessible(page, 'home unavailable');
    await shot(page, 'unavailable');
  });
});
