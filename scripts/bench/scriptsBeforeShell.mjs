// What a cold start fetches before its first screen: every script requested before the navigation
// shell's first frame, for the local and test builds, the Firebase build and the two blank pages.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { phoneContextOptions } from '../lib/chromium.mjs';
import { startStaticServer } from '../lib/static-server.mjs';

/** How long a page may take to reach its first screen. */
const WAIT_MS = 45_000;

// Runs in the page before its own scripts: notes when the navigation shell's first frame has been drawn,
// when the splash's failure text takes its place, and when a blank page's content and modules are there.
function watchFirstScreen() {
  const marks = {};
  Object.defineProperty(window, '__firstScreen', { value: marks });
  const afterFrame = (name) =>
    requestAnimationFrame(() => requestAnimationFrame(() => (marks[name] ??= performance.now())));
  const check = () => {
    if (marks.shellSeen === undefined && document.querySelector('[data-testid="main-navigation"]')) {
      marks.shellSeen = performance.now();
      afterFrame('shell');
    }
    if (marks.failureSeen === undefined && /couldn’t open Tavrin’s/.test(document.body?.textContent ?? '')) {
      marks.failureSeen = performance.now();
      afterFrame('failure');
    }
    if (marks.blankSeen === undefined && document.body?.textContent?.includes('Blank')) {
      marks.blankSeen = performance.now();
      afterFrame('blank');
    }
  };
  // The shell built during the splash is named the navigation when it is shown: an attribute change.
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });
}

/**
 * Opens `dir`'s index.html served compressed and waits for `ready(marks)` to give a time in the page's
 * clock; returns the scripts whose request started before it: their number and their size raw and gzip.
 * Hosts other than the local server are out of reach, as on a machine with no network. With
 * `{ secondStart: true }` the page is opened once first, and the count is of its second start in the
 * same browser profile (what a returning guest's start loads).
 */
export async function scriptsBefore(browser, dir, ready, { secondStart = false } = {}) {
  const server = await startStaticServer({ root: dir });
  const context = await browser.newContext(phoneContextOptions);
  try {
    await context.route(
      (url) => !url.href.startsWith(server.url),
      (route) => route.abort('internetdisconnected'),
    );
    await context.addInitScript(watchFirstScreen);
    if (secondStart) {
      const first = await context.newPage();
      await first.goto(`${server.url}/`, { waitUntil: 'load' });
      const started = await first
        .waitForFunction(ready, null, { timeout: WAIT_MS, polling: 100 })
        .then(() => true)
        .catch(() => false);
      if (!started) return { reached: false };
      // Lets the first start finish storing what it keeps.
      await first.waitForTimeout(1500);
      await first.close();
    }
    const page = await context.newPage();
    await page.goto(`${server.url}/`, { waitUntil: 'load' });
    const until = await page
      .waitForFunction(ready, null, { timeout: WAIT_MS, polling: 100 })
      .then((handle) => handle.jsonValue())
      .catch(() => undefined);
    if (typeof until !== 'number') return { reached: false };
    if (process.env.BENCH_LIST_SCRIPTS)
      console.error(await page.evaluate(() => JSON.stringify(window.__firstScreen)));
    const urls = await page.evaluate(
      (end) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < end && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      until,
    );
    let raw = 0;
    let gzip = 0;
    for (const path of new Set(urls)) {
      const bytes = await readFile(join(dir, decodeURIComponent(path)));
      raw += bytes.length;
      const packed = gzipSync(bytes, { level: 9 }).length;
      gzip += packed;
      if (process.env.BENCH_LIST_SCRIPTS) console.error(`  ${packed}\t${dir}${path}`);
    }
    return { reached: true, files: new Set(urls).size, raw, gzip, at: until };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The app's first screen: the shell entering the page (once its first frame has been drawn). */
export const shellDrawn = () => window.__firstScreen.shell && window.__firstScreen.shellSeen;
/**
 * The Firebase build's first screen: the shell's first frame, or, with the hosted project out of
 * reach, the splash's connection message that takes its place at the same point of the start-up.
 */
export const shellOrFailureDrawn = () =>
  (window.__firstScreen.shell && window.__firstScreen.shellSeen) ??
  (window.__firstScreen.failure && window.__firstScreen.failureSeen);
/** A blank page's first frame. */
export const blankDrawn = () => window.__firstScreen.blank && window.__firstScreen.blankSeen;
/** The blank Firebase page once its Firebase modules have started. */
export const blankFirebaseStarted = () =>
  window.__blankStarted && window.__firstScreen.blank !== undefined ? performance.now() : undefined;
