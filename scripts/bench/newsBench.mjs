// News figures for `npm run bench`: time from a tap on the News tab to the first frame with the sample
// feed's cards (55 live posts), at CPU slowdowns 1x and 4x, and the frame rate of scrolling the feed at 4x.
// Runs the test build, whose local backend holds the sample feed.
import { buildTestApp, testOutDir } from '../lib/build.mjs';
import { launchChromium, phoneContextOptions } from '../lib/chromium.mjs';
import { startStaticServer } from '../lib/static-server.mjs';

const RATES = [1, 4];
const REPEATS = 5;

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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

/** Scrolls the feed down and up for 3 s; frames per second and the 95th-percentile frame. */
function scrollFrames(page) {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-testid="pull-to-refresh"]');
    if (!list) return {};
    const times = [];
    const end = performance.now() + 3000;
    let direction = 1;
    await new Promise((resolve) => {
      const step = (at) => {
        times.push(at);
        list.scrollTop += 30 * direction;
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) direction = -1;
        if (list.scrollTop <= 0) direction = 1;
        if (at < end) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    const gaps = times
      .slice(1)
      .map((t, i) => t - times[i])
      .sort((a, b) => a - b);
    const seconds = (times.at(-1) - times[0]) / 1000;
    return {
      fps: (times.length - 1) / seconds,
      p95: gaps[Math.floor(gaps.length * 0.95)],
      // A frame that took half a frame longer than 60 Hz allows was dropped.
      dropped: gaps.filter((g) => g > 25).length,
    };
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
        const scroll = await scrollFrames(page);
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
