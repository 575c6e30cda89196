// Menu figures for `npm run bench`: time to render a category of 100, 300 and 500 items (first
// frame with every card, and a settled layout) at CPU slowdowns 1x and 4x, and the frame rate of
// scrolling the 500-item category at 4x. Runs the test build, whose control object writes the items.

import { launchChromium, phoneContextOptions } from '../lib/chromium.mjs';
import { startStaticServer } from '../lib/static-server.mjs';
import { median, printTiming, runAlone, scrollFrames } from './frames.mjs';
import { buildTestApp, testOutDir } from './target.mjs';

/** BENCH_MENU_SIZES=500 times one size only. */
const SIZES = (process.env.BENCH_MENU_SIZES ?? '100,300,500').split(',').map(Number);
/**
 * The ratios at the end of `menuBench` look up just the unsuffixed (1x) and `_4x` medians, and
 * scrolling is measured only at rate 4, so a changed rate here needs both places changed.
 */
const RATES = [1, 4];
const REPEATS = 5;

/**
 * Fills the category through the page's control object, then opens it once, so its items have
 * already arrived when `switchTimes` starts its clock.
 */
async function openBenchCategory(page, baseUrl, count) {
  await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => Boolean(Reflect.get(window, '__localBackend')), null, { timeout: 30_000 });
  await page.evaluate(async (n) => {
    const control = Reflect.get(window, '__localBackend');
    await control.writeDocument('menu_categories/bench', { name: 'Bench', order: 0.5 });
    const flags = [{ vegetarian: true }, { vegan_friendly: true, gluten_friendly: true }, {}];
    // The remainders mix the card shapes: i = 0 gets the long text, the vegetarian flag and two
    // sizes, i = 1 the short text, two flags and no sizes. Prices run from 10 to 26 and start over
    // at i = 17.
    for (let i = 0; i < n; i++) {
      await control.writeDocument(`menu_categories/bench/items/i${String(i).padStart(4, '0')}`, {
        name: `Dish number ${i + 1}`,
        description:
          i % 3 === 0 ? 'Slow-cooked, with a side of the house salad and warm bread' : 'House favourite',
        order: i,
        price: 10 + (i % 17),
        flags: flags[i % 3],
        ...(i % 5 === 0
          ? {
              sizes: [
                { size: 'Small', price: 9 },
                { size: 'Large', price: 14 },
              ],
            }
          : {}),
      });
    }
  }, count);
  await page.getByTestId('main-navigation').last().waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: /^Menu/ }).first().click();
  const strip = page.getByTestId('menu-category-strip');
  await strip.getByRole('button', { name: 'Bench', exact: true }).click({ timeout: 30_000 });
  // Every item arrives in the one first answer of the category's items.
  await page
    .getByTestId('menu-bench')
    .getByText('DISH NUMBER 1', { exact: true })
    .waitFor({ timeout: 60_000 });
}

/**
 * Switches from a small category to the bench one: the times from the tap to the first frame that
 * shows its cards, and to a layout that stays still for three frames.
 */
function switchTimes(page) {
  // The whole measurement runs inside the page, so round trips between the script and the browser
  // don't add to the times.
  return page.evaluate(async () => {
    // Resolves with the time read in the frame's callback, which runs before that frame is
    // painted.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    const tile = (name) =>
      document.querySelector(`[data-testid="menu-category-strip"] button[aria-label="${name}"]`);
    // Leaving the bench category first gives every repeat the same starting point. A missing tile
    // throws here, as the lookup gives null.
    tile('Desserts').click();
    // Two frames let the switch to the small category go through before the clock starts.
    await frame();
    await frame();
    const start = performance.now();
    tile('Bench').click();
    let first;
    for (;;) {
      const at = await frame();
      if (document.querySelector('[data-testid="menu-bench"] [data-testid="menu-item-card"]')) {
        first = at;
        break;
      }
      // Gives up after 30 seconds without a card, with both times undefined.
      if (at - start > 30_000) return { first: undefined, settled: undefined };
    }
    const list = document.querySelector('[data-testid="menu-bench"]');
    // Joins the scroll height and the number of indexed rows, so a change in either counts as
    // movement.
    const layout = () => `${list?.scrollHeight}:${list?.querySelectorAll('[data-index]').length}`;
    let last = layout();
    let still = 0;
    // A layout that never moves after the first card settles at that same frame.
    let settled = first;
    // With layouts A, then A, A, B, B, B, B, the count goes 1, 2, 0, 1, 2, 3 and `settled` is the
    // time of the first B: the three quiet frames are not part of the figure.
    while (still < 3) {
      const at = await frame();
      const height = layout();
      if (height === last) still++;
      else {
        still = 0;
        last = height;
        settled = at;
      }
    }
    return { first: first - start, settled: settled - start };
  });
}

/** Prints the menu figures through `print(name, value)`. */
export async function menuBench(print, chromiumPath) {
  await buildTestApp();
  const server = await startStaticServer({ root: testOutDir });
  const browser = await launchChromium(chromiumPath);
  try {
    // Median first renders keyed by size and suffix, such as `100` or `500_4x`, kept for the
    // ratios after the last size.
    const firstRender = {};
    for (const count of SIZES) {
      // A new context for each size starts without the storage of the one before.
      const context = await browser.newContext(phoneContextOptions);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Runs before the slowdown is set, so writing the items is not throttled.
        await openBenchCategory(page, server.url, count);
        for (const rate of RATES) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const runs = [];
          for (let i = 0; i < REPEATS; i++) runs.push(await switchTimes(page));
          const suffix = rate === 1 ? '' : `_${rate}x`;
          firstRender[`${count}${suffix}`] = median(runs.map((r) => r.first));
          printTiming(
            print,
            `menu_${count}_items_first_render_ms${suffix}`,
            runs.map((r) => r.first),
          );
          printTiming(
            print,
            `menu_${count}_items_settled_layout_ms${suffix}`,
            runs.map((r) => r.settled),
          );
          // Needs the bench category on screen, which is how the last `switchTimes` leaves it.
          if (count === 500 && rate === 4) {
            const scrolls = [];
            for (let i = 0; i < 3; i++)
              scrolls.push(await scrollFrames(page, '[data-testid="menu-bench"]', 24));
            printTiming(
              print,
              'menu_500_items_scroll_fps_4x',
              scrolls.map((s) => s.fps),
            );
            printTiming(
              print,
              'menu_500_items_scroll_p95_frame_ms_4x',
              scrolls.map((s) => s.p95),
            );
          }
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      } finally {
        await context.close();
      }
    }
    for (const suffix of ['', '_4x']) {
      // Undefined when BENCH_MENU_SIZES leaves this size out; the comparison with 0 is then false
      // and the ratio is printed as undefined. Medians of 40 and 60 ms would give 1.50.
      const small = firstRender[`100${suffix}`];
      const large = firstRender[`500${suffix}`];
      print(
        `menu_500_to_100_items_render_ratio${suffix}`,
        small > 0 && large > 0 ? (large / small).toFixed(2) : undefined,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// Run alone: node scripts/bench/menuBench.mjs
await runAlone(import.meta.url, menuBench);
