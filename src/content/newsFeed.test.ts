/*
 * Runs the live feed and the view counter against a test platform, writing documents straight to
 * its server and checking what listeners or stored documents then hold. Tests start from an app
 * without seed data unless they or a nested hook replace it. A helper collects the emitted lists
 * and errors, and registers its listener to be stopped after the test. Feed updates arrive
 * asynchronously, so each write is followed by a short real wait before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/documents';
import { settings } from '@/platform/settings';
import { freshApp, type TestPlatform } from '@/test/platform';
import { logLines } from '@/toolkit/logger';
import { listenToNews, recordNewsView, recordNewsViewInBackground } from './newsFeed';
import { type NewsPost, newsEventText } from './newsRules';

let t: TestPlatform;
const stops: Array<() => void> = [];
/**
 * Reads the clock of whichever app is current when called; negative days lie in the past.
 */
const later = (days: number) => Timestamp.fromMillis(t.platform.clock.now() + days * 86_400_000);

beforeEach(() => {
  t = freshApp({ seed: false });
});
afterEach(() => {
  // Taking the entries out with splice also empties the shared list, so no later test stops the
  // same listener again.
  for (const stop of stops.splice(0)) stop();
});

const put = (path: string, data: Record<string, unknown>) => t.backend.server.write(path, data);
/**
 * Timers fire after queued microtasks, so the merge that the feed defers to a microtask has run
 * once the queries have answered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function watch() {
  const lists: NewsPost[][] = [];
  const errors: unknown[] = [];
  stops.push(
    listenToNews(
      (posts) => lists.push(posts),
      (e) => errors.push(e),
    ),
  );
  return { lists, errors };
}

describe('live feed', () => {
  it('shows a sticky post beyond the 50 soonest-expiring ones, at the top, once', async () => {
    for (let i = 0; i < 52; i++) {
      // Post i expires in 1 + i days, so p00 to p49 fill the recent query's limit of 50, and p50
      // and p51 fall outside it.
      put(`news/p${String(i).padStart(2, '0')}`, {
        title: `Post ${i}`,
        active: true,
        expiresAt: later(1 + i),
        createdAt: later(-i),
      });
    }
    // Expires after all the others, so only the sticky query can bring it in.
    put('news/sticky', {
      title: 'Pinned',
      active: true,
      isSticky: true,
      expiresAt: later(400),
    });
    // Expires soon enough to be among the first fifty, but the text 'true' does not equal the
    // boolean the query asks for.
    put('news/text-active', { active: 'true', expiresAt: later(1) });
    const feed = watch();
    await settle();
    const last = feed.lists.at(-1) ?? [];
    expect(last[0]?.id).toBe('sticky');
    // Fifty recent posts plus the sticky one.
    expect(last).toHaveLength(51);
    expect(last.map((p) => p.id)).not.toContain('p50');
    expect(last.map((p) => p.id)).not.toContain('text-active');
    expect(feed.errors).toEqual([]);
  });

  it('follows a post written later and reads malformed fields as missing', async () => {
    const feed = watch();
    await settle();
    // Two empty answers still emit a list, so an empty feed can be told from one that has not
    // loaded.
    expect(feed.lists.at(-1)).toEqual([]);
    put('news/odd', {
      title: 42,
      body: null,
      active: true,
      expiresAt: later(2),
      createdAt: 'yesterday',
      isSticky: 'yes',
    });
    await settle();
    const [post] = feed.lists.at(-1) ?? [];
    // The number becomes text, while the text date and the text flag read as missing.
    expect(post).toMatchObject({ id: 'odd', title: '42', body: '', createdAt: null, isSticky: false });
  });

  it('takes in a write to a post that both queries hold as one new feed, with no stale one first', async () => {
    const post = (title: string) => ({
      title,
      active: true,
      isSticky: true,
      expiresAt: later(2),
      createdAt: later(0),
    });
    // Sticky and within the recent limit, so both queries return it.
    put('news/both', post('Before'));
    const feed = watch();
    await settle();
    const seen = feed.lists.length;
    put('news/both', post('After'));
    await settle();
    // Only lists emitted after the second write are compared. Merging once per answer would give
    // two lists, the first still mixing in the old reading from the other query.
    expect(feed.lists.slice(seen).map((posts) => posts.map((p) => p.title))).toEqual([['After']]);
  });
});

describe('large feed', () => {
  it('keeps the objects of the posts an update did not touch, in both queries', async () => {
    // Every third post is sticky and expiries repeat every seven posts, so the queries overlap and
    // many posts tie on expiry.
    const post = (i: number, title: string) => ({
      title,
      active: true,
      isSticky: i % 3 === 0,
      expiresAt: later(5 + (i % 7)),
      createdAt: later(-i),
    });
    for (let i = 0; i < 80; i++) put(`news/p${i}`, post(i, `Post ${i}`));
    const feed = watch();
    await settle();
    const before = feed.lists.at(-1) ?? [];
    put('news/p3', post(3, 'Post 3, again'));
    await settle();
    const after = feed.lists.at(-1) ?? [];
    expect(after.map((p) => p.id)).toEqual(before.map((p) => p.id));
    // The order is the same before and after, so objects can be compared by position, and by
    // identity.
    const changed = after.filter((p, i) => p !== before[i]);
    expect(changed.map((p) => [p.id, p.title])).toEqual([['p3', 'Post 3, again']]);
  });
});

describe('views', () => {
  beforeEach(async () => {
    // The outer hook runs first; this app replaces its one, so the post has to be written after
    // the replacement.
    t = freshApp();
    put('news/p1', { title: 'One', active: true, expiresAt: later(3) });
  });

  it('counts a user once in the unique count and every view in the read count', async () => {
    await t.backend.control.signInAs('demo-guest');
    await recordNewsView('p1');
    await recordNewsView('p1');
    // The first view finds no read mark and raises both counts; the second finds the mark and
    // raises only readCount, giving 2 and 1.
    expect(await t.backend.control.readDocument('news/p1')).toMatchObject({
      readCount: 2,
      uniqueReadCount: 1,
    });
    expect(await t.backend.control.readDocument('users/demo-guest/newsReads/p1')).toHaveProperty('viewedAt');
  });

  it('writes nothing for a signed-out guest', async () => {
    await recordNewsView('p1');
    expect(await t.backend.control.readDocument('news/p1')).not.toHaveProperty('readCount');
  });

  it('logs a failed recording', async () => {
    await t.backend.control.signInAs('demo-guest');
    await t.backend.control.setOnline(false);
    // Returns nothing to await, so the failure can be seen only in the log, after a wait.
    recordNewsViewInBackground('p1');
    await settle();
    expect(logLines().filter((l) => l.startsWith('Could not record news view for p1: '))).toHaveLength(1);
  });
});

describe('sample feed', () => {
  it('shows 52 of its posts, both sticky ones first, and both evenings around the clock change', async () => {
    t = freshApp();
    const feed = watch();
    await settle();
    const ids = (feed.lists.at(-1) ?? []).map((p) => p.id);
    expect(ids).toHaveLength(52);
    // Sorted because the order between the two sticky posts is not what is checked.
    expect(ids.slice(0, 2).sort()).toEqual(['family-recipe-night', 'patio-opening']);
    expect(ids).toEqual(expect.arrayContaining(['before-clock-change', 'after-clock-change']));
    expect(ids).not.toEqual(expect.arrayContaining(['far-future']));
    for (const post of (feed.lists.at(-1) ?? []).filter((p) => p.id.endsWith('clock-change'))) {
      // The local evening hours must read the same on both sides of the clock change; formatting
      // with one fixed offset would put one of them an hour out.
      expect(newsEventText(post, t.platform.clock.now(), settings.restaurantTimeZone)).toMatch(
        / · 6:00 PM – 9:30 PM$/,
      );
    }
  });
});
