// News figures for `npm run bench`: time from a tap on the News tab to the first frame with the sample
// feed's cards, at CPU slowdowns 1x and 4x, and the frame rate of scrolling the feed at 4x; then the same
// with 1,000 sticky posts, with the main-thread time of one live update and the feed's DOM size.
// Runs the test build, whose local backend holds the sample feed and whose control object writes posts.
import { launchChromium, phoneContextOptions } from '../lib/chromium.mjs';
import { startStaticServer } from '../lib/static-server.mjs';
import { printTiming, runAlone, scrollFrames } from './frames.mjs';
import { buildTestApp, testOutDir } from './target.mjs';

const RATES = [1, 4];
const REPEATS = 5;
const LARGE_FEED = 1000;

/** Home, then News: the time from the tap to the first frame that shows a news card. */
function tabToFeed(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    const tab = (label) =>
      [...document.querySelectorAll('[data-testid="main-navigation"] button')].find((b) =>
        (b.textContent ?? '').includes(label),
      );
    tab('Home')?.click();
    for (let i = 0; i < 10; i++) await frame();
    const start = performance.now();
    tab('News')?.click();
    for (;;) {
      const at = await frame();
      if (document.querySelectorAll('article').length > 0) return at - start;
      if (at - start > 30_000) return undefined;
    }
  });
}

const feedNodes = (page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid="pull-to-refresh"] *').length);

/** Writes `count` sticky posts (the sticky query has no limit) and removes the sample ones. */
function writeLargeFeed(page, count) {
  return page.evaluate(async (count) => {
    const control = Reflect.get(window, '__localBackend');
    for (const post of await control.listDocuments('news')) await control.deleteDocument(`news/${post.id}`);
    const now = Date.now();
    const writes = [];
    for (let i = 0; i < count; i++) {
      writes.push(
        control.writeDocument(`news/bench-${String(i).padStart(4, '0')}`, {
          title: `Bench post ${i + 1}`,
          body:
            i % 2
              ? 'A short line about the restaurant.'
              : 'Two lines of text.\nAbout the patio and the menu.',
          active: true,
          isSticky: true,
          expiresAt: { __timestamp: now + 30 * 86_400_000 },
          createdAt: { __timestamp: now - i * 60_000 },
        }),
      );
    }
    await Promise.all(writes);
  }, count);
}

/**
 * Main-thread time of one live update of the first post: from the write to the frame after the page has
 * taken it in (its new title on screen when `shown`, else three frames after the write is stored).
 */
async function updateCost(page, cdp, round, shown) {
  const taskMs = async () =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) *
    1000;
  const before = await taskMs();
  await page.evaluate(
    async ({ round, shown }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const control = Reflect.get(window, '__localBackend');
      const post = await control.readDocument('news/bench-0000');
      const title = `Bench post 1, update ${round}`;
      await control.writeDocument('news/bench-0000', { ...post, title });
      if (shown) {
        const end = performance.now() + 10_000;
        while (![...document.querySelectorAll('article h2')].some((h) => h.textContent === title)) {
          if (performance.now() > end) return;
          await frame();
        }
        await frame();
      } else for (let i = 0; i < 3; i++) await frame();
    },
    { round, shown },
  );
  return (await taskMs()) - before;
}

async function tab(page, label) {
  await page.getByTestId('main-navigation').getByText(label, { exact: true }).first().click();
}

/** Prints the news figures through `print(name, value)`. */
export async function newsBench(print, chromiumPath) {
  await buildTestApp();
  const server = await startStaticServer({ root: testOutDir });
  const browser = await launchChromium(chromiumPath);
  try {
    const context = await browser.newContext(phoneContextOptions);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${server.url}/`, { waitUntil: 'load' });
    await page.getByTestId('main-navigation').last().waitFor({ timeout: 30_000 });
    // A first visit fills the photo caches, as a guest's earlier visits would.
    await tabToFeed(page);
    await page.waitForTimeout(1500);
    print('news_feed_cards_built', await page.locator('article:not(:empty)').count());
    print('news_feed_dom_nodes', await feedNodes(page));
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const runs = [];
      for (let i = 0; i < REPEATS; i++) runs.push(await tabToFeed(page));
      const suffix = rate === 1 ? '' : `_${rate}x`;
      printTiming(print, `news_feed_first_render_ms${suffix}`, runs);
      if (rate === 4) {
        await page.waitForTimeout(1000);
        const scrolls = [];
        for (let i = 0; i < 3; i++)
          scrolls.push(await scrollFrames(page, '[data-testid="pull-to-refresh"]', 30));
        printTiming(
          print,
          'news_feed_scroll_fps_4x',
          scrolls.map((s) => s.fps),
        );
        printTiming(
          print,
          'news_feed_scroll_p95_frame_ms_4x',
          scrolls.map((s) => s.p95),
        );
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await tab(page, 'Home');
    await writeLargeFeed(page, LARGE_FEED);
    await tabToFeed(page);
    await page.getByRole('article', { name: 'Bench post 1', exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    print('news_1000_feed_cards_built', await page.locator('article:not(:empty)').count());
    print('news_1000_dom_nodes', await feedNodes(page));
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const suffix = rate === 1 ? '' : `_${rate}x`;
      const renders = [];
      for (let i = 0; i < REPEATS; i++) renders.push(await tabToFeed(page));
      printTiming(print, `news_1000_first_render_ms${suffix}`, renders);
      await page.waitForTimeout(500);
      const open = [];
      for (let i = 0; i < REPEATS; i++) open.push(await updateCost(page, cdp, `${rate}-${i}`, true));
      printTiming(print, `news_1000_update_ms${suffix}`, open);
      await tab(page, 'Home');
      await page.waitForTimeout(500);
      const closed = [];
      for (let i = 0; i < REPEATS; i++)
        closed.push(await updateCost(page, cdp, `${rate}-closed-${i}`, false));
      printTiming(print, `news_1000_update_tab_closed_ms${suffix}`, closed);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

// Run alone: node scripts/bench/newsBench.mjs
await runAlone(import.meta.url, newsBench);
