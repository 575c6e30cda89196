/*
 * Drives the wheel-artwork generator as a signed-in developer: it reorders slots by mouse and by
 * touch, exports the artwork, and compares the exported file with the preview on screen.
 * `openGenerator` brings a page to the fully loaded generator, and `slotOrder` reads the current
 * order from the page between steps. The order of steps in the first test matters, as each one
 * starts from the slots the previous one left.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { waitForShell } from './support/appScreens';
import { artifactsDir } from './support/artifacts';
import { browserJourneys, saveScreenshot } from './support/journey';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();

/**
 * Signs in through the local backend, then goes through the account menu as a user would. It
 * returns only when the slots are listed and the preview has stopped loading, so callers can drag
 * or compare pixels at once.
 */
async function openGenerator(path: string): Promise<Page> {
  const page = await journey.openApp(path);
  const control = await localBackend(page);
  await waitForShell(page);
  await control.signInAs('demo-developer');
  const account = page.getByRole('button', { name: 'Account menu' });
  // The sign-in shows on the button a little later than the call returns; the menu is opened only
  // once the button carries text.
  await expect.poll(() => account.textContent()).not.toBe('');
  await account.click();
  await page.getByRole('menuitem', { name: /Wheel Asset Generator/ }).click();
  await page.getByText('15 slots').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="wheel-preview"][data-loading="false"]').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Returns the slot names in document order, with the prefix cut off: `slot-dough` becomes `dough`.
 */
const slotOrder = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="slot-"]')).map((el) =>
      (el.getAttribute('data-testid') ?? '').slice('slot-'.length),
    ),
  );

describe('wheel-artwork generator', () => {
  it('arranges slots and exports a 4096-pixel PNG that matches the preview', async () => {
    const page = await openGenerator('/');
    await saveScreenshot(page, 'generator-opened');

    await page.getByRole('checkbox', { name: 'Dough on the wheel' }).uncheck();
    await page.getByText('14 slots').waitFor();
    const before = await slotOrder(page);
    // The first slot is dropped at a point near the left edge of the fourth, by mouse.
    await page.getByTestId(`slot-${before[0]}`).dragTo(page.getByTestId(`slot-${before[3]}`), {
      targetPosition: { x: 20, y: 40 },
    });
    const after = await slotOrder(page);
    // The exact landing place is left open. The sorted copies prove that no slot was lost or
    // doubled; they are copies because `sort` works in place and `after` is still needed in its
    // real order.
    expect(after).not.toEqual(before);
    expect([...after].sort()).toEqual([...before].sort());
    // A finger drags the first slot by its handle to below the third.
    const third = await page.getByTestId(`slot-${after[2]}`).boundingBox();
    if (!third) throw new Error('No third slot');
    const handle = page.getByTestId(`drag-${after[0]}`);
    // Playwright's mouse cannot act as a finger, so the touch events are dispatched by hand. Both
    // carry pointer id 7 to count as one gesture, and no move is sent between them.
    await handle.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true, pointerId: 7 });
    await handle.dispatchEvent('pointerup', {
      pointerType: 'touch',
      isPrimary: true,
      pointerId: 7,
      clientY: third.y + third.height - 2,
    });
    // Released two pixels above the bottom edge of the third slot, the first slot lands behind it:
    // 0, 1, 2 becomes 1, 2, 0.
    expect((await slotOrder(page)).slice(0, 3)).toEqual([after[1], after[2], after[0]]);
    await page.getByRole('checkbox', { name: 'Dough on the wheel' }).check();
    // A slot switched on again joins at the end, not at its former place.
    expect((await slotOrder(page)).at(-1)).toBe('dough');
    await page.getByText('Show slot numbers').click();

    // Listening starts before the click, as a download that began earlier than the listener would
    // be missed.
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Export 4096 × 4096 PNG' }).click();
    const file = await download;
    // The name counts 15 slots because the dough is back; the digits at the end differ between
    // exports.
    expect(file.suggestedFilename()).toMatch(/^tavrins_kitchen_wheel_15_slots_game_4096_\d+\.png$/);
    const saved = join(artifactsDir, 'generator-export-4096.png');
    await file.saveAs(saved);
    // Arguments to `evaluate` must be serializable, so the file's bytes travel into the page as
    // base64 text.
    const png = (await readFile(saved)).toString('base64');

    // Draws the export at the preview's size and compares the two pixel by pixel. It returns the
    // natural size too, since the scaled copy no longer tells it.
    const comparison = await page.evaluate(async (base64) => {
      const preview = document.querySelector<HTMLCanvasElement>('[data-testid="wheel-preview"]');
      if (!preview) throw new Error('No preview');
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const w = preview.width;
      const h = preview.height;
      const scaled = document.createElement('canvas');
      scaled.width = w;
      scaled.height = h;
      const sctx = scaled.getContext('2d');
      const pctx = preview.getContext('2d');
      if (!sctx || !pctx) throw new Error('No canvas');
      sctx.imageSmoothingQuality = 'high';
      sctx.drawImage(image, 0, 0, w, h);
      const a = sctx.getImageData(0, 0, w, h).data;
      const b = pctx.getImageData(0, 0, w, h).data;
      let sum = 0;
      // Sums the differences over the red, green, blue and alpha bytes. One pixel differing by 0,
      // 4, 8 and 0 gives 12 / 4 = 3 as its mean.
      for (let i = 0; i < a.length; i++) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
      return { width: image.naturalWidth, height: image.naturalHeight, meanDiff: sum / a.length };
    }, png);
    expect(comparison.width).toBe(4096);
    expect(comparison.height).toBe(4096);
    // Scaling down blends neighbouring pixels, so a small mean difference on the 0 to 255 range is
    // allowed instead of demanding equal bytes.
    expect(comparison.meanDiff).toBeLessThan(6);
    await saveScreenshot(page, 'generator-exported');
  });

  it('keeps its controls readable at text scale 2', async () => {
    const page = await openGenerator('/?textScale=2');
    await saveScreenshot(page, 'generator-scale-2');
    await expectAccessible(page, 'the wheel-artwork generator');
    await page.getByText('Display and Export').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'generator-scale-2-controls');
  });
});
