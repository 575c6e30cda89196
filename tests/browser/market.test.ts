/*
 * Plays the prize wheel as a signed-in guest and checks that the screen, the wheel's resting
 * position, the sounds and the stored operation agree on one outcome. Each test opens a fresh
 * context through openAsGuest, sets the guest's daily allowance with guestWith and only then opens
 * the Market tab. The sound counter has to be installed before the app loads, because it replaces
 * browser audio methods that the app calls later. Stored spins are read back from the operations
 * collection, which shows whether a retry was counted again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sliceUnderPointer } from '../../src/market/wheelGeometry';
import { WHEEL_PRIZES } from '../../src/platform/local/seed/marketSeed';
import { expectAccessible } from './support/accessibility';
import { waitForShell } from './support/appScreens';
import { browserJourneys, eventually, saveScreenshot } from './support/journey';
import { type LocalBackendControl, localBackend } from './support/localBackend';

const journey = browserJourneys();
const USER = 'tavrins_kitchen_users/demo-guest';

/** Counts the sounds the page starts, by file name: audio elements, and decoded buffers by the file read. */
const countSounds = () => {
  // Playwright sends this function to the page as source text, so it may use only its own
  // variables and browser globals. It keeps the list on window, where played() reads it in a later
  // evaluate call.
  const played: string[] = [];
  Reflect.set(window, '__played', played);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // currentSrc stays empty until the element has chosen a source, so src covers a play() that
    // comes earlier.
    played.push(this.currentSrc || this.src);
    return play.call(this);
  };
  // Carries a file's address along the decoding steps: the response's URL is stored under its
  // ArrayBuffer, then under the AudioBuffer decoded from it, and start() looks it up there. The
  // keys are object identities, so a copy of the bytes would no longer be recognised and would
  // count as an empty name.
  const sources = new WeakMap<object, string>();
  const readBytes = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await readBytes.call(this);
    sources.set(bytes, this.url);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = async function (this: BaseAudioContext, bytes: ArrayBuffer) {
    const source = sources.get(bytes) ?? '';
    const buffer = await decode.call(this, bytes);
    sources.set(buffer, source);
    return buffer;
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    // A node without a buffer, or with one of unknown origin, is recorded as an empty string,
    // which played() counts as neither a tick nor a win.
    played.push((this.buffer && sources.get(this.buffer)) || '');
    return start.apply(this, args);
  };
};

/**
 * Matches on the end of the address, so the host and folder do not matter. A page without the list
 * reports 0 for both sounds.
 */
async function played(page: Page): Promise<{ ticks: number; wins: number }> {
  return page.evaluate(() => {
    const list = (Reflect.get(window, '__played') as string[] | undefined) ?? [];
    return {
      ticks: list.filter((src) => src.endsWith('wheel_tick.wav')).length,
      wins: list.filter((src) => src.endsWith('wheel_win.wav')).length,
    };
  });
}

async function openMarket(page: Page): Promise<void> {
  const nav = page.getByTestId('main-navigation');
  const menu = nav.locator('[aria-haspopup="menu"]');
  // The navigation comes in two forms: Market sits behind a menu button, or is an entry of its
  // own. count() does not wait, so the shell must already be drawn when this is called;
  // openAsGuest sees to that with waitForShell.
  if ((await menu.count()) > 0) {
    await menu.click();
    await page.getByRole('menuitem', { name: 'Market' }).click();
  } else {
    await nav.getByText('Market').first().click();
  }
  await page.locator('[data-testid="market-page"][data-revealed="true"]').waitFor({ timeout: 20_000 });
}

/** The guest's daily state, with the intro already seen unless told. */
async function guestWith(control: LocalBackendControl, daily: Record<string, unknown>, seenIntro = true) {
  // Reads the user first and spreads it into the write, so the object written still carries the
  // fields this test does not set. The daily state is replaced as a whole, and a missing user
  // counts as empty.
  const user = (await control.readDocument(USER)) ?? {};
  await control.writeDocument(USER, { ...user, daily, hasSeenMarketIntro: seenIntro });
}

/**
 * Builds the backend's timestamp form from the clock of the test process. For example, 1.5 hours
 * adds 5,400,000 ms to the current time.
 */
const hoursAhead = (hours: number) => ({ __timestamp: Date.now() + hours * 3_600_000 });

async function openAsGuest(path = '/'): Promise<{ page: Page; control: LocalBackendControl }> {
  const context = await journey.newContext();
  // Must come before openApp: an init script runs in each new document ahead of the page's own
  // scripts, so the replaced audio methods are in place from the start.
  await context.addInitScript(countSounds);
  const page = await journey.openApp(path, context);
  const control = await localBackend(page);
  await waitForShell(page);
  await control.signInAs('demo-guest');
  return { page, control };
}

/**
 * Gives undefined when the user document or its daily state is missing, not 0.
 */
const spinsOf = async (control: LocalBackendControl) =>
  ((await control.readDocument(USER))?.daily as { spinsAvailable: number } | undefined)?.spinsAvailable;

/** The prize a stored spin answered. */
const prizeOf = (op: { data: Record<string, unknown> } | undefined) =>
  (op?.data.result as { prize: { itemId: string; label: string; quantity: number } } | undefined)?.prize;

const spinOps = async (control: LocalBackendControl) =>
  (await control.listDocuments('tavrins_kitchen_operations')).filter((d) =>
    d.id.startsWith('demo-guest_spin_'),
  );

async function spinAndLand(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Spin the wheel' }).click();
  const panel = page.getByTestId('market-result-panel');
  // Polls because the panel passes through other states first. "prize-extra_spins" ends the wait,
  // and the slice below then returns "extra_spins".
  await eventually(
    async () => ((await panel.getAttribute('data-state'))?.startsWith('prize-') ? true : undefined),
    {
      timeoutMs: 15_000,
      what: 'the result panel to show a prize',
    },
  );
  return ((await panel.getAttribute('data-state')) ?? '').slice('prize-'.length);
}

/** The turning disc: which of its painting's elements show (canvas, picture), its turn in radians, its animations. */
async function shownDisc(page: Page) {
  return page.getByTestId('prize-wheel').evaluate((root) => {
    const disc = root.querySelector('[role="img"] > div');
    if (disc === null) return null;
    // A rotation matrix holds the cosine in a and the sine in b, so atan2 gives back the angle: a
    // quarter turn has a = 0 and b = 1, which yields π/2. Whole turns are lost here; the test
    // reads those from data-spin-turns.
    const m = new DOMMatrix(getComputedStyle(disc).transform);
    return {
      shown: [...disc.children]
        .filter((e) => getComputedStyle(e).visibility === 'visible')
        .map((e) => e.tagName),
      angle: Math.atan2(m.b, m.a),
      animations: disc.getAnimations().length,
    };
  });
}

describe('market wheel', () => {
  it('winds up, turns five times and more with peg ticks, lands on the server’s prize with the win sound', async () => {
    const { page, control } = await openAsGuest();
    await guestWith(control, { spinsAvailable: 2, nextSpinAt: hoursAhead(3) });
    await openMarket(page);
    await page.getByText('Spins available: 2').waitFor();
    await page.getByText('Next Free Spin').waitFor();
    await saveScreenshot(page, 'market-before-spin');

    // Read before the click, while the allowance is still shown. An explicit pixel height is
    // expected, not an empty style.
    const heightBefore = await page.getByTestId('market-result-panel').evaluate((e) => e.style.height);
    await page.getByRole('button', { name: 'Spin the wheel' }).click();
    // The allowance fades out as the waiting line comes in, and the panel's height follows its content.
    await page.getByTestId('market-result-leaving').waitFor({ state: 'attached', timeout: 2000 });
    expect(heightBefore).toMatch(/px$/);
    await page.locator('[data-testid="prize-wheel"][data-spinning="true"]').waitFor();
    await page.waitForTimeout(900);
    await saveScreenshot(page, 'market-mid-spin');
    // The disc shows its painting as a picture while it turns.
    expect(await shownDisc(page)).toEqual(expect.objectContaining({ shown: ['IMG'], animations: 1 }));
    const panel = page.getByTestId('market-result-panel');
    await eventually(
      async () => ((await panel.getAttribute('data-state'))?.startsWith('prize-') ? true : undefined),
      {
        timeoutMs: 15_000,
        what: 'the prize',
      },
    );
    const won = ((await panel.getAttribute('data-state')) ?? '').slice('prize-'.length);
    await saveScreenshot(page, 'market-landed');

    const [op] = await spinOps(control);
    const prize = prizeOf(op);
    if (prize === undefined) throw new Error('No spin was stored.');
    expect(won).toBe(prize.itemId);
    const wheel = page.getByTestId('prize-wheel');
    const rest = Number(await wheel.getAttribute('data-rest-turns'));
    const turns = Number(await wheel.getAttribute('data-spin-turns'));
    expect(turns).toBeGreaterThanOrEqual(5);
    expect(turns).toBeLessThan(6);
    const under = sliceUnderPointer(rest, 15);
    expect(WHEEL_PRIZES[under.index]?.id).toBe(prize.itemId);
    // The pointer has to rest near one of three places within the slice, with a tolerance of 0.01:
    // a fraction of 0.495 passes, 0.3 does not.
    expect([0.18, 0.5, 0.82].some((f) => Math.abs(under.fraction - f) < 0.01)).toBe(true);
    const disc = await shownDisc(page);
    // Brings the resting turns into the range that shownDisc reports. A rest of 1.75 turns has
    // sine -1 and cosine 0, which gives -π/2.
    const turned = Math.atan2(Math.sin(rest * 2 * Math.PI), Math.cos(rest * 2 * Math.PI));
    // The sine of the difference stays near 0 even when the two angles lie a full turn apart, such
    // as one just below π and the other just above -π. A missing disc gives NaN, which fails the
    // comparison.
    expect(Math.abs(Math.sin((disc?.angle ?? Number.NaN) - turned))).toBeLessThan(0.01);

    const sounds = await played(page);
    expect(sounds.ticks).toBeGreaterThan(20);
    expect(sounds.wins).toBe(1);

    // After five seconds the allowance is back, one spin fewer (three more for extra spins).
    const left = prize.itemId === 'extra_spins' ? 1 + prize.quantity : 1;
    await page.getByText(`Spins available: ${left}`).waitFor({ timeout: 8000 });
    await page.getByTestId('market-countdown').waitFor();
    await saveScreenshot(page, 'market-after-result');
  });

  it('retries a lost answer with the same request id and shows the same prize, granted once', async () => {
    const { page, control } = await openAsGuest();
    await guestWith(control, { spinsAvailable: 3, nextSpinAt: hoursAhead(3) });
    await openMarket(page);
    await control.failNextCall('spinKitchenWheel', { code: 'deadline-exceeded', after: true });
    await page.getByRole('button', { name: 'Spin the wheel' }).click();
    await page.getByText('Could not spin today.').waitFor();
    expect(await page.getByText('deadline-exceeded').count()).toBe(0);
    expect(await control.logLines()).toContain('Spin failed: [deadline-exceeded]');
    // The wheel must have stopped before the second attempt, which spinAndLand starts with a click
    // on the same button.
    await page.locator('[data-testid="prize-wheel"][data-spinning="false"]').waitFor();
    // One operation is stored although the page reported a failure: the spin was carried out and
    // only its answer was lost.
    const ops = await spinOps(control);
    expect(ops).toHaveLength(1);
    const granted = prizeOf(ops[0])?.itemId;
    // Read back and not worked out, because the prize can change it: 3 spins less 1 leaves 2, but
    // an extra_spins prize adds its quantity. The retry must leave this number as it is.
    const spinsAfterFirst = await spinsOf(control);

    const won = await spinAndLand(page);
    expect(won).toBe(granted);
    expect(await spinOps(control)).toHaveLength(1);
    expect(await spinsOf(control)).toBe(spinsAfterFirst);
  });

  it.each([1, 2])('shows no spins left and Mirel restocking at text scale %s', async (scale) => {
    const { page, control } = await openAsGuest(`/?textScale=${scale}`);
    await guestWith(control, { spinsAvailable: 0, nextSpinAt: hoursAhead(1.5) });
    await openMarket(page);
    await page.getByText('Mirel is restocking the market').waitFor();
    await page.getByText('Back in').waitFor();
    // The countdown starts at 01:30:00 when the state is written and has usually run on by the
    // time it is read, so both 01:30 and 01:29 are accepted.
    expect(await page.getByTestId('market-countdown').textContent()).toMatch(/^01:(29|30):\d\d$/);
    await expect(page.getByRole('button', { name: 'Wait for your next spin' }).count()).resolves.toBe(1);
    await saveScreenshot(page, `market-no-spins-scale-${scale}`);
    if (scale === 1) await expectAccessible(page, 'the Market tab');
  });

  it('shows the intro once after the page appears, and records it', async () => {
    const { page, control } = await openAsGuest();
    await guestWith(control, { spinsAvailable: 1, nextSpinAt: hoursAhead(2) }, false);
    await openMarket(page);
    await page.getByText('Meet Mirel').waitFor();
    await saveScreenshot(page, 'market-intro');
    await page.getByRole('button', { name: 'Got it!' }).click();
    // The flag is stored after the click without anything on screen to wait for, so the document
    // is polled until it holds exactly true.
    await eventually(async () =>
      (await control.readDocument(USER))?.hasSeenMarketIntro === true ? true : undefined,
    );
  });
});
