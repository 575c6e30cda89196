// Loyalty figures for `npm run bench`: frame times of the Rewards tab's stamp flight and of the
// 15th stamp's celebration at 4x CPU slowdown: the share of frames longer than 16.7 ms and the 95th
// percentile frame. Runs the test build, whose control object changes the guest's card.

import { launchChromium } from '../lib/chromium.mjs';
import { startStaticServer } from '../lib/static-server.mjs';
import { openAppPage, printAnimationFigures, runAlone, startFrames, stopFrames } from './frames.mjs';
import { buildTestApp, testOutDir } from './target.mjs';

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
  await buildTestApp();
  const server = await startStaticServer({ root: testOutDir });
  const browser = await launchChromium(chromiumPath);
  try {
    const { context, page, cdp } = await openAppPage(browser, server.url);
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

    printAnimationFigures(print, 'loyalty_stamp_flight', flight);
    printAnimationFigures(print, 'loyalty_celebration', celebration);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

// Run alone: node scripts/bench/loyaltyBench.mjs
await runAlone(import.meta.url, loyaltyBench);
