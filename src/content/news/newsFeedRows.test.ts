/*
 * Checks which differences between two readings of a post count as a change, and that a new feed
 * reuses earlier objects by identity. The helper builds a complete post and each case overrides at
 * most one field, so a failing row points at the comparison that broke. Times are built anew on
 * each call, so equal ones must match by value and not by reference.
 */
import type { NewsPost } from '../newsRules';
import { keepUnchanged, samePost } from './newsFeedRows';

const time = (seconds: number) => ({ seconds, nanoseconds: 0 });
const post = (id: string, fields: Partial<NewsPost> = {}): NewsPost => ({
  id,
  title: `Post ${id}`,
  body: '',
  imagePath: '',
  active: true,
  expiresAt: time(9_000),
  createdAt: time(1_000),
  isSticky: false,
  isUpdated: null,
  contentUpdatedAt: null,
  updatedAt: null,
  lastRepushedAt: null,
  eventManaged: false,
  eventStartsAt: null,
  ...fields,
});

describe('samePost', () => {
  it.each<[string, Partial<NewsPost>, boolean]>([
    ['an equal reading', {}, true],
    ['an equal time in a new object', { createdAt: time(1_000) }, true],
    ['a new title', { title: 'Changed' }, false],
    ['a new body', { body: 'More' }, false],
    ['a new photo', { imagePath: 'news/a.jpg' }, false],
    ['a later expiry', { expiresAt: time(9_001) }, false],
    ['a sub-second change', { createdAt: { seconds: 1_000, nanoseconds: 5 } }, false],
    ['a content update', { contentUpdatedAt: time(2_000) }, false],
    ['a re-push', { lastRepushedAt: time(2_000) }, false],
    ['the sticky flag', { isSticky: true }, false],
    ['the raw updated value', { isUpdated: true }, false],
    ['an event start', { eventStartsAt: time(5_000) }, false],
  ])('%s: %s', (_name, change, same) => {
    expect(samePost(post('a'), post('a', change))).toBe(same);
  });
});

describe('keepUnchanged', () => {
  it('keeps the earlier object of each unchanged post and takes new and changed ones', () => {
    const before = [post('a'), post('b'), post('c')];
    // The new list changes b, adds d and leaves out c: order and membership come from it, and only
    // unchanged objects come from the earlier one.
    const after = keepUnchanged(before, [post('b', { title: 'New' }), post('a'), post('d')]);
    expect(after.map((p) => p.id)).toEqual(['b', 'a', 'd']);
    expect(after[0]).not.toBe(before[1]);
    expect(after[0]?.title).toBe('New');
    // Identity matters here; toEqual would also accept the newly built equal post.
    expect(after[1]).toBe(before[0]);
  });
});
