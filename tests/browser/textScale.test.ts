/*
 * Walks a table of screens, opens each at text scale 1 and again at its larger scales, and fails
 * when a text grows too little, is cut or stays out of reach. An entry says who signs in, which
 * data is written first and how to get from the shell to the screen. `openScreen` carries out
 * those steps in that order, and `readScreen` then measures the settled page. The reading at scale
 * 1 is the base that the larger ones are paired with. Screens that film a QR code run in a
 * separate browser with a fake camera, held in `cameraBrowser` until the test ends.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContextOptions } from '../../scripts/lib/chromium.mjs';
import { expectAccessible } from './support/accessibility';
import { openTab, setFeature, waitForShell } from './support/appScreens';
import { browserWithCamera, qrVideo } from './support/fakeCamera';
import { browserJourneys, goto, saveScreenshot } from './support/journey';
import { quietKitchen } from './support/kitchenFixture';
import { type LocalBackendControl, localBackend } from './support/localBackend';
import { matchTexts, probeScreen, type ScreenProbe, type TextSample } from './support/textScaleProbe';

const journey = browserJourneys();

/** A scaled text must grow at least this much from scale 1 to scale 2. */
const LEAST_GROWTH = 1.25;

/**
 * Texts whose size the design fixes on purpose, by screen: they stay as they are at every scale.
 * Matched against a text's own words.
 */
const fixedTexts: ReadonlyArray<{ readonly screen: RegExp; readonly text: RegExp }> = [
  // The wheel's hub label is sized to the wheel and shrunk to fit its button.
  { screen: /^market tab$/, text: /^(SPIN|WAIT|🍕)$/ },
];

/** Texts that the design keeps to one line, ending in an ellipsis when too long, by screen. */
const oneLineTexts: ReadonlyArray<{ readonly screen: RegExp; readonly text: RegExp }> = [
  // The account card's address chip.
  { screen: /^profile editor$/, text: /@/ },
];

/**
 * Excuses a text cut by its own box, and nothing else: "cut by a parent: …" does not start with
 * "cut: ", so it is still reported. `slice(5)` drops that prefix, so "cut: a@b" is matched as
 * "a@b" and passes on the profile editor but not on another screen.
 */
const cutOnPurpose = (screen: string, problem: string) =>
  problem.startsWith('cut: ') &&
  oneLineTexts.some((entry) => entry.screen.test(screen) && entry.text.test(problem.slice(5)));

/**
 * One row of the table below. `name` is also the test title, part of the screenshot's name and
 * what `fixedTexts` and `oneLineTexts` match against, so renaming a screen means checking their
 * patterns.
 */
interface Screen {
  readonly name: string;
  /** Who is signed in; null for a signed-out guest. */
  readonly account: string | null;
  /** The text scales besides 1. */
  readonly scales: readonly number[];
  /** Data the screen needs, written before it opens. */
  readonly prepare?: (control: LocalBackendControl) => Promise<void>;
  /** Goes from the shell to the screen and waits until it shows. */
  readonly open: (page: Page, control: LocalBackendControl) => Promise<void>;
  /** The screen films a guest's QR code. */
  readonly camera?: boolean;
}

/**
 * Clicks the last match in document order, so several buttons of the same name do not trip
 * Playwright's strict mode. A string has to equal the whole name; a pattern may match part of it.
 */
const tap = async (page: Page, name: string | RegExp) => {
  await page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .last()
    .click();
};

/**
 * Needs a signed-in account, because the account menu button is what opens the menu.
 */
async function menuChoice(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: /^Account menu/ }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

async function openRewards(page: Page): Promise<void> {
  await openTab(page, 'Rewards');
  await page.getByTestId('loyalty-stamp-card').waitFor({ timeout: 20_000 });
}

/**
 * The kitchen is entered from the rewards tab, so this passes through `openRewards` first and
 * depends on its stamp card having shown.
 */
async function openKitchen(page: Page): Promise<void> {
  await openRewards(page);
  await tap(page, /Enter Tavrin's Kitchen/);
  await page.getByTestId('kitchenHome').waitFor({ timeout: 20_000 });
}

async function openProfile(page: Page): Promise<void> {
  await menuChoice(page, 'My Profile');
  await page.getByRole('button', { name: 'Save profile' }).waitFor({ timeout: 20_000 });
}

/** The kitchen with its intro and the ranks already seen. */
const seenKitchen = (control: LocalBackendControl) =>
  quietKitchen(control, { user: { hasSeenMarketIntro: true, seenRank: 4 } });

/**
 * Returns a function that fits `Screen.open`: it taps the tile, then hands the page to `ready`,
 * which has to wait for something of the new screen. The home tab must be showing when it runs.
 */
const homeTile = (label: string, ready: (page: Page) => Promise<void>) => async (page: Page) => {
  await page.getByTestId('home-tiles').getByRole('button', { name: label, exact: true }).click();
  await ready(page);
};

const LONG_GATE_MESSAGE =
  'The home page is resting while we repaint the dining room and tune the ovens. It will be back soon with everything you know, and a few new things besides. Thank you for your patience.';

/**
 * Each entry becomes one test. Its `open` has to end by waiting for something that belongs to the
 * target screen, since measuring starts soon afterwards; without that wait the probe could read
 * the screen before it. A scale of 1 does not belong in `scales`, because the base reading covers
 * it.
 */
const screens: readonly Screen[] = [
  {
    name: 'home tab',
    account: 'demo-guest',
    scales: [2, 3],
    open: async (page) => {
      await page.getByTestId('home-tiles').waitFor();
    },
  },
  {
    name: 'news tab',
    account: 'demo-guest',
    scales: [2, 3],
    open: async (page) => {
      await openTab(page, 'News');
      await page.getByRole('article').first().waitFor({ timeout: 20_000 });
    },
  },
  { name: 'rewards tab', account: 'demo-guest', scales: [2, 3], open: openRewards },
  {
    name: 'market tab',
    account: 'demo-guest',
    scales: [2, 3],
    prepare: seenKitchen,
    open: async (page) => {
      await openTab(page, 'Market');
      await page.locator('[data-testid="market-page"][data-revealed="true"]').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'location tab',
    account: 'demo-guest',
    scales: [2, 3],
    open: async (page) => {
      await openTab(page, 'Location');
      await page.getByRole('heading', { name: 'Hours' }).waitFor();
      await page.getByText('Open now').waitFor();
    },
  },
  {
    name: 'unavailable screen',
    account: 'demo-guest',
    scales: [2, 3],
    open: async (page, control) => {
      // The home tab is already open here, so the message arrives by a change of data and not by
      // navigation. Waiting for its text shows that the page has taken the change in.
      await setFeature(control, 'home', { disabled: true, message: LONG_GATE_MESSAGE });
      await page.getByText(LONG_GATE_MESSAGE).waitFor();
    },
  },
  {
    name: 'menu page',
    account: 'demo-guest',
    scales: [2],
    open: homeTile('Menu', async (page) => {
      // Either element proves that the menu has drawn. `first()` is needed because both may be
      // there, and waiting on several matches is an error in strict mode.
      await page
        .getByTestId('drinks-card')
        .or(page.getByRole('heading', { level: 2 }))
        .first()
        .waitFor();
    }),
  },
  {
    name: 'menu drinks at the largest size',
    account: 'demo-guest',
    scales: [2],
    open: homeTile('Menu', async (page) => {
      // Picks the page's own largest text size on top of the scale from the address, so both
      // enlargements are measured together.
      await tap(page, 'Menu text size');
      await page.getByRole('menuitemradio', { name: 'Largest' }).click();
      await page.locator('[data-category="drinks"]').click();
      await page.getByTestId('drinks-card').first().waitFor({ timeout: 15_000 });
    }),
  },
  {
    name: 'order page',
    account: 'demo-guest',
    scales: [2],
    open: homeTile('Order', async (page) => {
      await page.getByRole('heading', { name: 'Direct from Tavrin’s' }).waitFor();
    }),
  },
  {
    name: 'contact page',
    account: 'demo-guest',
    scales: [2],
    open: homeTile('Contact Us', async (page) => {
      await page.getByRole('heading', { name: 'Stay Connected' }).waitFor();
    }),
  },
  {
    name: 'feedback page',
    account: 'demo-guest',
    scales: [2],
    open: homeTile('Contact Us', async (page) => {
      await page.getByRole('button', { name: /Send Feedback/ }).click();
      await page.getByRole('heading', { name: 'How can we help?' }).waitFor({ timeout: 15_000 });
    }),
  },
  {
    name: 'reservation page',
    account: 'demo-guest',
    scales: [2],
    open: homeTile('Contact Us', async (page) => {
      await page.getByRole('button', { name: /Reserve a Table/ }).click();
      await page.getByRole('button', { name: 'Refresh' }).waitFor();
    }),
  },
  {
    name: 'about page',
    account: 'demo-guest',
    scales: [2],
    open: homeTile('About', async (page) => {
      await page.getByRole('button', { name: 'Text size' }).waitFor();
    }),
  },
  {
    name: 'our story page',
    account: 'demo-guest',
    scales: [2],
    open: async (page) => {
      await page.getByRole('button', { name: /^Our Story/ }).click();
      await page.getByRole('button', { name: 'Text size' }).waitFor();
    },
  },
  {
    name: 'news post',
    account: 'demo-guest',
    scales: [2],
    open: async (page) => {
      await openTab(page, 'News');
      const story = page.getByRole('article', { name: 'How our sauce is made' });
      await story.waitFor({ timeout: 20_000 });
      await story.scrollIntoViewIfNeeded();
      await story.getByRole('button', { name: 'Read more' }).click();
      await page.getByText('We make about forty litres a day', { exact: false }).last().waitFor();
    },
  },
  {
    name: 'sign-in page',
    account: null,
    scales: [2],
    open: async (page) => {
      await page.getByRole('button', { name: 'Sign in' }).first().click();
      await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    },
  },
  {
    name: 'e-mail sign-in page',
    account: null,
    scales: [2],
    open: async (page) => {
      await page.getByRole('button', { name: 'Sign in' }).first().click();
      await tap(page, 'Sign in with Email');
      await page.getByRole('button', { name: 'Forgot password?' }).waitFor();
    },
  },
  {
    name: 'terms page before an account is made',
    account: null,
    scales: [2],
    open: async (page) => {
      await page.getByRole('button', { name: 'Sign in' }).first().click();
      await tap(page, 'Create an Account');
      await page.getByRole('checkbox').waitFor();
    },
  },
  {
    name: 'create account page',
    account: null,
    scales: [2],
    open: async (page) => {
      await page.getByRole('button', { name: 'Sign in' }).first().click();
      await tap(page, 'Create an Account');
      // The terms page comes before the account form, so its box is ticked and Continue tapped
      // before the form can be awaited.
      await page.getByRole('checkbox').check();
      await tap(page, 'Continue');
      await page.getByRole('button', { name: 'Create Account' }).waitFor();
    },
  },
  { name: 'profile editor', account: 'demo-guest', scales: [2], open: openProfile },
  {
    name: 'password page',
    account: 'demo-guest',
    scales: [2],
    open: async (page) => {
      await openProfile(page);
      await tap(page, /^Change password/);
      await page.getByRole('button', { name: 'Save password' }).waitFor();
    },
  },
  {
    name: 'push diagnostics page',
    account: 'demo-developer',
    scales: [2],
    open: async (page) => {
      await openProfile(page);
      await tap(page, 'Push Diagnostics');
      await page.getByText('Recent events (newest first)').waitFor();
    },
  },
  {
    name: 'customer QR page',
    account: 'demo-guest',
    scales: [2],
    open: async (page) => {
      await openRewards(page);
      await tap(page, 'Show QR to Stamp or Redeem');
      await page.getByRole('img', { name: 'qr code' }).waitFor();
    },
  },
  { name: 'kitchen', account: 'demo-guest', scales: [2], prepare: seenKitchen, open: openKitchen },
  {
    name: 'recipe page',
    account: 'demo-guest',
    scales: [2],
    prepare: seenKitchen,
    open: async (page) => {
      await openKitchen(page);
      await tap(page, 'View Garden Veggie');
      await page.getByTestId('recipeDetail').waitFor();
    },
  },
  {
    name: 'kitchen ranks',
    account: 'demo-guest',
    scales: [2],
    prepare: seenKitchen,
    open: async (page) => {
      await openKitchen(page);
      await tap(page, 'View all Kitchen ranks');
      await page.getByTestId('kitchenRanks').waitFor();
    },
  },
  {
    name: 'voucher exchange',
    account: 'demo-guest',
    scales: [2],
    prepare: seenKitchen,
    open: async (page) => {
      await openKitchen(page);
      await tap(page, /Shop the Market/);
      await page.getByTestId('voucherExchange').waitFor();
    },
  },
  {
    name: 'staff scanner',
    account: 'demo-staff',
    scales: [2],
    camera: true,
    // Nothing is tapped after the menu choice: the staff sheet has to come up from the QR code in
    // the camera's video, which is why the wait is long.
    open: async (page) => {
      await menuChoice(page, 'Staff Scanner');
      await page
        .getByRole('dialog', { name: 'Staff actions' })
        .getByText('Sam Okafor')
        .waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'staff result page',
    account: 'demo-staff',
    scales: [2],
    camera: true,
    open: async (page) => {
      await menuChoice(page, 'Staff Scanner');
      const sheet = page.getByRole('dialog', { name: 'Staff actions' });
      await sheet.getByText('Sam Okafor').waitFor({ timeout: 20_000 });
      await sheet.getByText('Add Stamp').click();
      // The sheet's "Add Stamp" leads to a question, and the button in that second dialog confirms
      // it. Looking inside the named dialog keeps the two controls with the same words apart.
      await page
        .getByRole('dialog', { name: 'Add stamp?' })
        .getByRole('button', { name: 'Add Stamp' })
        .click();
      await page.getByRole('heading', { name: 'Stamp Added' }).waitFor({ timeout: 15_000 });
    },
  },
];

/**
 * Started by the first camera screen opened in a test and used again for its other scales. The
 * journey helper does not know this browser, so it has to be closed here.
 */
let cameraBrowser: Browser | null = null;
// Runs after failed tests as well. Setting the variable back to null makes the next camera test
// start a new browser instead of using a closed one; for other screens this does nothing.
afterEach(async () => {
  await cameraBrowser?.close();
  cameraBrowser = null;
});

/** Waits until transitions and other animations that end have ended; spinners and loops may go on. */
async function finiteAnimationsEnded(page: Page): Promise<void> {
  // A running fade of 200 ms holds this back until it is over, while a spinner that repeats
  // forever has an `endTime` of Infinity and passes at once. Without that exception, a screen with
  // a spinner would wait until the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  // The check above can pass in a gap just before another animation starts, so this leaves it some
  // time.
  await page.waitForTimeout(350);
}

/**
 * Opens the screen in a new context, so the storage of one scale's page does not carry over to the
 * next. The caller closes the context when it has finished measuring.
 */
async function openScreen(screen: Screen, scale: number): Promise<Page> {
  const path = `/?textScale=${scale}`;
  let page: Page;
  if (screen.camera) {
    cameraBrowser ??= await browserWithCamera(await qrVideo('text-scale-guest', ['demo-guest']));
    // This context bypasses `journey.newContext`, so the phone options are spread in by hand,
    // together with the camera permission.
    const context = await cameraBrowser.newContext({ ...phoneContextOptions, permissions: ['camera'] });
    page = await context.newPage();
    await goto(page, path);
  } else {
    page = await journey.openApp(path);
  }
  const control = await localBackend(page);
  await waitForShell(page);
  // The account menu button marks the sign-in as having reached the page; preparing or opening
  // before that could still act on the signed-out shell.
  if (screen.account !== null) {
    await control.signInAs(screen.account);
    await page.getByRole('button', { name: /^Account menu/ }).waitFor();
  }
  // Comes before `open`, so that the screen finds its data when it is first shown.
  await screen.prepare?.(control);
  await screen.open(page, control);
  await finiteAnimationsEnded(page);
  return page;
}

/** The screen's texts at its top and at its end, and what is out of reach or cut in either place. */
async function readScreen(page: Page, name: string, withAxe: boolean): Promise<ScreenProbe> {
  // The probe also sets the scroll position, so each accessibility check must directly follow the
  // probe for its place.
  const top = await probeScreen(page, false);
  if (withAxe) await expectAccessible(page, `${name}, scrolled to the top`);
  const end = await probeScreen(page, true);
  if (withAxe) await expectAccessible(page, `${name}, scrolled to the end`);
  // The result is dropped; this call is here to scroll the page back to its top.
  await probeScreen(page, false);
  // Texts seen in both places count once, with their size at the top: A and B at the top and B and
  // C at the end give A, B, C. This keeps copies from being doubled before `matchTexts` pairs the
  // nth with the nth.
  const known = new Set(top.texts.map((t) => t.text));
  const texts: TextSample[] = [...top.texts, ...end.texts.filter((t) => !known.has(t.text))];
  return {
    texts,
    clipped: [...new Set([...top.clipped, ...end.clipped])],
    covered: [...new Set([...top.covered, ...end.covered])],
  };
}

/** Emoji alone are pictures standing for icons: they keep their size as icons do. */
const pictureOnly = (text: string) => /^(?:\p{Extended_Pictographic}|\u200d|\ufe0f|\s)+$/u.test(text);

/**
 * Excuses a text from growing, not from being cut or covered. "SPIN" is excused on the market tab
 * alone, while a lone pizza emoji is excused on every screen.
 */
const fixed = (screen: string, text: string) =>
  pictureOnly(text) || fixedTexts.some((entry) => entry.screen.test(screen) && entry.text.test(text));

describe('text scale on every screen a guest reaches', () => {
  // The name is passed first to fill `%s` in the title. The time limit at the end covers all
  // scales of one screen together, so an entry with more scales has less time for each.
  it.each(screens.map((screen) => [screen.name, screen] as const))(
    '%s grows its texts with the text scale and keeps them in reach',
    async (name, screen) => {
      // Findings are collected and compared at the end, so one run lists them for all scales; a
      // step that throws, such as a wait that times out, still ends the test at once.
      const problems: string[] = [];
      const base = await openScreen(screen, 1);
      const atOne = await readScreen(base, name, true);
      problems.push(
        ...atOne.clipped.filter((p) => !cutOnPurpose(name, p)).map((p) => `scale 1: ${p}`),
        ...atOne.covered.map((p) => `scale 1: ${p}`),
      );
      // Closed now, so that pages of different scales are not open side by side. The readings in
      // `atOne` are plain data and outlive the page.
      await base.context().close();

      for (const scale of screen.scales) {
        const page = await openScreen(screen, scale);
        if (scale === 2) await saveScreenshot(page, `text-scale-2-${name}`);
        else await saveScreenshot(page, `text-scale-${scale}-${name}`);
        // The accessibility checks run at scales 1 and 2; at scale 3 the texts are measured
        // without them.
        const scaled = await readScreen(page, `${name} at text scale ${scale}`, scale === 2);
        problems.push(
          ...scaled.clipped.filter((p) => !cutOnPurpose(name, p)).map((p) => `scale ${scale}: ${p}`),
          ...scaled.covered.map((p) => `scale ${scale}: ${p}`),
        );
        // From 16px, a text that reaches 19px has grown by 1.19 and is reported, while 20px is
        // exactly 1.25 and passes. The same threshold holds at scale 3. A text without a
        // counterpart at the larger scale forms no pair and is not judged here.
        for (const [text, one, size] of matchTexts(atOne.texts, scaled.texts)) {
          if (size / one < LEAST_GROWTH && !fixed(name, text))
            problems.push(`scale ${scale}: "${text.slice(0, 48)}" ${one}px → ${size}px`);
        }
        await page.context().close();
      }
      // Comparing with an empty list makes a failure print the findings themselves, with repeated
      // ones shown once.
      expect([...new Set(problems)], name).toEqual([]);
    },
    180_000,
  );
});
