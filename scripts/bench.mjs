// Prints figures of the built app as `name: value` lines: initial JS and CSS sizes against a blank
// React + MUI page built the same way, and start-up timings and heap in headless Chromium.
// A benchmark, not a test: it reports what it measures and never fails on the figures.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { projectRoot, viteBuild } from './lib/build.mjs';
import { ensureChromium, launchChromium, phoneContextOptions } from './lib/chromium.mjs';
import { startStaticServer } from './lib/static-server.mjs';

const RUNS = 5;
const SHELL_WAIT_MS = 10_000;
const appDir = join(projectRoot, 'dist');

const print = (name, value) => console.log(`${name}: ${value ?? 'n/a'}`);

/** The JS and CSS files that index.html loads before anything else: entry, modulepreloads, stylesheets. */
async function initialAssets(dir) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const js = new Set();
  const css = new Set();
  for (const match of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const tag = match[0];
    const attr = (name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
    if (/^<script/i.test(tag) && attr('src')) js.add(attr('src'));
    const rel = attr('rel')?.toLowerCase();
    if (rel === 'modulepreload' && attr('href')) js.add(attr('href'));
    if (rel === 'stylesheet' && attr('href')) css.add(attr('href'));
  }
  const measure = async (urls) => {
    let raw = 0;
    let gzip = 0;
    for (const url of urls) {
      if (/^[a-z]+:\/\//i.test(url)) continue; // nothing external is bundled
      const bytes = await readFile(join(dir, url.replace(/^\.?\//, '')));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { files: urls.size, raw, gzip };
  };
  return { js: await measure(js), css: await measure(css) };
}

const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : undefined);

function median(values) {
  const known = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (known.length === 0) return undefined;
  const middle = Math.floor(known.length / 2);
  return known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
}

// Runs in the page before its own scripts: notes when the splash and the navigation shell first
// appear, and when the frame that shows them has been drawn (the start of the frame after it).
function recordMarks() {
  const marks = {};
  Object.defineProperty(window, '__benchMarks', { value: marks });
  const afterFrame = (name) =>
    requestAnimationFrame(() => requestAnimationFrame(() => (marks[name] = performance.now())));
  const targets = [
    ['splash', '[data-testid="splash"]'],
    ['shell', '[data-testid="main-navigation"]'],
  ];
  const check = () => {
    for (const [name, selector] of targets) {
      if (marks[`${name}Seen`] === undefined && document.querySelector(selector)) {
        marks[`${name}Seen`] = performance.now();
        afterFrame(`${name}Drawn`);
      }
    }
    if (targets.every(([name]) => marks[`${name}Seen`] !== undefined)) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });
}

async function coldStart(browser, url, shellWaitMs) {
  const context = await browser.newContext(phoneContextOptions);
  try {
    await context.addInitScript(recordMarks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url, { waitUntil: 'load' });
    const shellShown = await page
      .waitForFunction(() => window.__benchMarks.shellDrawn !== undefined, null, { timeout: shellWaitMs })
      .then(() => true)
      .catch(() => false);
    if (!shellShown) await page.waitForTimeout(1000);
    const figures = await page.evaluate(() => {
      const paints = Object.fromEntries(
        performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
      );
      return { paints, marks: { ...window.__benchMarks } };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
    const contentful = figures.paints['first-contentful-paint'];
    const { splashSeen, splashDrawn } = figures.marks;
    return {
      firstPaint: figures.paints['first-paint'],
      firstContentfulPaint: contentful,
      // A splash in the DOM before the first contentful paint is what that paint drew.
      splashPaint:
        splashSeen !== undefined && contentful !== undefined && splashSeen <= contentful
          ? contentful
          : splashDrawn,
      shellInteractive: figures.marks.shellDrawn,
      heap,
      shellShown,
    };
  } finally {
    await context.close();
  }
}

async function timings(dir) {
  let chromiumPath;
  try {
    chromiumPath = ensureChromium();
  } catch (error) {
    console.error(`No timings: ${error instanceof Error ? error.message : error}`);
    return [];
  }
  const server = await startStaticServer({ root: dir });
  const browser = await launchChromium(chromiumPath);
  const runs = [];
  try {
    let shellWait = SHELL_WAIT_MS;
    for (let i = 0; i < RUNS; i++) {
      const run = await coldStart(browser, `${server.url}/`, shellWait);
      // No navigation shell in the first run: don't wait for it again.
      if (!run.shellShown) shellWait = 0;
      runs.push(run);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return runs;
}

const ms = (value) => (value === undefined ? undefined : Math.round(value));

async function main() {
  console.error('Building the app (dist/) and a blank React + MUI page...');
  await viteBuild([], {}, { quiet: true });
  const blankDir = await mkdtemp(join(tmpdir(), 'bench-blank-'));
  try {
    await viteBuild(
      ['--config', join(projectRoot, 'scripts/bench/blank/vite.config.ts'), '--outDir', blankDir],
      {},
      {
        quiet: true,
      },
    );
    const app = await initialAssets(appDir);
    const blank = await initialAssets(blankDir);
    const appTotal = { raw: app.js.raw + app.css.raw, gzip: app.js.gzip + app.css.gzip };
    const blankTotal = { raw: blank.js.raw + blank.css.raw, gzip: blank.js.gzip + blank.css.gzip };

    print('initial_js_files', app.js.files);
    print('initial_js_bytes', app.js.raw);
    print('initial_js_gzip_bytes', app.js.gzip);
    print('initial_css_files', app.css.files);
    print('initial_css_bytes', app.css.raw);
    print('initial_css_gzip_bytes', app.css.gzip);
    print('blank_react_mui_js_bytes', blank.js.raw);
    print('blank_react_mui_js_gzip_bytes', blank.js.gzip);
    print('blank_react_mui_css_bytes', blank.css.raw);
    print('blank_react_mui_css_gzip_bytes', blank.css.gzip);
    print('initial_to_blank_ratio', ratio(appTotal.raw, blankTotal.raw));
    print('initial_to_blank_ratio_gzip', ratio(appTotal.gzip, blankTotal.gzip));
  } finally {
    await rm(blankDir, { recursive: true, force: true });
  }

  console.error(`Timing ${RUNS} cold starts in headless Chromium...`);
  const runs = await timings(appDir);
  const of = (key) => median(runs.map((run) => run[key]));
  print('cold_starts', runs.length);
  print('first_paint_ms', ms(of('firstPaint')));
  print('first_contentful_paint_ms', ms(of('firstContentfulPaint')));
  print('splash_first_paint_ms', ms(of('splashPaint')));
  print('shell_interactive_ms', ms(of('shellInteractive')));
  const heap = of('heap');
  print('js_heap_after_load_mb', heap === undefined ? undefined : (heap / 1024 / 1024).toFixed(1));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
