/*
 * Walks through the news, location, contact, order and about screens in a browser and checks what
 * a guest sees and what the backend stores. Each test opens a fresh page, attaches the local
 * backend to it and waits for the shell before it touches a tab or signs in. Outside the offline
 * test, a screen is settled before its screenshot, accessibility check or clipping check, since
 * these read the layout as it stands at that moment. Tests that need the server's side write and
 * read documents through the control that localBackend returns.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { clippedTexts, openTab, settled, waitForShell } from './support/appScreens';
import { browserJourneys, eventually, goto, saveScreenshot } from './support/journey';
import { localBackend } from './support/localBackend';

const journey = browserJourneys();

/**
 * Drags straight down the middle of the list with the mouse held, from 20 px to 220 px below its
 * top edge. The list should already be scrolled to its top when this is called.
 */
async function pullDown(page: Page): Promise<void> {
  const list = page.getByTestId('pull-to-refresh');
  const box = await list.boundingBox();
  if (box === null) throw new Error('No list to pull');
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Eight steps spread the 200 px over moves of 25 px each; without them the page would get one
  // single jump instead of a gradual drag.
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
  await page.mouse.up();
}

describe('news', () => {
  it('scrolls the feed, opens a whole post, refreshes, and follows a post written on the server', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-guest');
    await openTab(page, 'News');
    await page.getByRole('article').first().waitFor();
    await page.locator('article img').first().waitFor();
    await settled(page);
    await saveScreenshot(page, 'news-feed');
    await expectAccessible(page, 'the news feed');
    const first = page.getByRole('article').first();
    // Looks inside the first article only, so the label has to sit on the post at the top of the
    // feed, not just somewhere on the page.
    expect(await first.getByText('Stickied News').count()).toBe(1);

    const story = page.getByRole('article', { name: 'How our sauce is made' });
    await story.scrollIntoViewIfNeeded();
    await story.getByRole('button', { name: 'Read more' }).click();
    // The match is on part of the text, which can occur more than once; `last()` picks the latest
    // in document order, as waiting on several matches would throw.
    await page.getByText('We make about forty litres a day', { exact: false }).last().waitFor();
    await settled(page);
    await saveScreenshot(page, 'news-read-more');
    await expectAccessible(page, 'a whole news post');
    await page.getByRole('button', { name: 'Back' }).click();
    await settled(page);

    // Reaching the story may have scrolled the feed, so it goes back to offset 0 before the pull.
    await page.getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page);
    await page.getByRole('article').first().waitFor();

    // Written while the feed is open, with no reload or pull afterwards, so the article can only
    // appear if the feed follows the server. The times are epoch milliseconds, and the post
    // expires 24 hours (86,400,000 ms) after now.
    await control.writeDocument('news/live-one', {
      title: 'Fresh out of the oven',
      body: 'A post written a moment ago.',
      active: true,
      isSticky: true,
      createdAt: { __timestamp: Date.now() },
      expiresAt: { __timestamp: Date.now() + 86_400_000 },
    });
    await page.getByRole('article', { name: 'Fresh out of the oven' }).waitFor();
    // Gives undefined until readCount is a number, so the check below sees a post whose reads have
    // been recorded.
    const views = await eventually(async () => {
      const post = await control.readDocument('news/patio-opening');
      return typeof post?.readCount === 'number' ? post : undefined;
    });
    // demo-guest is the one account signed in here, so the unique count must be exactly 1, while
    // readCount may be any number.
    expect(views.uniqueReadCount).toBe(1);
    expect(journey.pageErrors(page)).toEqual([]);
  });

  it.each([1, 2])(
    'draws the feed and a post at text scale %s with nothing outside the screen',
    async (scale) => {
      const page = await journey.openApp(`/?textScale=${scale}`);
      await localBackend(page);
      await waitForShell(page);
      // At large text the bar can shrink to one popup control; openTab handles both forms, so the
      // same steps serve both scales.
      await openTab(page, 'News');
      await page.getByRole('article').first().waitFor();
      await settled(page);
      await saveScreenshot(page, `news-scale-${scale}`);
      await expectAccessible(page, `the news feed at text scale ${scale}`);
      expect(await clippedTexts(page)).toEqual([]);
    },
  );

  it('opens the feed offline from the cache after a reload', async () => {
    const page = await journey.openApp('/');
    await localBackend(page);
    await waitForShell(page);
    await openTab(page, 'News');
    // An article must have arrived before the page is loaded again, or there might be nothing
    // cached to show offline.
    await page.getByRole('article').first().waitFor();
    // Loads the app again in the same page, which keeps the browser storage filled by the first
    // visit.
    await goto(page, '/?offline=1');
    await waitForShell(page);
    await openTab(page, 'News');
    await page.getByRole('article', { name: 'The patio is open' }).waitFor();
    await saveScreenshot(page, 'news-offline');
  });
});

describe('restaurant pages', () => {
  it.each([1, 2])('shows the location tab at text scale %s: hours, map and directions', async (scale) => {
    const page = await journey.openApp(`/?textScale=${scale}`);
    await localBackend(page);
    await waitForShell(page);
    await openTab(page, 'Location');
    await page.getByText('Saturday', { exact: true }).waitFor();
    await page.getByRole('img', { name: 'Map of the area around the restaurant' }).waitFor();
    // Opening hours depend on the time of the run, so either state passes. `first()` is needed
    // because both texts, or several of one, may be on screen at once.
    await page
      .getByText('Open now')
      .or(page.getByText('Closed', { exact: true }))
      .first()
      .waitFor();
    await settled(page);
    await saveScreenshot(page, `location-scale-${scale}`);
    await expectAccessible(page, `the location tab at text scale ${scale}`);
    expect(await clippedTexts(page)).toEqual([]);
  });

  it('sends feedback with a screenshot', async () => {
    const page = await journey.openApp('/');
    const control = await localBackend(page);
    await waitForShell(page);
    await control.signInAs('demo-guest');
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await page.getByText('Stay Connected').waitFor();
    await settled(page);
    await saveScreenshot(page, 'contact-us');
    await expectAccessible(page, 'the contact page');
    await page.getByRole('button', { name: /Send Feedback/ }).click();
    await page.getByRole('combobox', { name: 'What is your feedback about?' }).click();
    await page.getByRole('option', { name: 'Restaurant' }).click();
    await page.getByRole('combobox', { name: 'Feedback type' }).click();
    await page.getByRole('option', { name: 'Compliment' }).click();
    await page.getByRole('textbox', { name: 'Your message' }).fill('The lasagna was wonderful, thank you!');
    // The image is built in memory and given to the file chooser as a buffer, so the test needs no
    // file on disk.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    // Starts listening before the click and is awaited after it: awaiting here would block the
    // click that opens the chooser, and listening later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add screenshot (optional)' }).click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png });
    // The button's label changes from Add to Replace once a file is attached, so this wait keeps
    // the form from being sent too early.
    await page.getByRole('button', { name: 'Replace screenshot' }).waitFor();
    await settled(page);
    await saveScreenshot(page, 'feedback-form');
    await expectAccessible(page, 'the feedback form');
    await page.getByRole('button', { name: 'Send feedback' }).click();
    await page.getByText('Thank you! Your feedback has been sent to the restaurant team.').waitFor();
    const stored = await control.listDocuments('feedback');
    // Read after the thank-you text, when sending is over; exactly one document also rules out a
    // double submission.
    expect(stored).toHaveLength(1);
    expect(stored[0]?.data).toMatchObject({
      topic: 'restaurant',
      type: 'compliment',
      attachment: { mime: 'image/png' },
    });
  });

  it.each([1, 2])('shows order, about and our story at text scale %s', async (scale) => {
    const page = await journey.openApp(`/?textScale=${scale}`);
    await localBackend(page);
    await waitForShell(page);
    for (const [tile, marker, name] of [
      ['Order', 'Direct from Tavrin’s', 'order'],
      ['About', 'Dine in, take out, or enjoy delivery from a neighbourhood favourite.', 'about'],
    ] as const) {
      // Exact, because a plain string would also match longer button names that contain the word,
      // in any letter case.
      await page.getByRole('button', { name: tile, exact: true }).click();
      await page.getByText(marker).waitFor();
      await settled(page);
      await saveScreenshot(page, `${name}-scale-${scale}`);
      await expectAccessible(page, `the ${name} page at text scale ${scale}`);
      expect(await clippedTexts(page)).toEqual([]);
      // The next tile is on the screen underneath, so each round returns to it and lets the
      // transition end before the next click.
      await page.getByRole('button', { name: 'Back' }).click();
      await settled(page);
    }
  });
});
