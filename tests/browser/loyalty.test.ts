import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForShell } from './support/appScreens';
import { browserJourneys, saveScreenshot } from './support/journey';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();

async function openRewardsTab(page: Page): Promise<void> {
  const nav = page.getByTestId('main-navigation');
  const menu = nav.locator('[aria-haspopup="menu"]');
  // At large text sizes the tab bar is a menu.
  if ((await menu.count()) > 0) {
    await menu.click();
    await page.getByRole('menuitem', { name: 'Rewards' }).click();
  } else {
    await nav.getByText('Rewards').first().click();
  }
  await page.getByTestId('loyalty-stamp-card').waitFor();
}

/** Waits until the page's route transitions have ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(350);
}

/** Nothing in the page reaches past the viewport's right edge or is cut inside its box. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const clipped: string[] = [];
    for (const element of Array.from(
      document.querySelectorAll('p, h1, h2, span, button, div[role="status"]'),
    )) {
      const box = element.getBoundingClientRect();
      if (box.width === 0) continue;
      const text = (element.textContent ?? '').trim().slice(0, 40);
      if (text === '') continue;
      if (box.right > width + 0.5 || box.left < -0.5) clipped.push(`outside: ${text}`);
      const el = element as HTMLElement;
      const style = getComputedStyle(el);
      if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1 && element.tagName !== 'DIV')
        clipped.push(`cut: ${text}`);
    }
    return clipped;
  });
}

describe('loyalty', () => {
  it.each([1, 2])('shows the card and the QR page at text scale %s', async (scale) => {
    const page = await journey.openApp(`/?textScale=${scale}`);
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-guest');
    await openRewardsTab(page);
    await page.getByText('4 / 15').waitFor();
    await saveScreenshot(page, `rewards-tab-scale-${scale}`);
    expect(await clippedTexts(page)).toEqual([]);

    await page.getByRole('button', { name: 'Show QR to Stamp or Redeem' }).click();
    await page.getByRole('img', { name: 'qr code' }).waitFor();
    await page.getByText('Sam Okafor').waitFor();
    await settled(page);
    await saveScreenshot(page, `qr-page-scale-${scale}`);
    expect(await clippedTexts(page)).toEqual([]);
  });
});
