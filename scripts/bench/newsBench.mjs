// News figures for `npm run bench`: time from a tap on the News tab to the first frame with the sample
// feed's cards (55 live posts), at CPU slowdowns 1x and 4x, and the frame rate of scrolling the feed at 4x.
// Runs the test build, whose local backend holds the sample feed.

import { launchChromium, phoneContextOptions } from '../lib/chromium.mjs';
import { startStaticServer } from '../lib/static-server.mjs';
import { median, scrollFrames } from './frames.mjs';
import { buildTestApp, testOutDir } from './target.mjs';

const RATES = [1, 4];
const REPEATS = 5;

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

/** Prints the news figures through `print(name, value)`. */
export async function newsBench(print, chromiumPath) {
  await buildTestApp({ quiet: true });
  const server = await startStaticServer({ root: testOutDir });
  const browser = await launchChromium(chromiumPath);
  try {
    const context = await browser.newContext(phoneContextOptions);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/`, { waitUntil: 'load' });
    await page.getByTestId('main-navigation').last().waitFor({ timeout: 30_000 });
    // A first visit fills the photo caches, as a guest's earlier visits would.
    await tabToFeed(page);
    await page.waitForTimeout(1500);
    print('news_feed_cards', await page.locator('article').count());
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const runs = [];
      for (let i = 0; i < REPEATS; i++) runs.push(await tabToFeed(page));
      const suffix = rate === 1 ? '' : `_${rate}x`;
      print(`news_feed_first_render_ms${suffix}`, median(runs)?.toFixed(1));
      if (rate === 4) {
        await page.waitForTimeout(1000);
        const scroll = await scrollFrames(page, '[data-testid="pull-to-refresh"]', 30);
        print('news_feed_scroll_fps_4x', scroll.fps?.toFixed(1));
        print('news_feed_scroll_p95_frame_ms_4x', scroll.p95?.toFixed(1));
        print('news_feed_scroll_dropped_frames_4x', scroll.dropped);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
