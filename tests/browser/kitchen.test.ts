/*
 * Plays the kitchen as the demo guest: baking, rising in rank, exchanging vouchers, and repeating
 * calls whose answers were lost. Most tests start from `openQuietKitchen`, act through the page,
 * and then read the guest's documents through the control object to see what was really stored.
 * The retry tests rely on a call that does its work but reports a failure, so the page and the
 * stored data disagree until the second attempt. Screens are left to settle before pictures and
 * accessibility checks.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { clippedTexts, openTab, settled, waitForShell } from './support/appScreens';
import { browserJourneys, eventually, saveScreenshot } from './support/journey';
import { quietKitchen } from './support/kitchenFixture';
import { type LocalBackendControl, localBackend } from './support/localBackend';

const journey = browserJourneys();

/**
 * The stamp card marks the tab as loaded, so callers can look for the kitchen's entrance next.
 */
async function openRewardsTab(page: Page): Promise<void> {
  await openTab(page, 'Rewards');
  await page.getByTestId('loyalty-stamp-card').waitFor();
}

/**
 * Must start where the tabs can be reached, as it goes through Rewards first. The recipe book gets
 * a longer limit than the other waits because it is the first sign of the opened kitchen.
 */
async function openKitchen(page: Page): Promise<void> {
  await openRewardsTab(page);
  await page.getByRole('button', { name: "Enter Tavrin's Kitchen" }).click();
  await page.getByTestId('recipeBook').waitFor({ timeout: 20_000 });
  await settled(page);
}

/** The app at `path` with the demo guest signed in to a quiet kitchen (`quietKitchen`), kitchen open. */
async function openQuietKitchen(
  path = '/',
  xp?: number,
): Promise<{ page: Page; control: LocalBackendControl }> {
  const page = await journey.openApp(path);
  const control = await localBackend(page);
  await waitForShell(page);
  await control.signInAs('demo-guest');
  // The fixture is applied after the sign-in and before the kitchen opens, so the kitchen's first
  // view is already the prepared one.
  await quietKitchen(control, { xp });
  await openKitchen(page);
  return { page, control };
}

/**
 * Needs the recipe book on screen. It returns right after the press and does not wait for a
 * result, because some callers expect the bake panel and others an error message.
 */
async function bake(page: Page, recipe: string): Promise<void> {
  await page.getByRole('button', { name: `Bake ${recipe}` }).click();
  await page.getByTestId('recipeDetail').waitFor();
  await settled(page);
  await page.getByRole('button', { name: 'Bake Pizza' }).click();
}

describe('kitchen', () => {
  it('bakes from the Rewards tab, lands on Rewards with the stamp, and bakes again', async () => {
    const { page, control } = await openQuietKitchen();
    await saveScreenshot(page, 'kitchen-home');
    await expectAccessible(page, 'kitchen home');

    await bake(page, 'Margherita');
    await page.getByTestId('kitchenBakePanel').waitFor({ timeout: 15_000 });
    // The panel is already visible at this point; the extra 600 ms lets its opening play on before
    // the picture is taken.
    await page.waitForTimeout(600);
    await saveScreenshot(page, 'kitchen-bake-handoff');
    await expectAccessible(page, 'bake result');
    // The first bake leaves 4 stamps and the second one below leaves 5, so each bake is worth
    // exactly one.
    expect(await control.readDocument('users/demo-guest/rewards/dineIn')).toMatchObject({ currentStamps: 4 });
    await page.getByRole('button', { name: 'Bake Another Pizza' }).click();
    await page.getByTestId('recipeBook').waitFor();
    await settled(page);
    await saveScreenshot(page, 'kitchen-bake-another');
    // The check throws while the pantry still shows another number of doughs; returning `true`
    // ends the polling. The second bake then starts from a known pantry.
    await eventually(async () => {
      expect((await control.readDocument('tavrins_kitchen_users/demo-guest'))?.pantry).toMatchObject({
        dough: 5,
      });
      return true;
    });
    await bake(page, 'Margherita');
    await page.getByTestId('kitchenBakePanel').waitFor({ timeout: 15_000 });
    expect(await control.readDocument('users/demo-guest/rewards/dineIn')).toMatchObject({ currentStamps: 5 });
  });

  it('plays the promotion when a bake raises the rank', async () => {
    // 295 Kitchen XP is just short of the next rank, so a single Margherita is enough to cross
    // into it.
    const { page } = await openQuietKitchen('/', 295);
    await bake(page, 'Margherita');
    await page.getByTestId('kitchenBakePanel').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Back to Kitchen' }).click();
    await page.getByTestId('rankPromotion').waitFor({ timeout: 15_000 });
    // A short fixed pause catches the promotion early, before the way back is unlocked.
    await page.waitForTimeout(200);
    await saveScreenshot(page, 'kitchen-promotion-locked');
    await page.getByText('You are now Line Cook!').waitFor({ timeout: 10_000 });
    const back = page.getByRole('button', { name: 'Back to Kitchen' });
    // The button exists before it can be used, so its enabled state is polled; a disabled button
    // gives `undefined`, which means "not yet".
    await eventually(async () => ((await back.isEnabled()) ? true : undefined));
    await settled(page);
    await saveScreenshot(page, 'kitchen-promotion-unlocked');
    await expectAccessible(page, 'rank promotion');
    expect(await page.getByTestId('promotionTile-4').getAttribute('data-highlighted')).toBe('true');
    await back.click();
    await page.getByTestId('kitchenHome').waitFor();
    await settled(page);
    // Leaving must finish the promotion; it may not still be there once the kitchen home has
    // settled.
    expect(await page.getByTestId('rankPromotion').count()).toBe(0);

    // The rank gallery: the new rank is current, the next one's sheet tells what is missing.
    await page.getByRole('button', { name: 'View all Kitchen ranks' }).click();
    await page.getByTestId('kitchenRanks').waitFor();
    // Tile 4 is the rank just reached, the same number that the promotion highlighted.
    expect(await page.getByTestId('rankTile-4').getAttribute('data-status')).toBe('current');
    await expectAccessible(page, 'rank gallery');
    // The XP still missing is counted after the bake's gain, so 195 depends on both the starting
    // 295 and what a Margherita earns.
    await page.getByTestId('rankTile-5').click();
    await page.getByTestId('rankDetails').getByText('195 Kitchen XP remaining').waitFor();
    await settled(page);
    await saveScreenshot(page, 'kitchen-rank-details');
    await expectAccessible(page, 'rank details');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('rankDetails').waitFor({ state: 'detached' });
  });

  it('exchanges a voucher for a basket that reaches the pantry', async () => {
    const { page } = await openQuietKitchen();
    await page.getByRole('button', { name: 'Shop the Market' }).click();
    await page.getByTestId('voucherExchange').waitFor();
    await settled(page);
    // Pressing the same button twice adds a second shrimp: 2 shrimp and 1 onion fill the basket of
    // 3 that one voucher buys.
    for (const name of ['Add Shrimp', 'Add Shrimp', 'Add Onion'])
      await page.getByRole('button', { name }).click();
    await page.getByText('3 of 3 selected').waitFor();
    await saveScreenshot(page, 'kitchen-voucher-basket');
    await expectAccessible(page, 'voucher exchange');
    await page.getByRole('button', { name: 'Redeem 1 Voucher' }).click();
    await page.getByText('Voucher redeemed — 3 ingredients added!').waitFor({ timeout: 15_000 });
    await page.getByTestId('pantry-shrimp').getByText('Shrimp ×2').waitFor();
    await saveScreenshot(page, 'kitchen-voucher-redeemed');
    // With its voucher spent, the kitchen no longer offers the exchange.
    expect(await page.getByRole('button', { name: 'Shop the Market' }).count()).toBe(0);
  });

  it('retries a voucher exchange whose answer was lost and spends one voucher for it', async () => {
    const { page, control } = await openQuietKitchen();
    // Reads the stored pantry afresh on each call, so it can be compared before and after the
    // retry; a missing document counts as an empty pantry.
    const pantry = async () =>
      ((await control.readDocument('tavrins_kitchen_users/demo-guest'))?.pantry ?? {}) as Record<
        string,
        number
      >;
    // Two vouchers, so a second exchange could be counted if the retry were a new one.
    await control.writeDocument('tavrins_kitchen_users/demo-guest', {
      ...((await control.readDocument('tavrins_kitchen_users/demo-guest')) ?? {}),
      pantry: { ...(await pantry()), market_voucher: 2 },
    });
    // The page must have taken in the rewritten pantry before the exchange is opened.
    await page.getByText('2 vouchers available', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Shop the Market' }).click();
    await page.getByTestId('voucherExchange').waitFor();
    for (const name of ['Add Shrimp', 'Add Shrimp', 'Add Onion'])
      await page.getByRole('button', { name }).click();
    // With `after: true` the call does its work first and then reports the error, which is how a
    // lost answer looks to the page.
    await control.failNextCall('redeemKitchenMarketVoucher', { code: 'unavailable', after: true });
    await page.getByRole('button', { name: 'Redeem 1 Voucher' }).click();
    await page.getByText('Could not redeem voucher.').waitFor({ timeout: 15_000 });
    // The guest sees a plain sentence; the bare error code must not be on screen.
    expect(await page.getByText('unavailable', { exact: true }).count()).toBe(0);
    // The first attempt landed: one voucher is spent already.
    expect(await pantry()).toMatchObject({ market_voucher: 1, shrimp: 2, onion: 1 });
    // The failed attempt keeps the chosen basket, so the second press sends the same choice.
    await page.getByText('3 of 3 selected').waitFor();
    // The page scrolls the button above the message bar: it can be pressed again at once.
    await page.getByRole('button', { name: 'Redeem 1 Voucher' }).click();
    await page.getByText('Voucher redeemed — 3 ingredients added!').waitFor({ timeout: 15_000 });
    // The numbers are the same as after the first attempt. Had the retry counted as a new
    // exchange, there would be 0 vouchers, 4 shrimp and 2 onions.
    expect(await pantry()).toMatchObject({ market_voucher: 1, shrimp: 2, onion: 1 });
    // Operations are stored by id, and only those of voucher exchanges count here; a second one
    // would mean a new request.
    expect(
      (await control.listDocuments('tavrins_kitchen_operations')).filter((op) => op.id.includes('_voucher_')),
    ).toHaveLength(1);
  });

  it('retries a bake whose answer was lost with the same request id and counts it once', async () => {
    const { page, control } = await openQuietKitchen();
    // Has to be set before the bake, as it applies to the next call of that name.
    await control.failNextCall('bakeKitchenRecipe', { code: 'deadline-exceeded', after: true });
    await bake(page, 'Margherita');
    await page.getByText('Could not bake pizza.').waitFor({ timeout: 15_000 });
    expect(await page.getByText('deadline-exceeded').count()).toBe(0);
    // The code hidden from the guest is still written to the log, where it can be looked up.
    expect(await control.logLines()).toContain('Bake failed: [deadline-exceeded]');
    const operations = await control.listDocuments('tavrins_kitchen_operations');
    expect(operations).toHaveLength(1);
    // The stamp was given although the page reported a failure.
    expect(await control.readDocument('users/demo-guest/rewards/dineIn')).toMatchObject({ currentStamps: 4 });
    // The recipe is still open after the error, so the button is pressed directly; `bake` would
    // look for the recipe book first.
    await page.getByRole('button', { name: 'Bake Pizza' }).click();
    await page.getByTestId('kitchenBakePanel').waitFor({ timeout: 15_000 });
    // The second attempt gets a normal answer and opens the panel, yet adds neither an operation
    // nor a stamp.
    expect(await control.listDocuments('tavrins_kitchen_operations')).toHaveLength(1);
    expect(await control.readDocument('users/demo-guest/rewards/dineIn')).toMatchObject({ currentStamps: 4 });
    // A bake counted twice would show 11 here.
    expect((await control.readDocument('tavrins_kitchen_users/demo-guest'))?.stats).toMatchObject({
      totalPizzasBaked: 10,
    });
  });

  it('lays out the kitchen and a recipe at text scale 2 with nothing cut', async () => {
    // The scale is given in the address, so the app starts with the large text instead of changing
    // to it later.
    const { page } = await openQuietKitchen('/?textScale=2');
    await saveScreenshot(page, 'kitchen-home-scale-2');
    // An empty list means that no text is cut off. It is asked for again after scrolling and on
    // the recipe, since each shows another part of the kitchen.
    expect(await clippedTexts(page)).toEqual([]);
    await page.getByTestId('recipeBook').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'kitchen-recipe-book-scale-2');
    expect(await clippedTexts(page)).toEqual([]);
    await page.getByRole('button', { name: 'View Garden Veggie' }).click();
    await page.getByTestId('recipeDetail').waitFor();
    await settled(page);
    await saveScreenshot(page, 'kitchen-recipe-scale-2');
    await expectAccessible(page, 'recipe detail');
    expect(await clippedTexts(page)).toEqual([]);
  });
});
