/*
 * Walks through the restaurant menu in a browser: the daily specials, live price changes, swiping
 * between categories, the saved copy used offline, and the layout at large text sizes. Most steps
 * open the menu through openMenu, choose a category with tile and wait for a heading or dish from
 * it. The offline tests depend on order: the saved copy must be complete in localStorage before
 * the network goes, or, for the Retry test, the network must go before the menu is first opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { clippedTexts, waitForShell } from './support/appScreens';
import { browserJourneys, goto, saveScreenshot } from './support/journey';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();

/**
 * Used for the first visit and again after going back or loading a new address, so it begins by
 * waiting for the shell. Several buttons may have a name that starts with "Menu"; the first one is
 * taken.
 */
async function openMenu(page: Page): Promise<void> {
  await waitForShell(page);
  await page.getByRole('button', { name: /^Menu/ }).first().click();
  await page.getByTestId('menu-page').waitFor();
}

/**
 * Looks only inside the category strip and needs the exact name, since a category's name can also
 * turn up in the content or within a longer label.
 */
const tile = (page: Page, name: string) =>
  page.getByTestId('menu-category-strip').getByRole('button', { name, exact: true });

describe('menu', () => {
  it('opens on the daily specials, today first, and shows a live price change without a reload', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await openMenu(page);
    expect(await tile(page, 'Daily Specials').getAttribute('aria-pressed')).toBe('true');
    const today = page.getByTestId('special-card-today');
    await today.getByRole('img').waitFor();
    // Worked out inside the page, so that the weekday follows the browser's clock and time zone
    // and not those of the test process. On a Monday it is "MONDAY".
    const weekday = await page.evaluate(() =>
      new Date().toLocaleDateString('en-US', { weekday: 'long' }).toUpperCase(),
    );
    expect(await today.textContent()).toContain(weekday);
    expect(await page.getByTestId('dietary-legend').count()).toBe(0);
    await saveScreenshot(page, 'menu-daily-specials');
    await expectAccessible(page, 'the menu on the daily specials');

    await tile(page, 'Pasta').click();
    await page.getByText('SPAGHETTI BOLOGNESE').waitFor();
    // The old price has to be on screen before the write; only then does the appearance of 21.25
    // prove a live update.
    await page.getByText('19.95').first().waitFor();
    await page.getByTestId('dietary-legend').waitFor();
    await control.writeDocument('menu_categories/pasta/items/item01', {
      name: 'Spaghetti Bolognese',
      description: 'Slow-cooked meat sauce',
      order: 1,
      price: 21.25,
    });
    await page.getByText('21.25').waitFor();
    await saveScreenshot(page, 'menu-pasta-live-price');
    await expectAccessible(page, 'the menu on a food category');

    // A swipe to the left over the content steps to the next category.
    const box = await page.getByTestId('menu-content').boundingBox();
    const swipe = async (dx: number, steps: number) => {
      if (box === null) throw new Error('No menu content');
      const y = box.y + 200;
      await page.mouse.move(box.x + 250, y);
      await page.mouse.down();
      // The movement is split into steps so that the page receives a series of moves, as from a
      // finger: -120 pixels in 6 steps is 20 pixels to the left each time.
      await page.mouse.move(box.x + 250 + dx, y, { steps });
      await page.mouse.up();
    };
    await swipe(-120, 6);
    await page.waitForFunction(
      () => document.querySelector('[data-category="steaks"]')?.getAttribute('aria-pressed') === 'true',
    );
    expect(journey.pageErrors(page)).toEqual([]);
  });

  it('opens again offline from what it saved after one online visit', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await openMenu(page);
    await tile(page, 'Pizzas').click();
    await page.getByText('CLASSIC PIZZAS').waitFor();
    await page.getByText('Pepperoni').first().waitFor();
    // The saved rows are written shortly after the live answers.
    await page.waitForFunction(
      () => {
        // The key is found by its ending, whatever prefix stands before it. Until it exists, raw
        // is empty and the wait goes on. Both pizza items and drinks must have been saved, because
        // the offline part opens these two categories.
        const key = Object.keys(localStorage).find((k) => k.endsWith('menu-offline-v1'));
        const raw = key === undefined ? '' : (localStorage.getItem(key) ?? '');
        return raw.includes('items/pizza') && raw.includes('drinks');
      },
      null,
      { timeout: 10_000 },
    );
    await control.setOnline(false);
    await page.getByRole('button', { name: 'Back' }).click();
    // The old menu page has to be gone before it is opened again; otherwise openMenu could find
    // the page that still holds the live data.
    await page.getByTestId('menu-page').waitFor({ state: 'detached' });
    await openMenu(page);
    await tile(page, 'Pizzas').click();
    await page.getByText('CLASSIC PIZZAS').waitFor({ timeout: 10_000 });
    await page.getByText('Pepperoni').first().waitFor();
    await tile(page, 'Drinks').click();
    await page.getByText('SOFT DRINKS').waitFor();
    await saveScreenshot(page, 'menu-offline-from-cache');
    await expectAccessible(page, 'the menu on the drinks');
  });

  it('opens again after a reload offline from what it saved after one online visit', async () => {
    const page = await journey.openApp('/');
    await localBackend(page);
    await openMenu(page);
    await tile(page, 'Pizzas').click();
    await page.getByText('Pepperoni').first().waitFor();
    await page.waitForFunction(
      () => {
        const key = Object.keys(localStorage).find((k) => k.endsWith('menu-offline-v1'));
        const raw = key === undefined ? '' : (localStorage.getItem(key) ?? '');
        return raw.includes('items/pizza') && raw.includes('drinks');
      },
      null,
      { timeout: 10_000 },
    );
    // Loading a new address discards everything the app held in memory, so what shows now must
    // come from storage. This is the difference from the test above, which goes offline within the
    // running page.
    await goto(page, '/?offline=1');
    await openMenu(page);
    await tile(page, 'Pizzas').click();
    await page.getByText('CLASSIC PIZZAS').waitFor({ timeout: 10_000 });
    await page.getByText('Pepperoni').first().waitFor();
    await tile(page, 'Drinks').click();
    await page.getByText('SOFT DRINKS').waitFor();
    await saveScreenshot(page, 'menu-offline-after-reload');
  });

  it('offers Retry after 3 s offline without a saved menu, and loads once the network is back', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await page.getByTestId('home-tiles').waitFor();
    // Goes offline after the home page has loaded but before the menu is opened, so this visit has
    // saved no menu to fall back on.
    await control.setOnline(false);
    await openMenu(page);
    await tile(page, 'Pizzas').click();
    const content = page.getByTestId('menu-content');
    await content.getByRole('progressbar').waitFor();
    await page
      .getByText('Unable to load menu yet. If you\u2019re offline, reconnect and try again.')
      .waitFor({ timeout: 8000 });
    await saveScreenshot(page, 'menu-offline-no-cache');
    await expectAccessible(page, 'the menu waiting for its data offline');
    // Retry is clicked while still offline and leads back to the progress indicator. When the
    // network returns, the menu must load without another click.
    await content.getByRole('button', { name: 'Retry' }).click();
    await content.getByRole('progressbar').waitFor();
    await control.setOnline(true);
    await page.getByText('CLASSIC PIZZAS').waitFor({ timeout: 10_000 });
  });

  it.each([1, 2])(
    'lays the cards out in one column with nothing clipped at the largest size, text scale %s',
    async (scale) => {
      const page = await journey.openApp(`/?textScale=${scale}`);
      await openMenu(page);
      await page.getByRole('button', { name: 'Menu text size' }).click();
      await page.getByRole('menuitemradio', { name: 'Largest' }).click();
      await tile(page, 'Starters').click();
      await page.getByText('GARLIC BREAD', { exact: true }).waitFor();
      // Counts the different left edges of the cards, rounded so that fractions of a pixel do not
      // pass for a second column. Two columns would give 2, and a page without cards 0; both fail.
      const columns = await page.evaluate(() => {
        const lefts = Array.from(document.querySelectorAll('[data-testid="menu-item-card"]')).map((c) =>
          Math.round(c.getBoundingClientRect().left),
        );
        return new Set(lefts).size;
      });
      expect(columns).toBe(1);
      // The tile does not grow in step with the text: it is 182 pixels wide at scale 1 and 200 at
      // scale 2, not 364.
      const width = await tile(page, 'Starters').evaluate((el) => el.getBoundingClientRect().width);
      expect(width).toBe(scale === 1 ? 182 : 200);
      expect(await clippedTexts(page, '[data-testid="menu-content"]')).toEqual([]);
      await saveScreenshot(page, `menu-largest-text-${scale}x`);
      await tile(page, 'All Offerings').click();
      await page.getByText('STARTERS', { exact: true }).first().waitFor();
      // Checked a second time because All Offerings has replaced the content that was measured for
      // Starters.
      expect(await clippedTexts(page, '[data-testid="menu-content"]')).toEqual([]);
      await saveScreenshot(page, `menu-all-offerings-largest-${scale}x`);
      await expectAccessible(page, `All Offerings at the largest size, text scale ${scale}`);
    },
  );
});
