// Kitchen figures for `npm run bench`: frame times of the bake's stamp flight (on the Rewards screen)
// and of the rank promotion at 4x CPU slowdown: the share of frames longer than 16.7 ms and the 95th
// percentile frame. Runs the test build, whose control object sets the guest up.
import { buildTestApp, testOutDir } from '../lib/build.mjs';
import { launchChromium, phoneContextOptions } from '../lib/chromium.mjs';
import { startStaticServer } from '../lib/static-server.mjs';

const RATE = 4;
const BUDGET_MS = 16.7;
// A frame whose work overran 16.7 ms misses its vsync: the gap to the next frame is two vsyncs. Gaps are
// compared with 1.25 budgets so that the vsync's own jitter (16.6 to 16.8 ms) is not counted.
const MISSED_MS = BUDGET_MS * 1.25;

function startFrames(page) {
  return page.evaluate(() => {
    const times = [];
    const state = { times, running: true };
    Reflect.set(window, '__kitchenFrames', state);
    const step = (at) => {
      times.push(at);
      if (state.running) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function stopFrames(page) {
  const times = await page.evaluate(() => {
    const state = Reflect.get(window, '__kitchenFrames');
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

    for (const [name, figures] of [
      ['kitchen_stamp_flight', stamp],
      ['kitchen_promotion', promotion],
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
