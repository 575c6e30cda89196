/*
 * Drives the loyalty card in a real browser, from the guest's stamp card and QR page to the staff
 * scanner that stamps and redeems. The first group uses pages from the shared journey and sets up
 * card states by writing the guest's document through the backend control. The second group starts
 * a browser whose camera plays a video of QR codes and opens its tabs in one context, so that a
 * staff action can be followed on the guest's page. Tests wait for visible text before they check
 * that something is absent, because count() answers at once and would also find nothing on a page
 * that is still loading.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContextOptions } from '../../scripts/lib/chromium.mjs';
import { expectAccessible } from './support/accessibility';
import { clippedTexts, openTab, settled, waitForShell } from './support/appScreens';
import { browserWithCamera, qrVideo } from './support/fakeCamera';
import { browserJourneys, goto, saveScreenshot } from './support/journey';
import { type LocalBackendControl, localBackend } from './support/localBackend';

const journey = browserJourneys();

/**
 * Returns once the stamp card is present, not once its numbers are; callers that depend on a count
 * wait for text such as "14 / 15" themselves.
 */
async function openRewardsTab(page: Page): Promise<void> {
  await openTab(page, 'Rewards');
  await page.getByTestId('loyalty-stamp-card').waitFor();
}

describe('loyalty', () => {
  it.each([1, 2])('shows the card and the QR page at text scale %s', async (scale) => {
    const page = await journey.openApp(`/?textScale=${scale}`);
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-guest');
    await openRewardsTab(page);
    // No card is written in this test, so 4 / 15 has to come from what the local backend already
    // holds for demo-guest.
    await page.getByText('4 / 15').waitFor();
    await saveScreenshot(page, `rewards-tab-scale-${scale}`);
    expect(await clippedTexts(page)).toEqual([]);
    await expectAccessible(page, `rewards tab at text scale ${scale}`);

    await page.getByRole('button', { name: 'Show QR to Stamp or Redeem' }).click();
    await page.getByRole('img', { name: 'qr code' }).waitFor();
    await page.getByText('Sam Okafor').waitFor();
    await settled(page);
    await saveScreenshot(page, `qr-page-scale-${scale}`);
    expect(await clippedTexts(page)).toEqual([]);
    await expectAccessible(page, `QR page at text scale ${scale}`);
  });

  it('fits the 15th-stamp celebration inside the card at text scale 3', async () => {
    const page = await journey.openApp('/?textScale=3');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-guest');
    // The celebration belongs to a change, so the test needs two states in order: 14 stamps with
    // no reward, then 0 stamps with one reward. The page must have shown "14 / 15" before the
    // second write, otherwise it could load the finished card directly and have no completed card
    // to celebrate.
    await control.writeDocument('users/demo-guest/rewards/dineIn', {
      currentStamps: 14,
      availableRewards: 0,
      lifetimeCardsCompleted: 1,
    });
    await openRewardsTab(page);
    await page.getByText('14 / 15').waitFor();
    // This is what the 15th stamp leaves behind: 14 + 1 fills the card, the count returns to 0,
    // availableRewards goes from 0 to 1 and lifetimeCardsCompleted from 1 to 2.
    await control.writeDocument('users/demo-guest/rewards/dineIn', {
      currentStamps: 0,
      availableRewards: 1,
      lifetimeCardsCompleted: 2,
    });
    const words = page.getByText('Redeem on your next visit.');
    await words.waitFor({ timeout: 10_000 });
    await words.scrollIntoViewIfNeeded();
    await settled(page);
    await saveScreenshot(page, 'rewards-celebration-scale-3');
    const { card, lines } = await page.evaluate(() => {
      // Measures the contents through a Range instead of the element's own box. A block element
      // can keep the width of its parent while its text runs out past the edge, and only the
      // range's rectangle shows that overflow.
      const box = (element: Element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      };
      // If the card is not found, both edges become 0, and a line of text that ends to the right
      // of 0 then fails the right-hand check instead of slipping through.
      const cardBox = document.querySelector('[data-testid="loyalty-stamp-card"]')?.getBoundingClientRect();
      return {
        card: { left: cardBox?.left ?? 0, right: cardBox?.right ?? 0 },
        lines: [...document.querySelectorAll('.loyaltyCelebration-body > *')].map(box),
      };
    });
    // Without this check an empty list would pass, since the loop below would run no assertion at
    // all.
    expect(lines).toHaveLength(3);
    for (const line of lines) {
      expect(line.left).toBeGreaterThanOrEqual(card.left);
      expect(line.right).toBeLessThanOrEqual(card.right);
    }
  });

  it('offers to try the camera again when it cannot start', async () => {
    const page = await journey.openApp('/?textScale=2');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-staff');
    // This page comes from the journey's browser and not from browserWithCamera, so no QR video is
    // set up here and the scanner is expected to end in its error state.
    await openScanner(page);
    await page.getByRole('alert').filter({ hasText: 'The camera could not start.' }).waitFor();
    await page.getByRole('button', { name: 'Try Again' }).waitFor();
    await settled(page);
    await saveScreenshot(page, 'scanner-camera-failed-scale-2');
    expect(await clippedTexts(page)).toEqual([]);
    await expectAccessible(page, 'scanner whose camera could not start');
  });

  it('started offline before the card was ever read, waits for it instead of showing zeros', async () => {
    const page = await journey.openApp('/?session=tab');
    const control = await localBackend(page);
    await waitForShell(page);
    // The sign-in happens while the app is online, and the Rewards tab is deliberately not opened
    // yet. Opening it here would read the card and spoil the "never read" condition that the
    // offline start depends on.
    await control.signInAs('demo-guest');
    await goto(page, '/?session=tab&offline=1');
    await waitForShell(page);
    await openTab(page, 'Rewards');
    await page.getByText(/Unable to load your rewards card yet/).waitFor({ timeout: 10_000 });
    // This absence only means something after the message above has appeared; before that, the tab
    // might simply not have drawn a count yet.
    expect(await page.getByText('0 / 15').count()).toBe(0);
    await saveScreenshot(page, 'rewards-tab-offline-unread');
    await expectAccessible(page, 'rewards tab offline before its card was read');
    // The control is obtained again because goto has loaded a new document since the first one was
    // taken. Going online must be enough for the card to arrive: nothing is clicked or reloaded
    // before 4 / 15 is awaited.
    await (await localBackend(page)).setOnline(true);
    await page.getByText('4 / 15').waitFor({ timeout: 15_000 });
    // Going from an unread card to 4 stamps is a first read and not a new stamp. The pause gives a
    // wrongly started flight time to appear, since count() would not wait for it.
    await page.waitForTimeout(1_000);
    expect(await page.getByTestId('flyingLoyaltyStamp').count()).toBe(0);
  });
});

/**
 * Holds the browser of the test that is running. Each camera test assigns it before opening a tab,
 * so afterEach closes it even when a later step throws, and resetting it to null keeps the next
 * cleanup from closing the same browser twice.
 */
let cameraBrowser: Browser | null = null;
afterEach(async () => {
  await cameraBrowser?.close();
  cameraBrowser = null;
});

/** A tab of the camera browser signed in on its own as `uid`. */
async function signedInTab(
  browser: Browser,
  uid: string,
): Promise<{ page: Page; control: LocalBackendControl }> {
  // The first call creates the context with the phone options and the camera permission; later
  // calls find it as contexts[0] and only add a page. Both tabs therefore share one context, while
  // session=tab in the address lets the guest and the staff member be signed in side by side.
  const contexts = browser.contexts();
  const context =
    contexts[0] ?? (await browser.newContext({ ...phoneContextOptions, permissions: ['camera'] }));
  const page = await context.newPage();
  await goto(page, '/?session=tab');
  const control = await localBackend(page);
  await waitForShell(page);
  await control.signInAs(uid);
  return { page, control };
}

/**
 * Needs a page that shows the account menu and an account that is offered the Staff Scanner entry.
 * After a result page, "Done" has to be clicked before this can be called again.
 */
async function openScanner(staff: Page): Promise<void> {
  await staff.getByRole('button', { name: 'Account menu' }).click();
  await staff.getByRole('menuitem', { name: 'Staff Scanner' }).click();
  await staff.getByTestId('scanner-body').waitFor();
}

/**
 * Reads demo-guest's card whichever tab's control is passed in, so the staff control can check the
 * guest's card too.
 */
const cardOf = (control: LocalBackendControl) => control.readDocument('users/demo-guest/rewards/dineIn');

describe('loyalty across two tabs', () => {
  it('stamps, completes and redeems a card scanned from the guest tab', async () => {
    cameraBrowser = await browserWithCamera(await qrVideo('guest-code', ['demo-guest']));
    const guest = await signedInTab(cameraBrowser, 'demo-guest');
    // Starting at 13 lets two stamps cover both cases: 13 to 14 is an ordinary stamp, and 14 to 15
    // completes the card.
    await guest.control.writeDocument('users/demo-guest/rewards/dineIn', {
      currentStamps: 13,
      availableRewards: 0,
      lifetimeCardsCompleted: 1,
    });
    const staff = await signedInTab(cameraBrowser, 'demo-staff');
    await openRewardsTab(guest.page);
    await guest.page.getByText('13 / 15').waitFor();

    // Runs one whole stamp across both tabs. The camera plays the prepared video and does not film
    // the guest's page, so the guest's QR page is opened first for another reason: its closing,
    // followed by the flying stamp, is how the test sees that the guest's tab noticed the staff
    // action. The step name labels the screenshots and limits the accessibility checks to the
    // first round.
    const stamp = async (step: string) => {
      await guest.page.getByRole('button', { name: 'Show QR to Stamp or Redeem' }).click();
      await guest.page.getByRole('img', { name: 'qr code' }).waitFor();
      await settled(guest.page);
      await saveScreenshot(guest.page, `two-tabs-${step}-1-guest-qr`);
      await openScanner(staff.page);
      const sheet = staff.page.getByRole('dialog', { name: 'Staff actions' });
      // Nobody clicks to scan: the sheet opens by itself once a code has been read from the video,
      // hence the longer timeout.
      await sheet.waitFor({ timeout: 20_000 });
      await sheet.getByText('Sam Okafor').waitFor();
      await saveScreenshot(staff.page, `two-tabs-${step}-2-staff-sheet`);
      if (step === '14th') await expectAccessible(staff.page, 'staff action sheet');
      await sheet.getByText('Add Stamp').click();
      const confirm = staff.page.getByRole('dialog', { name: 'Add stamp?' });
      await confirm.getByRole('button', { name: 'Add Stamp' }).click();
      await staff.page.getByRole('heading', { name: 'Stamp Added' }).waitFor();
      await saveScreenshot(staff.page, `two-tabs-${step}-3-staff-result`);
      // The guest's page closes by itself and the new stamp flies in.
      await guest.page.getByRole('img', { name: 'qr code' }).waitFor({ state: 'detached' });
      await guest.page.getByTestId('flyingLoyaltyStamp').waitFor();
      await saveScreenshot(guest.page, `two-tabs-${step}-4-guest-flight`);
      if (step === '14th') await expectAccessible(staff.page, 'staff result page');
      // "Done" leads back to the home page that opened the scanner.
      await staff.page.getByRole('button', { name: 'Done' }).click();
      await staff.page.getByRole('button', { name: 'Account menu' }).waitFor();
    };

    await stamp('14th');
    await guest.page.getByText('14 / 15').waitFor();
    // toMatchObject compares only the fields named here, so other fields stored on the card do not
    // affect the result.
    expect(await cardOf(guest.control)).toMatchObject({ currentStamps: 14, availableRewards: 0 });

    await stamp('15th');
    await guest.page.getByText('Redeem on your next visit.').waitFor({ timeout: 10_000 });
    await saveScreenshot(guest.page, 'two-tabs-15th-5-guest-celebration');
    expect(await cardOf(guest.control)).toMatchObject({
      currentStamps: 0,
      availableRewards: 1,
      lifetimeCardsCompleted: 2,
    });
    // The empty card follows the celebration on screen, although the stored count has already been
    // checked as 0 above.
    await guest.page.getByText('0 / 15').waitFor({ timeout: 10_000 });

    await guest.page.getByRole('button', { name: 'Show QR to Stamp or Redeem' }).click();
    await guest.page.getByText('1 reward available').waitFor();
    await openScanner(staff.page);
    const sheet = staff.page.getByRole('dialog', { name: 'Staff actions' });
    // The number in the entry is the count of available rewards, which the completed card has just
    // raised from 0 to 1.
    await sheet.getByText('Redeem Reward (1)').click({ timeout: 20_000 });
    await staff.page
      .getByRole('dialog', { name: 'Redeem reward?' })
      .getByRole('button', { name: 'Redeem Reward' })
      .click();
    await staff.page.getByRole('heading', { name: 'Reward Redeemed' }).waitFor();
    await guest.page.getByRole('img', { name: 'qr code' }).waitFor({ state: 'detached' });
    await guest.page.getByText('Reward redeemed').waitFor();
    await saveScreenshot(guest.page, 'two-tabs-redeemed-guest-banner');
    // Redeeming takes the reward count from 1 to 0 and leaves currentStamps as it was.
    expect(await cardOf(guest.control)).toMatchObject({ currentStamps: 0, availableRewards: 0 });
  });

  it('counts a stamp and a redemption once when their answers are lost and staff try again', async () => {
    cameraBrowser = await browserWithCamera(await qrVideo('lost-answers', ['demo-guest']));
    const staff = await signedInTab(cameraBrowser, 'demo-staff');
    await staff.control.writeDocument('users/demo-guest/rewards/dineIn', {
      currentStamps: 4,
      availableRewards: 2,
      lifetimeCardsCompleted: 2,
    });
    // A Playwright locator looks the element up at each use, so this one serves every sheet that
    // opens during the test, including the one that appears again for a retry.
    const sheet = staff.page.getByRole('dialog', { name: 'Staff actions' });
    const act = async (entry: string | RegExp, dialog: string, button: string) => {
      await sheet.getByText(entry).click({ timeout: 20_000 });
      await staff.page.getByRole('dialog', { name: dialog }).getByRole('button', { name: button }).click();
    };
    // Performs one staff action twice, with the answer to the first call lost. The pairs hold the
    // confirmation dialog with its button, then the title shown when the outcome is uncertain and
    // the heading shown on success.
    const lostThenRetried = async (
      fn: string,
      entry: string | RegExp,
      [dialog, button]: readonly [string, string],
      [uncertain, done]: readonly [string, string],
      step: string,
    ) => {
      await openScanner(staff.page);
      // Set up before the action because it applies to the next call of that function only, which
      // lets the retry through. With after set, the backend does the work first and then reports
      // the error, so the card has already changed when staff see "not confirmed".
      await staff.control.failNextCall(fn, { code: 'unavailable', after: true });
      await act(entry, dialog, button);
      const lost = staff.page.getByRole('dialog', { name: uncertain });
      await lost.waitFor();
      await lost.getByTestId('card-as-read').waitFor();
      await saveScreenshot(staff.page, `lost-answer-${step}-1-not-confirmed`);
      await lost.getByRole('button', { name: 'OK' }).click();
      // The camera still films the guest's code: the sheet opens again for the retry.
      await act(entry, dialog, button);
      await staff.page.getByRole('heading', { name: done }).waitFor();
      await saveScreenshot(staff.page, `lost-answer-${step}-2-retried`);
      await staff.page.getByRole('button', { name: 'Done' }).click();
      await staff.page.getByRole('button', { name: 'Account menu' }).waitFor();
    };

    await lostThenRetried(
      'addDineInStamp',
      'Add Stamp',
      ['Add stamp?', 'Add Stamp'],
      ['Stamp Not Confirmed', 'Stamp Added'],
      'stamp',
    );
    // Two attempts, one stamp: 4 becomes 5. A retry counted as a new action would give 6.
    expect(await cardOf(staff.control)).toMatchObject({ currentStamps: 5, availableRewards: 2 });
    await expectAccessible(staff.page, 'home after the retried stamp');

    // The entry is matched by a pattern because its number can change between the attempts: 2
    // rewards are available before the first one, and 1 is left once that redemption has been
    // counted.
    await lostThenRetried(
      'redeemDineInReward',
      /^Redeem Reward \(\d\)$/,
      ['Redeem reward?', 'Redeem Reward'],
      ['Redemption Not Confirmed', 'Reward Redeemed'],
      'redeem',
    );
    expect(await cardOf(staff.control)).toMatchObject({ currentStamps: 5, availableRewards: 1 });
  });

  it('shows a card read refused to staff without a role claim as that failure', async () => {
    cameraBrowser = await browserWithCamera(await qrVideo('refused-read', ['demo-guest']));
    const staff = await signedInTab(cameraBrowser, 'demo-staff');
    // Empties the claims of an account that is already signed in, then reloads so that the app
    // starts again under the changed claims before the scanner is opened.
    await staff.control.setClaims('demo-staff', {});
    await staff.page.reload();
    await waitForShell(staff.page);
    await openScanner(staff.page);
    const sheet = staff.page.getByRole('dialog', { name: 'Staff actions' });
    await sheet.getByRole('alert').filter({ hasText: 'This account may not read loyalty cards.' }).waitFor({
      timeout: 20_000,
    });
    // A refused read must not look like a card with nothing on it, so the sheet may not show a
    // reward count beside the alert.
    expect(await sheet.getByText(/Available Rewards/).count()).toBe(0);
    await settled(staff.page);
    await saveScreenshot(staff.page, 'staff-sheet-refused-read');
    await expectAccessible(staff.page, 'staff sheet with a refused card read');
  });

  it('opens nothing for codes that are not user ids', async () => {
    // Each code would be harmful as a document path segment in its own way: "a/b" adds a level,
    // ".." reads as a step upwards, and the third is 300 characters long.
    const codes = ['a/b', '..', 'x'.repeat(300)];
    cameraBrowser = await browserWithCamera(await qrVideo('bad-codes', codes, 1));
    const staff = await signedInTab(cameraBrowser, 'demo-staff');
    // Taken before the scanner opens. The final toEqual compares the whole document, so a change
    // to any field would show, not just one to the stamp count.
    const before = await cardOf(staff.control);
    await openScanner(staff.page);
    await staff.page.getByText('This QR code is not a Tavrin’s customer code.').waitFor({ timeout: 20_000 });
    await saveScreenshot(staff.page, 'two-tabs-bad-code');
    // Long enough for the video to show each code at least twice.
    await staff.page.waitForTimeout(6_500);
    expect(await staff.page.getByRole('dialog').count()).toBe(0);
    expect(await staff.page.getByTestId('scanner-busy').count()).toBe(0);
    expect(await cardOf(staff.control)).toEqual(before);
  });
});
