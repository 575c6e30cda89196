// Market figures for `npm run bench`: frame times of the prize wheel during one full spin (wind-up,
// five turns and more, landing) at 1x and 4x CPU slowdown: median, 95th percentile and longest frame,
// and the frames dropped (vsyncs missed). Runs the test build, whose control object sets the guest up.

import { launchChromium } from '../lib/chromium.mjs';
import { startStaticServer } from '../lib/static-server.mjs';
import { openAppPage, reportLongFrames, runAlone, startFrames, stopFrames } from './frames.mjs';
import { buildTestApp, testOutDir } from './target.mjs';

/** Frame times from the tap on the hub until the result panel shows the prize. */
async function spinFrames(page) {
  // The hub is found and brought into view before counting: the role lookup is the harness's work.
  const hub = page.getByRole('button', { name: 'Spin the wheel' });
  await hub.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  const box = await hub.boundingBox();
  if (box === null) throw new Error('The wheel hub is not on screen.');
  await startFrames(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="market-result-panel"]')
        ?.getAttribute('data-state')
        ?.startsWith('prize-'),
    null,
    { timeout: 60_000 },
  );
  return stopFrames(page);
}

/** The generator's 4096-pixel export: from the press to the file, and the longest frame meanwhile. */
async function generatorBench(browser, url, print) {
  const { context, page } = await openAppPage(browser, url, { acceptDownloads: true });
  await page.evaluate(() => Reflect.get(window, '__localBackend').signInAs('demo-developer'));
  const account = page.getByRole('button', { name: 'Account menu' });
  for (let i = 0; i < 100 && ((await account.textContent()) ?? '') === ''; i++)
    await page.waitForTimeout(100);
  await account.click();
  await page.getByRole('menuitem', { name: /Wheel Asset Generator/ }).click();
  await page.locator('[data-testid="wheel-preview"][data-loading="false"]').waitFor({ timeout: 30_000 });
  await startFrames(page);
  const started = Date.now();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await page.getByRole('button', { name: 'Export 4096 × 4096 PNG' }).click();
  await download;
  const exportMs = Date.now() - started;
  const frames = await stopFrames(page);
  reportLongFrames('generator_export', frames);
  print('generator_export_4096_ms', exportMs);
  print('generator_export_longest_frame_ms', frames.longest?.toFixed(1));
  await context.close();
}

/** Prints the market figures through `print(name, value)`. */
export async function marketBench(print, chromiumPath) {
  await buildTestApp();
  const server = await startStaticServer({ root: testOutDir });
  const browser = await launchChromium(chromiumPath);
  try {
    // BENCH_ONLY=generator runs the generator's export alone, BENCH_ONLY=spin the spins alone.
    if (process.env.BENCH_ONLY !== 'generator') {
      const { context, page, cdp } = await openAppPage(browser, server.url);
      await page.evaluate(async () => {
        const control = Reflect.get(window, '__localBackend');
        await control.signInAs('demo-guest');
        const path = 'tavrins_kitchen_users/demo-guest';
        const user = (await control.readDocument(path)) ?? {};
        await control.writeDocument(path, {
          ...user,
          flags: { infiniteRolls: true },
          hasSeenMarketIntro: true,
        });
      });
      await page.getByTestId('main-navigation').getByText('Market').first().click();
      await page.locator('[data-testid="market-page"][data-revealed="true"]').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const spin = await spinFrames(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        reportLongFrames(`market_spin_${rate}x`, spin);
        print(`market_spin_frames_${rate}x`, spin.frames);
        print(`market_spin_median_frame_ms_${rate}x`, spin.median?.toFixed(1));
        print(`market_spin_p95_frame_ms_${rate}x`, spin.p95?.toFixed(1));
        print(`market_spin_longest_frame_ms_${rate}x`, spin.longest?.toFixed(1));
        print(`market_spin_dropped_frames_${rate}x`, spin.dropped);
        print(`market_spin_frames_over_16_7ms_pct_${rate}x`, spin.overPct?.toFixed(1));
        // Let the result panel step aside before the next spin.
        await page.waitForTimeout(5600);
      }
      await context.close();
    }
    if (process.env.BENCH_ONLY !== 'spin') await generatorBench(browser, server.url, print);
  } finally {
    await browser.close();
    await server.close();
  }
}

// Run alone: node scripts/bench/marketBench.mjs
await runAlone(import.meta.url, marketBench);
