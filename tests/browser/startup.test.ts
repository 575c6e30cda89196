/*
 * Checks the app from its first paint to its first navigation: splash timing, the account menu for
 * different accounts, the bar at large text and the browser's back button. The splash test
 * installs a recorder in the page before the app loads and reads it once the shell is up. The
 * other tests open the app through the journey, wait for the shell and, where an account matters,
 * sign in through the local backend.
 */
import { describe, expect, it } from 'vitest';
import { paintedColor, selectedTab, waitForShell } from './support/appScreens';
import { baseURL, browserJourneys, saveScreenshot } from './support/journey';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();

// Records when the splash and the shell first enter the page, on the page's own clock, and whether
// the home's tiles are there when the shell's first frame is drawn.
const recordScreens = () => {
  // Kept on `window` so that the test can read it later. The function runs inside the page, so it
  // cannot use variables of this module.
  const seen: Record<string, number | boolean> = {};
  Reflect.set(window, '__screensSeen', seen);
  new MutationObserver(() => {
    for (const id of ['splash', 'main-navigation']) {
      // Only the first sighting is stored; later mutations leave the recorded time alone.
      if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        seen[id] = performance.now();
        if (id === 'main-navigation')
          requestAnimationFrame(() => {
            // Runs just before the next paint, so it sees the document as that frame will draw it.
            seen.tilesInFirstFrame = document.querySelector('[data-testid="home-tiles"]') !== null;
          });
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

describe('start-up', () => {
  it('shows the splash for at least 2200 ms, then the shell on Home', async () => {
    const context = await journey.newContext();
    // Has to be added before the page navigates, or the splash could appear before the observer is
    // watching.
    await context.addInitScript(recordScreens);
    const page = await context.newPage();
    await page.goto(new URL('/', baseURL).href);
    await page.getByTestId('splash').waitFor({ timeout: 10_000 });
    await page.getByLabel('Tavrin’s on Brell').waitFor();
    await saveScreenshot(page, 'splash');
    await waitForShell(page);
    const seen = (await page.evaluate(() => Reflect.get(window, '__screensSeen'))) as {
      splash: number;
      'main-navigation': number;
      tilesInFirstFrame: boolean;
    };
    // Both times come from the page's clock, so delays between test and browser do not count: a
    // splash at 180 ms and a shell at 2390 ms give 2210, which passes.
    expect(seen['main-navigation'] - seen.splash).toBeGreaterThanOrEqual(2200);
    // The shell's first frame already holds the home: it is not drawn empty while its code loads.
    expect(seen.tilesInFirstFrame).toBe(true);
    expect(await selectedTab(page)).toBe('Home');
    await page.getByTestId('home-tiles').waitFor();
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'home-signed-out');
    expect(journey.pageErrors(page).filter((line) => line.startsWith('uncaught'))).toEqual([]);
  });

  it('shows the staff tools in the account menu of a staff member', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-staff');
    const account = page.getByRole('button', { name: 'Account menu' });
    // Polls because the button's text may change some time after the sign-in, while a single read
    // could catch the old text.
    await expect.poll(() => account.textContent()).toBe('EM');
    await saveScreenshot(page, 'home-signed-in-staff');
    await account.click();
    await page.getByRole('menuitem', { name: /Staff Scanner/ }).waitFor();
    // The staff entry is already visible, so the menu is drawn and a count of zero means this
    // entry is left out, not late.
    expect(await page.getByRole('menuitem', { name: /Wheel Asset Generator/ }).count()).toBe(0);
  });

  it('draws the account menu over the hero header of the home tab', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-guest');
    await page.getByRole('button', { name: 'Account menu' }).click();
    const menu = page.getByRole('menu', { name: 'Account menu' });
    await menu.waitFor();
    // Lets the menu finish opening, so that its box and the colour read below belong to its final
    // state.
    await page.waitForTimeout(400);
    const box = await menu.boundingBox();
    if (!box) throw new Error('The account menu has no box');
    // The menu's white surface above its first entry, where the hero lies underneath.
    const [r, g, b] = await paintedColor(page, box.x + box.width / 2, box.y + 4);
    // The smallest channel must exceed 240, so all three have to be near white: 250, 248, 236
    // would fail.
    expect(Math.min(r, g, b)).toBeGreaterThan(240);
  });

  it('keeps the account menu on screen at a text scale of 2', async () => {
    const page = await journey.openApp('/?textScale=2');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-developer');
    await page.getByRole('button', { name: 'Account menu' }).click();
    const menu = page.getByRole('menu', { name: 'Account menu' });
    await menu.getByRole('menuitem', { name: /Wheel Asset Generator/ }).waitFor();
    const box = await menu.boundingBox();
    expect(box?.x).toBeGreaterThanOrEqual(16);
    // Keeps 16 px free on the right of a 390 px wide screen, with half a pixel for rounding: x 94
    // and width 280 end at 374, within 374.5. A missing box already fails the check above, so the
    // zeros never let one through.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390 - 16 + 0.5);
  });

  it('turns the navigation bar into one popup control at a text scale of 1.5', async () => {
    const page = await journey.openApp('/?textScale=1.5');
    await waitForShell(page);
    const bar = page.getByTestId('main-navigation');
    expect(await bar.getByRole('button').count()).toBe(1);
    const control = bar.getByRole('button', { name: /Home/ });
    expect(await control.getAttribute('aria-haspopup')).toBe('menu');
    await saveScreenshot(page, 'navigation-text-scale-1-5');
    await control.click();
    // Searched on the whole page, not within the bar, so it does not matter where the menu is
    // placed in the document.
    await page.getByRole('menuitem', { name: 'Location' }).click();
    await page.getByRole('heading', { name: 'Location' }).waitFor();
  });

  it("goes back through the app's pages with the browser's back button", async () => {
    const page = await journey.openApp('/');
    await waitForShell(page);
    await page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await page.goBack();
    // Waits for the heading to leave the document, not merely to be hidden, so the sign-in page is
    // really gone.
    await page.getByRole('heading', { name: 'Sign in' }).waitFor({ state: 'detached' });
    await page.getByTestId('home-tiles').waitFor();
    // Going back must stay within the app and not leave for whatever the browser had open before
    // it.
    expect(new URL(page.url()).origin).toBe(new URL(baseURL).origin);
  });
});
