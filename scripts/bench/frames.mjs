// Helpers the bench modules share: opening the test build's page, recording and printing frame times,
// the median of a run's figures and the frame rate of scrolling a list.

import { phoneContextOptions } from '../lib/chromium.mjs';

/** The median of the finite values, or undefined when there are none. */
export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Prints a timing figure measured in several runs: `name: median` and `name_range: min–max`, with
 * `digits` decimals.
 */
export function printTiming(print, name, values, digits = 1) {
  const known = values.filter(Number.isFinite);
  const middle = median(known);
  print(name, middle?.toFixed(digits));
  if (known.length > 0)
    print(`${name}_range`, `${Math.min(...known).toFixed(digits)}–${Math.max(...known).toFixed(digits)}`);
}

/**
 * Runs `bench(print, ...args)` `runs` times and prints each of its figures once: numbers as the median
 * of the runs with their range (`name_range: min–max`), anything else as the last run gave it.
 */
export async function repeatBench(print, runs, bench, ...args) {
  const seen = new Map();
  for (let run = 0; run < runs; run++) {
    await bench(
      (name, value) => {
        if (!seen.has(name)) seen.set(name, []);
        seen.get(name).push(value);
      },
      ...args,
    );
  }
  for (const [name, values] of seen) {
    const numbers = values.map((v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v));
    if (numbers.every((v) => typeof v === 'number' && Number.isFinite(v))) {
      const digits = Math.max(0, ...values.map((v) => String(v).split('.')[1]?.length ?? 0));
      printTiming(print, name, numbers, digits);
    } else print(name, values.at(-1));
  }
}

/**
 * Scrolls the list matching `selector` down and up by `step` pixels a frame for 3 s: frames per second,
 * the 95th-percentile frame and the frames dropped (longer than half a frame over 60 Hz).
 */
export function scrollFrames(page, selector, step) {
  return page.evaluate(
    async ({ selector, step }) => {
      const list = document.querySelector(selector);
      if (!list) return {};
      const times = [];
      const end = performance.now() + 3000;
      let direction = 1;
      await new Promise((resolve) => {
        const frame = (at) => {
          times.push(at);
          list.scrollTop += step * direction;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) direction = -1;
          if (list.scrollTop <= 0) direction = 1;
          if (at < end) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      });
      const gaps = times
        .slice(1)
        .map((t, i) => t - times[i])
        .sort((a, b) => a - b);
      const seconds = (times.at(-1) - times[0]) / 1000;
      return {
        fps: (times.length - 1) / seconds,
        p95: gaps[Math.floor(gaps.length * 0.95)],
        dropped: gaps.filter((g) => g > 25).length,
      };
    },
    { selector, step },
  );
}

const VSYNC_MS = 1000 / 60;
// A frame whose work overran 16.7 ms misses its vsync: the gap to the next frame is two vsyncs. Gaps are
// compared with 1.25 budgets so that the vsync's own jitter (16.6 to 16.8 ms) is not counted.
const MISSED_MS = 16.7 * 1.25;

/** Starts recording animation-frame times in the page, and the long animation frames' scripts. */
export function startFrames(page) {
  return page.evaluate(() => {
    const state = { times: [], long: [], running: true, observer: undefined };
    Reflect.set(window, '__benchFrames', state);
    if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
      state.observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          state.long.push({
            duration: Math.round(entry.duration),
            scripts: (entry.scripts ?? []).map(
              (s) => `${s.invoker} ${s.sourceFunctionName || ''} ${Math.round(s.duration)}ms`,
            ),
          });
      });
      state.observer.observe({ type: 'long-animation-frame' });
    }
    const step = (at) => {
      state.times.push(at);
      if (state.running) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Stops recording: frames, the share of frames longer than 16.7 ms, median, 95th percentile and longest
 * frame, the vsyncs dropped, and, for looking into a figure, the long animation frames seen (`long`) and when
 * each missed frame began (`missedAt`).
 */
export async function stopFrames(page) {
  const { times, long } = await page.evaluate(() => {
    const state = Reflect.get(window, '__benchFrames');
    state.running = false;
    state.observer?.disconnect();
    return { times: state.times, long: state.long };
  });
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  // When each missed frame began, from the first frame counted.
  const missedAt = gaps.flatMap((gap, i) => (gap > MISSED_MS ? [Math.round(times[i] - times[0])] : []));
  gaps.sort((a, b) => a - b);
  if (gaps.length === 0) return { long, missedAt };
  return {
    frames: gaps.length,
    overPct: (gaps.filter((g) => g > MISSED_MS).length / gaps.length) * 100,
    median: gaps[Math.floor(gaps.length / 2)],
    p95: gaps[Math.floor(gaps.length * 0.95)],
    longest: gaps[gaps.length - 1],
    dropped: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / VSYNC_MS) - 1), 0),
    long,
    missedAt,
  };
}

/** Prints the long animation frames of a figure to stderr when BENCH_LONG_FRAMES is set. */
export function reportLongFrames(name, figures) {
  if (!process.env.BENCH_LONG_FRAMES) return;
  console.error(`${name} missed frames at ms: ${(figures.missedAt ?? []).join(', ')}`);
  for (const entry of figures.long ?? [])
    console.error(`${name} long frame ${entry.duration}ms: ${entry.scripts.join(' | ')}`);
}

/**
 * A new phone-sized page of the test build at `url`, once its local backend's control object and the
 * shell's navigation are there: `{ context, page, cdp }`.
 */
export async function openAppPage(browser, url, contextOptions = {}) {
  const context = await browser.newContext({ ...phoneContextOptions, ...contextOptions });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => Boolean(Reflect.get(window, '__localBackend')), null, { timeout: 30_000 });
  await page.getByTestId('main-navigation').last().waitFor({ timeout: 30_000 });
  return { context, page, cdp };
}

/** Prints an animation's frame count, share of long frames and 95th-percentile frame at 4x. */
export function printAnimationFigures(print, name, figures) {
  reportLongFrames(name, figures);
  print(`${name}_frames_4x`, figures.frames);
  print(`${name}_frames_over_16_7ms_pct_4x`, figures.overPct?.toFixed(1));
  print(`${name}_p95_frame_ms_4x`, figures.p95?.toFixed(1));
}

/** Runs a bench module on its own when it is the script node was started with. */
export async function runAlone(moduleUrl, bench) {
  if (moduleUrl !== `file://${process.argv[1]}`) return;
  const { ensureChromium } = await import('../lib/chromium.mjs');
  await bench((name, value) => console.log(`${name}: ${value ?? 'n/a'}`), ensureChromium());
}
