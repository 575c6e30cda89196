/*
 * Runs the news page against an in-memory backend and checks what guests see and what is written
 * back about their views. Each test starts from a fresh app with the sample news removed, puts in
 * its own posts and then renders. The feed listener is wrapped so that a test can make it fail
 * with a chosen error; otherwise the real one runs. The long-list test also imitates layout and
 * scrolling, which jsdom does not do by itself.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import { freshApp, type TestPlatform } from '@/test/platform';
import { renderScreen } from '@/test/screens';
import { logLines } from '@/toolkit/logger';
import { NewsPage } from './NewsPage';
import type * as newsFeed from './newsFeed';

/**
 * Vitest lifts vi.mock above the other statements, so the state its factory uses is hoisted too.
 * It is an object so that tests can change the error after the mock is in place; null lets the
 * real listener run.
 */
const feedFailure = vi.hoisted(() => ({ error: null as unknown }));
vi.mock('./newsFeed', async (importOriginal) => {
  const original = await importOriginal<typeof newsFeed>();
  return {
    ...original,
    // The error is looked up at each call, so it must be set before the page subscribes.
    listenToNews: (...args: Parameters<typeof original.listenToNews>) => {
      if (feedFailure.error === null) return original.listenToNews(...args);
      const failure = feedFailure.error;
      // The second argument is the error callback. Calling it in a microtask lets the caller
      // receive its unsubscribe function first, as with a listener that fails later.
      queueMicrotask(() => args[1](failure));
      return () => undefined;
    },
  };
});
// Without this reset, the error would carry over to the tests that follow.
afterEach(() => {
  feedFailure.error = null;
});

let t: TestPlatform;
/**
 * Counts from the platform's clock in days, 86,400,000 ms each. Negative and fractional values
 * work too: later(-2) is two days ago and later(-1 / 24) one hour ago.
 */
const later = (days: number) => Timestamp.fromMillis(t.platform.clock.now() + days * 86_400_000);
const put = (path: string, data: Record<string, unknown>) => t.backend.server.write(path, data);

beforeEach(() => {
  t = freshApp();
  // The sample restaurant without its news.
  for (const path of Object.keys(t.backend.server.exportAll())) {
    if (path.startsWith('news/')) t.backend.server.delete(path);
  }
});

/**
 * Waits for at least one card and fails if none comes, so the tests of an empty or failed feed
 * render the page themselves.
 */
async function showFeed() {
  await renderScreen(<NewsPage />);
  return screen.findAllByRole('article');
}

it('labels the cards and counts a signed-in guest’s first view of each', async () => {
  put('news/sticky', {
    title: 'Pinned',
    body: 'Read me',
    active: true,
    isSticky: true,
    isUpdated: true,
    expiresAt: later(9),
    createdAt: later(-2),
  });
  put('news/fresh', { title: 'Fresh', active: true, expiresAt: later(3), createdAt: later(-1) });
  put('news/old', { title: '  ', active: true, expiresAt: later(4), createdAt: later(-5) });
  await t.backend.control.signInAs('demo-guest');
  const cards = await showFeed();
  // The pinned post leads although "Fresh" is a day newer; the other two follow by date. The title
  // of two spaces counts as blank and gets the fallback label.
  expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Pinned', 'Fresh', 'Tavrin’s Update']);
  expect(within(cards[0] as HTMLElement).getByText('Stickied News')).toBeVisible();
  expect(within(cards[0] as HTMLElement).getByText('New Update!')).toBeVisible();
  expect(screen.queryByText('LATEST UPDATE')).toBeNull();
  // The counts are written after the cards appear, so they have to be waited for.
  await waitFor(() =>
    expect(t.backend.server.read('news/fresh')).toMatchObject({ readCount: 1, uniqueReadCount: 1 }),
  );
  expect(t.backend.server.read('users/demo-guest')).toHaveProperty('lastNewsViewedAt');
});

it('writes nothing for a signed-out guest and shows the empty feed', async () => {
  await renderScreen(<NewsPage />);
  expect(await screen.findByText('No news right now. Check back soon!')).toBeVisible();
  // Written while the page is open: the card must arrive through the live feed, with no refresh.
  put('news/late', { title: 'Late arrival', active: true, expiresAt: later(2), createdAt: later(0) });
  expect(await screen.findByRole('article', { name: 'Late arrival' })).toBeVisible();
  // A write that should not happen gives nothing to wait for, so the test allows 50 ms for one to
  // show up.
  await new Promise((r) => setTimeout(r, 50));
  expect(t.backend.server.read('news/late')).not.toHaveProperty('readCount');
});

it('keeps the cards and says so when a refresh fails offline', async () => {
  put('news/a', { title: 'Stays', active: true, expiresAt: later(2), createdAt: later(0) });
  await showFeed();
  // Goes offline after the cards are shown, so the failure belongs to the refresh and not to the
  // first load.
  await t.backend.control.setOnline(false);
  const list = screen.getByTestId('pull-to-refresh');
  const user = userEvent.setup();
  // Pulls the list down by 190 px, from 10 to 200, and releases it.
  await user.pointer([
    { keys: '[MouseLeft>]', target: list, coords: { clientY: 10 } },
    { target: list, coords: { clientY: 200 } },
    { keys: '[/MouseLeft]', target: list, coords: { clientY: 200 } },
  ]);
  // The refresh may take a while to give up. The ten seconds here stay below the fifteen allowed
  // for the whole test, so a missing message is reported as such.
  expect(
    await screen.findByText(
      'Could not refresh News. Check your connection and try again.',
      {},
      { timeout: 10_000 },
    ),
  ).toBeVisible();
  expect(screen.getByRole('article', { name: 'Stays' })).toBeVisible();
  expect(logLines().some((l) => l.startsWith('News refresh unavailable: '))).toBe(true);
}, 15_000);

it('counts the posts whose cards are built in or near view, each once in the life of the list', async () => {
  const FEED = 80;
  // Pads the number to two digits, from p00 to p79, so the paths sort in the same order as the
  // numbers.
  const idOf = (i: number) => `news/p${String(i).padStart(2, '0')}`;
  // All posts are pinned, so none jumps ahead, and post i is i hours old. The expected order is
  // therefore the order of the index.
  for (let i = 0; i < FEED; i++) {
    put(idOf(i), {
      title: `Post ${i}`,
      active: true,
      isSticky: true,
      expiresAt: later(5),
      createdAt: later(-i / 24),
    });
  }
  // Laid out as on a phone: every card 300 px tall.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(300);
  await t.backend.control.signInAs('demo-guest');
  const places = await showFeed();
  // The posts around the built cards keep their places with their headlines, each telling its
  // position and the feed's length; the posts further away are not on the page.
  expect(places.length).toBeLessThan(FEED / 2);
  expect(places.map((article) => article.getAttribute('aria-label'))).toEqual(
    places.map((_, i) => `Post ${i}`),
  );
  expect(places.map((article) => article.getAttribute('aria-posinset'))).toEqual(
    places.map((_, i) => String(i + 1)),
  );
  // Every place tells the full length of 80, though fewer than 40 are on the page.
  expect(places.every((article) => article.getAttribute('aria-setsize') === String(FEED))).toBe(true);
  expect(screen.getByRole('feed')).toContainElement(places[0] as HTMLElement);
  // A built card has child elements; a place that just holds its headline has none. Both kinds
  // must be present.
  const cards = places.filter((article) => article.childElementCount > 0);
  expect(cards.length).toBeGreaterThan(1);
  expect(cards.length).toBeLessThan(places.length);
  // Reads the counts from the server and leaves out posts without one, so the length of the result
  // is the number of posts viewed.
  const counted = () =>
    Array.from({ length: FEED }, (_, i) => t.backend.server.read(idOf(i)))
      .map((post) => Number(post?.readCount ?? 0))
      .filter((count) => count > 0);
  // The cards in view and just beyond count; those built further ahead in idle moments do not.
  await waitFor(() => expect(counted().length).toBeGreaterThan(1));
  // Leaves time for the idle building, so that the built cards can outnumber the counted ones.
  await new Promise((r) => setTimeout(r, 300));
  const builtCards = screen.getAllByRole('article').filter((article) => article.childElementCount > 0);
  expect(builtCards.length).toBeGreaterThan(counted().length);
  const list = screen.getByTestId('pull-to-refresh');
  // Scrolled to the end (where the last post is built and the first has no place) and back: the cards
  // built again at the top count no second view.
  list.scrollTop = 100_000;
  // Setting scrollTop in jsdom fires no event, so the list is told of the scroll by hand.
  list.dispatchEvent(new Event('scroll'));
  await waitFor(() =>
    expect(screen.getByRole('article', { name: `Post ${FEED - 1}` }).childElementCount).toBeGreaterThan(0),
  );
  // Shows that the first card really left the page. Otherwise its return would not test a second
  // build.
  expect(screen.queryByRole('article', { name: 'Post 0' })).toBeNull();
  list.scrollTop = 0;
  list.dispatchEvent(new Event('scroll'));
  await waitFor(() =>
    expect(screen.getByRole('article', { name: 'Post 0' }).childElementCount).toBeGreaterThan(0),
  );
  // Gives a wrong second count time to reach the server before the check.
  await new Promise((r) => setTimeout(r, 50));
  expect(counted().every((count) => count === 1)).toBe(true);
});

// Each row gives a name, the error and the words expected. The code "unavailable" leads to advice
// about the connection, and the refusal to a plain request to try later.
it.each([
  [
    'the connection',
    new DocumentError('unavailable', 'Failed to get document because the client is offline.'),
    'ERROR: The news could not be loaded. Check your connection and try again.',
  ],
  [
    'a refusal',
    new DocumentError('permission-denied', 'Missing or insufficient permissions.'),
    'ERROR: The news could not be loaded. Please try again later.',
  ],
])('says in words that the feed failed on %s, and logs its code', async (_name, error, shown) => {
  feedFailure.error = error;
  await renderScreen(<NewsPage />);
  expect(await screen.findByText(shown)).toBeVisible();
  // The guest sees neither code nor message, but the log keeps both, as in "[news] Feed failed:
  // [permission-denied] Missing or insufficient permissions."
  expect(logLines()).toContain(`[news] Feed failed: [${error.code}] ${error.message}`);
});
