// Prints figures of the built app as `name: value` lines: initial JS and CSS sizes against a blank
// React + MUI page built the same way, and start-up timings and heap in headless Chromium.
// A benchmark, not a test: it reports what it measures and never fails on the figures.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kitchenBench } from './bench/kitchenBench.mjs';
import { loyaltyBench } from './bench/loyaltyBench.mjs';
import { marketBench } from './bench/marketBench.mjs';
import { menuBench } from './bench/menuBench.mjs';
import { newsBench } from './bench/newsBench.mjs';
import { projectRoot, viteBuild } from './lib/build.mjs';
import { ensureChromium, launchChromium, phoneContextOptions } from './lib/chromium.mjs';
import { startStaticServer } from './lib/static-server.mjs';

const RUNS = 5;
const SHELL_WAIT_MS = 10_000;
/** CPU slowdowns the start-up is timed at (Chromium's throttling through the DevTools protocol). */
const CPU_RATES = [1, 4];
/** The splash's minimum time on screen. */
const SPLASH_MIN_MS = 2200;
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
// enter the page, and when the frame that shows them has been drawn (the start of the frame after
// it); keeps the long tasks and the largest contentful paint.
function recordMarks() {
  const marks = { longTasks: [], largestPaint: undefined };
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
  const watch = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {
      // Not measured by this browser.
    }
  };
  watch('longtask', (entry) => marks.longTasks.push({ start: entry.startTime, duration: entry.duration }));
  watch('largest-contentful-paint', (entry) => (marks.largestPaint = entry.startTime));
}

/** Long tasks before `end`: their count, their total length and the blocking time after `from`. */
function longTaskFigures(tasks, from, end) {
  const before = tasks.filter((task) => end === undefined || task.start < end);
  const blocking = before
    .filter((task) => from === undefined || task.start >= from)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  return {
    longTasks: before.length,
    longTaskMs: before.reduce((sum, task) => sum + task.duration, 0),
    blockingMs: blocking,
  };
}

async function coldStart(browser, url, { shellWaitMs, cpuRate }) {
  const context = await browser.newContext(phoneContextOptions);
  try {
    await context.addInitScript(recordMarks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url, { waitUntil: 'load' });
    const shellShown = await page
      .waitForFunction(() => window.__benchMarks.shellDrawn !== undefined, null, { timeout: shellWaitMs })
      .then(() => true)
      .catch(() => false);
    // Lets the shell's first images land, as they count for the largest contentful paint.
    await page.waitForTimeout(shellShown ? 500 : 1000);
    const figures = await page.evaluate(() => {
      const paints = Object.fromEntries(
        performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
      );
      return { paints, marks: JSON.parse(JSON.stringify(window.__benchMarks)) };
    });
    if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
    const contentful = figures.paints['first-contentful-paint'];
    const { splashSeen, splashDrawn, shellDrawn } = figures.marks;
    const painted = figures.paints['first-paint'];
    // The splash enters the screen with the page's first paint when the page's markup holds it.
    const shown =
      splashSeen !== undefined && painted !== undefined && splashSeen <= painted ? painted : splashDrawn;
    return {
      firstPaint: figures.paints['first-paint'],
      firstContentfulPaint: contentful,
      largestContentfulPaint: figures.marks.largestPaint,
      // A splash in the DOM before the first contentful paint is what that paint drew.
      splashPaint:
        splashSeen !== undefined && contentful !== undefined && splashSeen <= contentful
          ? contentful
          : splashDrawn,
      shellInteractive: shellDrawn,
      shellAfterFloor:
        shellDrawn !== undefined && shown !== undefined ? shellDrawn - shown - SPLASH_MIN_MS : undefined,
      ...longTaskFigures(figures.marks.longTasks, contentful, shellDrawn),
      heap,
      shellShown,
    };
  } finally {
    await context.close();
  }
}

/** The page with scripts turned off: what its markup and styles alone draw. */
async function scriptlessStart(browser, url) {
  const context = await browser.newContext({ ...phoneContextOptions, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(300);
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `JSON.stringify(Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])))`,
      returnByValue: true,
    });
    const paints = JSON.parse(result.value ?? '{}');
    return { firstPaint: paints['first-paint'], firstContentfulPaint: paints['first-contentful-paint'] };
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
    return null;
  }
  const server = await startStaticServer({ root: dir });
  const browser = await launchChromium(chromiumPath);
  const byRate = {};
  const scriptless = [];
  try {
    for (const cpuRate of CPU_RATES) {
      const runs = [];
      let shellWaitMs = SHELL_WAIT_MS * cpuRate;
      for (let i = 0; i < RUNS; i++) {
        const run = await coldStart(browser, `${server.url}/`, { shellWaitMs, cpuRate });
        // No navigation shell in the first run: don't wait for it again.
        if (!run.shellShown) shellWaitMs = 0;
        runs.push(run);
      }
      byRate[cpuRate] = runs;
    }
    for (let i = 0; i < RUNS; i++) scriptless.push(await scriptlessStart(browser, `${server.url}/`));
  } finally {
    await browser.close();
    await server.close();
  }
  return { byRate, scriptless };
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

  console.error(
    `Timing ${RUNS} cold starts in headless Chromium at CPU slowdowns ${CPU_RATES.join(', ')}...`,
  );
  const measured = await timings(appDir);
  if (measured === null) return;
  for (const cpuRate of CPU_RATES) {
    const runs = measured.byRate[cpuRate];
    const suffix = cpuRate === 1 ? '' : `_${cpuRate}x`;
    const of = (key) => median(runs.map((run) => run[key]));
    const figure = (name, value) => print(`${name}${suffix}`, value);
    figure('cold_starts', runs.length);
    figure('first_paint_ms', ms(of('firstPaint')));
    figure('first_contentful_paint_ms', ms(of('firstContentfulPaint')));
    figure('largest_contentful_paint_ms', ms(of('largestContentfulPaint')));
    figure('splash_first_paint_ms', ms(of('splashPaint')));
    figure('shell_interactive_ms', ms(of('shellInteractive')));
    figure('shell_after_floor_ms', ms(of('shellAfterFloor')));
    figure('long_tasks_to_shell', of('longTasks'));
    figure('long_task_ms_to_shell', ms(of('longTaskMs')));
    figure('total_blocking_time_ms', ms(of('blockingMs')));
    const heap = of('heap');
    figure('js_heap_after_load_mb', heap === undefined ? undefined : (heap / 1024 / 1024).toFixed(1));
  }
  const scriptless = (key) => ms(median(measured.scriptless.map((run) => run[key])));
  print('no_script_first_paint_ms', scriptless('firstPaint'));
  print('no_script_first_contentful_paint_ms', scriptless('firstContentfulPaint'));

  console.error('Timing the menu with 100, 300 and 500 items...');
  await menuBench(print, ensureChromium());

  console.error('Timing the news feed...');
  await newsBench(print, ensureChromium());

  console.error('Timing the kitchen stamp flight and rank promotion...');
  await kitchenBench(print, ensureChromium());

  console.error('Timing the Rewards tab stamp flight and celebration...');
  await loyaltyBench(print, ensureChromium());

  console.error('Timing the prize wheel during a full spin...');
  await marketBench(print, ensureChromium());
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
