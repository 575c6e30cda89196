// Prints figures of the built app as `name: value` lines: the scripts fetched before the first screen against
// blank pages built the same way, and start-up, list and animation timings in headless Chromium (each the
// median of several runs, with `name_range: min–max`).
// A benchmark, not a test: it reports what it measures and never fails on the figures.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, printTiming, repeatBench } from './bench/frames.mjs';
import { kitchenBench } from './bench/kitchenBench.mjs';
import { loyaltyBench } from './bench/loyaltyBench.mjs';
import { marketBench } from './bench/marketBench.mjs';
import { menuBench } from './bench/menuBench.mjs';
import { newsBench } from './bench/newsBench.mjs';
import {
  blankDrawn,
  blankFirebaseStarted,
  scriptsBefore,
  shellDrawn,
  shellOrFailureDrawn,
} from './bench/scriptsBeforeShell.mjs';
import { benchBuild, benchDirs, benchRoot, buildTestApp } from './bench/target.mjs';
import { projectRoot } from './lib/build.mjs';
import { ensureChromium, launchChromium, phoneContextOptions } from './lib/chromium.mjs';
import { startStaticServer } from './lib/static-server.mjs';

const RUNS = 5;
/** Runs of each animation figure. */
const ANIMATION_RUNS = 3;
/** BENCH_ONLY=sizes,startup,menu,news,kitchen,loyalty,market measures only those parts. */
const only = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
const wanted = (part) => only === undefined || only.includes(part);
const SHELL_WAIT_MS = 10_000;
/** CPU slowdowns the start-up is timed at (Chromium's throttling through the DevTools protocol). */
const CPU_RATES = [1, 4];
/** The splash's minimum time on screen. */
const SPLASH_MIN_MS = 2200;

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

async function main() {
  if (!wanted('sizes')) {
    await benchBuild(['--outDir', benchDirs.app, '--emptyOutDir']);
    return afterSizes();
  }
  console.error(`Building ${benchRoot}: the app, its test and Firebase builds, and the blank pages...`);
  await benchBuild(['--outDir', benchDirs.app, '--emptyOutDir']);
  await buildTestApp();
  // A project configuration of placeholders: with every host out of reach, the start-up runs as far as a
  // device with no network takes it (from the device's cache to the shell), as the local build's does.
  await benchBuild(['--outDir', benchDirs.firebase, '--emptyOutDir'], {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'bench-placeholder-key',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  });
  const blankDir = await mkdtemp(join(tmpdir(), 'bench-blank-'));
  const blankFirebaseDir = await mkdtemp(join(tmpdir(), 'bench-blank-firebase-'));
  try {
    const blankConfig = (name) => join(projectRoot, `scripts/bench/${name}/vite.config.ts`);
    await benchBuild(['--config', blankConfig('blank'), '--outDir', blankDir], {}, projectRoot);
    await benchBuild(
      ['--config', blankConfig('blank-firebase'), '--outDir', blankFirebaseDir],
      {},
      projectRoot,
    );
    const css = (await initialAssets(benchDirs.app)).css;
    const blankCss = (await initialAssets(blankDir)).css;
    print('initial_css_files', css.files);
    print('initial_css_gzip_bytes', css.gzip);
    print('blank_react_mui_css_gzip_bytes', blankCss.gzip);

    console.error('Counting the scripts each build fetches before its first screen...');
    const browser = await launchChromium(ensureChromium());
    try {
      const blank = await scriptsBefore(browser, blankDir, blankDrawn);
      const blankFirebase = await scriptsBefore(browser, blankFirebaseDir, blankFirebaseStarted);
      const builds = [
        ['', benchDirs.app, shellDrawn, blank],
        ['test_build_', benchDirs.test, shellDrawn, blank],
        ['firebase_', benchDirs.firebase, shellOrFailureDrawn, blankFirebase],
      ];
      print('blank_react_mui_js_files', blank.files);
      print('blank_react_mui_js_gzip_bytes', blank.gzip);
      print('blank_firebase_js_files', blankFirebase.files);
      print('blank_firebase_js_gzip_bytes', blankFirebase.gzip);
      for (const [prefix, dir, ready, reference] of builds) {
        const app = await scriptsBefore(browser, dir, ready);
        print(`${prefix}js_before_shell_files`, app.files);
        print(`${prefix}js_before_shell_bytes`, app.raw);
        print(`${prefix}js_before_shell_gzip_bytes`, app.gzip);
        print(`${prefix}js_before_shell_to_blank_ratio_gzip`, ratio(app.gzip, reference.gzip));
      }
      // A returning guest's start: the local builds fetch the sample data only for a new profile.
      const again = await scriptsBefore(browser, benchDirs.test, shellDrawn, { secondStart: true });
      print('test_build_second_start_js_before_shell_files', again.files);
      print('test_build_second_start_js_before_shell_gzip_bytes', again.gzip);
      print('test_build_second_start_js_before_shell_to_blank_ratio_gzip', ratio(again.gzip, blank.gzip));
    } finally {
      await browser.close();
    }
  } finally {
    await rm(blankDir, { recursive: true, force: true });
    await rm(blankFirebaseDir, { recursive: true, force: true });
  }

  await afterSizes();
}

async function afterSizes() {
  if (wanted('startup')) {
    console.error(
      `Timing ${RUNS} cold starts in headless Chromium at CPU slowdowns ${CPU_RATES.join(', ')}...`,
    );
    const measured = await timings(benchDirs.app);
    if (measured === null) return;
    for (const cpuRate of CPU_RATES) {
      const runs = measured.byRate[cpuRate];
      const suffix = cpuRate === 1 ? '' : `_${cpuRate}x`;
      const timing = (name, key, digits = 0) =>
        printTiming(
          print,
          `${name}${suffix}`,
          runs.map((run) => run[key]),
          digits,
        );
      print(`cold_starts${suffix}`, runs.length);
      timing('first_paint_ms', 'firstPaint');
      timing('first_contentful_paint_ms', 'firstContentfulPaint');
      timing('largest_contentful_paint_ms', 'largestContentfulPaint');
      timing('splash_first_paint_ms', 'splashPaint');
      timing('shell_interactive_ms', 'shellInteractive');
      timing('shell_after_floor_ms', 'shellAfterFloor');
      timing('long_tasks_to_shell', 'longTasks');
      timing('long_task_ms_to_shell', 'longTaskMs');
      timing('total_blocking_time_ms', 'blockingMs');
      const heap = median(runs.map((run) => run.heap));
      print(
        `js_heap_after_load_mb${suffix}`,
        heap === undefined ? undefined : (heap / 1024 / 1024).toFixed(1),
      );
    }
    const scriptless = (name, key) =>
      printTiming(
        print,
        name,
        measured.scriptless.map((run) => run[key]),
        0,
      );
    scriptless('no_script_first_paint_ms', 'firstPaint');
    scriptless('no_script_first_contentful_paint_ms', 'firstContentfulPaint');
  }

  if (wanted('menu')) {
    console.error('Timing the menu with 100, 300 and 500 items...');
    await menuBench(print, ensureChromium());
  }

  if (wanted('news')) {
    console.error('Timing the news feed, with the sample posts and with 1,000...');
    await newsBench(print, ensureChromium());
  }

  // One animation a run: each is run three times.
  if (wanted('kitchen')) {
    console.error('Timing the kitchen stamp flight and rank promotion (3 runs)...');
    await repeatBench(print, ANIMATION_RUNS, kitchenBench, ensureChromium());
  }

  if (wanted('loyalty')) {
    console.error('Timing the Rewards tab stamp flight and celebration (3 runs)...');
    await repeatBench(print, ANIMATION_RUNS, loyaltyBench, ensureChromium());
  }

  if (wanted('market')) {
    console.error('Timing the prize wheel during a full spin (3 runs)...');
    await repeatBench(print, ANIMATION_RUNS, marketBench, ensureChromium());
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
