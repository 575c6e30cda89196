// Kitchen figures for `npm run bench`: frame times of the bake's stamp flight (on the Rewards screen)
// and of the rank promotion at 4x CPU slowdown: the share of frames longer than 16.7 ms and the 95th
// percentile frame. Runs the test build, whose control object sets the guest up.

import { launchChromium } from '../lib/chromium.mjs';
import { startStaticServer } from '../lib/static-server.mjs';
import { openAppPage, printAnimationFigures, runAlone, startFrames, stopFrames } from './frames.mjs';
import { buildTestApp, testOutDir } from './target.mjs';

const RATE = 4;

async function setUpGuest(page) {
  await page.evaluate(async () => {
    const control = Reflect.get(window, '__localBackend');
    await control.signInAs('demo-guest');
    for (const e of await control.listDocuments('tavrins_events'))
      await control.deleteDocument(`tavrins_events/${e.id}`);
    const user = (await control.readDocument('tavrins_kitchen_users/demo-guest')) ?? {};
    await control.writeDocument('tavrins_kitchen_users/demo-guest', {
      ...user,
      pantry: { dough: 6, cheese: 6, tomato: 6 },
      stats: { kitchenXp: 295, totalPizzasBaked: 9 },
    });
    await control.writeDocument('users/demo-guest/rewards/dineIn', {
      currentStamps: 3,
      availableRewards: 0,
      lifetimeCardsCompleted: 0,
    });
  });
}

/** Prints the kitchen figures through `print(name, value)`. */
export async function kitchenBench(print, chromiumPath) {
  await buildTestApp();
  const server = await startStaticServer({ root: testOutDir });
  const browser = await launchChromium(chromiumPath);
  try {
    const { context, page, cdp } = await openAppPage(browser, server.url);
    await setUpGuest(page);
    await page.getByTestId('main-navigation').getByText('Rewards').first().click();
    await page.getByRole('button', { name: "Enter Tavrin's Kitchen" }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Bake Margherita' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Bake Pizza' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

    // Frames are counted from the moment each page is on screen: its animation, not the page loading.
    await page.getByRole('button', { name: 'Bake Pizza' }).click();
    await page.getByTestId('kitchenBakePanel').waitFor({ timeout: 30_000 });
    await startFrames(page);
    await page.waitForTimeout(2500);
    const stamp = await stopFrames(page);

    await page.getByRole('button', { name: 'Back to Kitchen' }).click();
    await page.getByTestId('rankPromotion').waitFor({ timeout: 30_000 });
    await startFrames(page);
    await page.locator('[data-testid="rankPromotion"][data-unlocked="true"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const promotion = await stopFrames(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    printAnimationFigures(print, 'kitchen_stamp_flight', stamp);
    printAnimationFigures(print, 'kitchen_promotion', promotion);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

// Run alone: node scripts/bench/kitchenBench.mjs
await runAlone(import.meta.url, kitchenBench);
