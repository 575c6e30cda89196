// Loyalty figures for `npm run bench`: frame times of the Rewards tab's stamp flight and of the
// 15th stamp's celebration at 4x CPU slowdown: the share of frames longer than 16.7 ms and the 95th
// percentile frame. Runs the test build, whose control object changes the guest's card.
import { buildTestApp, testOutDir } from '../lib/build.mjs';
import { launchChromium, phoneContextOptions } from '../lib/chromium.mjs';
import { startStaticServer } from '../lib/static-server.mjs';
import { reportLongFrames, startFrames, stopFrames } from './frames.mjs';

const RATE = 4;

const writeCard = (page, currentStamps, availableRewards, lifetimeCardsCompleted) =>
  page.evaluate(
    (card) => Reflect.get(window, '__localBackend').writeDocument('users/demo-guest/rewards/dineIn', card),
    { currentStamps, availableRewards, lifetimeCardsCompleted },
  );

/** Frame figures while `run` and the following `ms` pass. */
async function frameGaps(page, run, ms) {
  await startFrames(page);
  await run();
  await page.waitForTimeout(ms);
  return stopFrames(page);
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
      reportLongFrames(name, figures);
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

// Run alone: node scripts/bench/loyaltyBench.mjs
if (import.meta.url === `file://${process.argv[1]}`) {
  const { ensureChromium } = await import('../lib/chromium.mjs');
  await loyaltyBench((name, value) => console.log(`${name}: ${value ?? 'n/a'}`), ensureChromium());
}
