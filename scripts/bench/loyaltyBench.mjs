// Loyalty figures for `npm run bench`: frame times of the Rewards tab's stamp flight and of the
// 15th stamp's celebration at 4x CPU slowdown: the share of frames longer than 16.7 ms and the 95th
// percentile frame. Runs the test build, whose control object changes the guest's card.
import { buildTestApp, testOutDir } from '../lib/build.mjs';
import { launchChromium, phoneContextOptions } from '../lib/chromium.mjs';
import { startStaticServer } from '../lib/static-server.mjs';

const RATE = 4;
const BUDGET_MS = 16.7;
// A frame that overran its budget leaves a gap of two vsyncs; 1.25 budgets ignores vsync jitter.
const MISSED_MS = BUDGET_MS * 1.25;

const writeCard = (page, currentStamps, availableRewards, lifetimeCardsCompleted) =>
  page.evaluate(
    (card) => Reflect.get(window, '__localBackend').writeDocument('users/demo-guest/rewards/dineIn', card),
    { currentStamps, availableRewards, lifetimeCardsCompleted },
  );

/** Frame gaps while `run` and the following `ms` pass. */
async function frameGaps(page, run, ms) {
  await page.evaluate(() => {
    const state = { times: [], running: true };
    Reflect.set(window, '__loyaltyFrames', state);
    const step = (at) => {
      state.times.push(at);
      if (state.running) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await run();
  await page.waitForTimeout(ms);
  const times = await page.evaluate(() => {
    const state = Reflect.get(window, '__loyaltyFrames');
    state.running = false;
    return state.times;
  });
  const gaps = times
    .slice(1)
    .map((t, i) => t - times[i])
    .sort((a, b) => a - b);
  if (gaps.length === 0) return {};
  return {
    frames: gaps.length,
    overPct: (gaps.filter((g) => g > MISSED_MS).length / gaps.length) * 100,
    p95: gaps[Math.floor(gaps.length * 0.95)],
  };
}

/** Prints the loyalty figures through `print(name, value)`. */
export async function loyaltyBench(print, chromiumPath) {
  await buildTestApp({ quiet: true });
  const server = await startStaticServer({ root: testOutDir });
  const browser = await launchChromium(chromiumPath);
  try {
    const context = await browser.newContext(phoneContextOptions);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => Boolean(Reflect.get(window, '__localBackend')), null, {
      timeout: 30_000,
    });
    await page.getByTestId('main-navigation').last().waitFor({ timeout: 30_000 });
    await page.evaluate(() => Reflect.get(window, '__localBackend').signInAs('demo-guest'));
    await writeCard(page, 13, 0, 1);
    await page.getByTestId('main-navigation').getByText('Rewards').first().click();
    await page.getByText('13 / 15').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

    const flight = await frameGaps(page, () => writeCard(page, 14, 0, 1), 2200);
    await page.getByText('14 / 15').waitFor({ timeout: 30_000 });
    const celebration = await frameGaps(page, () => writeCard(page, 0, 1, 2), 4500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    for (const [name, figures] of [
      ['loyalty_stamp_flight', flight],
      ['loyalty_celebration', celebration],
    ]) {
      print(`${name}_frames_4x`, figures.frames);
      print(`${name}_frames_over_16_7ms_pct_4x`, figures.overPct?.toFixed(1));
      print(`${name}_p95_frame_ms_4x`, figures.p95?.toFixed(1));
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
