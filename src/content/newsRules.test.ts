/*
 * Checks the pure news rules: feed order and merging, labels and badges, event lines in a time
 * zone, text markup and photo decode width. Posts come from a helper whose defaults describe a
 * live, non-sticky post without a sort time, so a case names mainly the fields that decide its
 * outcome. The current time and the zone are passed in as fixed values, which keeps the results
 * independent of the machine's clock and zone.
 */
import { describe, expect, it } from 'vitest';
import {
  compareNewsPosts,
  formatPostingDate,
  mergeNewsPosts,
  type NewsPost,
  newsBadge,
  newsCardLabel,
  newsEventText,
  newsHeadline,
  newsPhotoWidth,
  newsPostIsUpdated,
  newsPostSortTime,
  parseNewsText,
  type TimeValue,
} from './newsRules';

/**
 * The floor drops any fraction of a second in `iso`; sub-second parts go in through `nanoseconds`.
 */
const at = (iso: string, nanoseconds = 0): TimeValue => ({
  seconds: Math.floor(Date.parse(iso) / 1000),
  nanoseconds,
});

/**
 * `fields` is spread last, so a given value, even null, replaces its default. The defaults pass
 * the live check at NOW and leave the three sort times null.
 */
function post(fields: Partial<NewsPost> & { id: string }): NewsPost {
  return {
    title: '',
    body: '',
    imagePath: '',
    active: true,
    expiresAt: at('2030-01-01T00:00:00Z'),
    createdAt: null,
    isSticky: false,
    isUpdated: null,
    contentUpdatedAt: null,
    updatedAt: null,
    lastRepushedAt: null,
    eventManaged: false,
    eventStartsAt: null,
    ...fields,
  };
}

/**
 * Decides which posts have expired in the merge case, and which year (2026) the event texts leave
 * out.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
const ZONE = 'America/Toronto';

describe('feed order', () => {
  it('puts sticky posts first, then the newest sort time, then posts without one', () => {
    // The post that must end last comes first here. 'repushed' was created in June 2025 but sorts
    // by its re-push in May 2026, ahead of 'edited' (April) and 'new' (March). 'edited' has no
    // creation time, so its content-update time stands alone.
    const posts = [
      post({ id: 'none' }),
      post({ id: 'old', createdAt: at('2026-01-01T00:00:00Z') }),
      post({ id: 'sticky-old', isSticky: true, createdAt: at('2025-01-01T00:00:00Z') }),
      post({
        id: 'repushed',
        createdAt: at('2025-06-01T00:00:00Z'),
        lastRepushedAt: at('2026-05-01T00:00:00Z'),
      }),
      post({ id: 'new', createdAt: at('2026-03-01T00:00:00Z') }),
      post({ id: 'edited', contentUpdatedAt: at('2026-04-01T00:00:00Z') }),
    ];
    // `sort` works in place, so it is given a copy.
    expect([...posts].sort(compareNewsPosts).map((p) => p.id)).toEqual([
      'sticky-old',
      'repushed',
      'edited',
      'new',
      'old',
      'none',
    ]);
  });

  it('breaks equal seconds by nanoseconds', () => {
    const a = post({ id: 'a', createdAt: at('2026-01-01T00:00:00Z', 5) });
    const b = post({ id: 'b', createdAt: at('2026-01-01T00:00:00Z', 6) });
    // The newer post sorts first: with equal seconds the comparison gives 6 - 5 = 1, which places
    // `a` after `b`.
    expect(compareNewsPosts(a, b)).toBeGreaterThan(0);
    expect(newsPostSortTime(post({ id: 'x' }))).toBeNull();
  });

  it('merges both queries once each, keeps live posts and takes the sticky copy', () => {
    // Each of the last three fails the live check for one reason: it expired the day before NOW,
    // it is inactive despite its 2030 expiry, or it has no expiry, which counts as not live.
    const recent = [
      post({ id: 'a', createdAt: at('2026-05-01T00:00:00Z') }),
      post({ id: 'both', createdAt: at('2026-04-01T00:00:00Z'), title: 'recent copy' }),
      post({ id: 'expired', expiresAt: at('2026-05-31T00:00:00Z') }),
      post({ id: 'inactive', active: false }),
      post({ id: 'no-expiry', expiresAt: null }),
    ];
    // This copy has no times, so its sort time is null, yet it must still come first: stickiness
    // is compared before time.
    const sticky = [post({ id: 'both', isSticky: true, title: 'sticky copy' })];
    const merged = mergeNewsPosts(recent, sticky, NOW);
    expect(merged.map((p) => [p.id, p.title])).toEqual([
      ['both', 'sticky copy'],
      ['a', ''],
    ]);
  });
});

describe('updated rule and labels', () => {
  // Any non-null `isUpdated` settles the question, and only `true` settles it as updated. The
  // times count only when it is null or absent.
  it.each([
    ['isUpdated true', { isUpdated: true }, true],
    [
      'isUpdated false beats a content update',
      { isUpdated: false, contentUpdatedAt: at('2026-01-01T00:00:00Z') },
      false,
    ],
    ['isUpdated as text', { isUpdated: 'yes' }, false],
    ['absent, content update time', { contentUpdatedAt: at('2026-01-01T00:00:00Z') }, true],
    ['absent, update time', { updatedAt: at('2026-01-01T00:00:00Z') }, true],
    ['absent, no times', {}, false],
  ])('%s', (_name, fields, updated) => {
    expect(newsPostIsUpdated(post({ id: 'p', ...fields }))).toBe(updated);
  });

  // The columns after the fields are: first in the feed, expected card label, expected badge. The
  // two texts rank differently: a post both sticky and updated reads 'New Update!' on its card,
  // while its badge stays 'Stickied News'. A sticky first post never gets 'LATEST UPDATE'.
  it.each([
    ['first plain post', {}, true, 'LATEST UPDATE', null],
    ['first sticky post', { isSticky: true }, true, null, 'Stickied News'],
    ['sticky and updated', { isSticky: true, isUpdated: true }, false, 'New Update!', 'Stickied News'],
    ['updated first post', { isUpdated: true }, true, 'New Update!', 'New Update!'],
    ['later plain post', {}, false, null, null],
  ] as const)('%s', (_name, fields, isLatest, label, badge) => {
    const p = post({ id: 'p', ...fields });
    // Only the card label depends on the place in the feed; the badge is worked out from the post
    // alone.
    expect(newsCardLabel(p, isLatest)).toBe(label);
    expect(newsBadge(p)).toBe(badge);
  });

  it('falls back to the house headline for blank titles', () => {
    expect(newsHeadline('  ')).toBe('Tavrin’s Update');
    expect(newsHeadline(' Pizza night ')).toBe('Pizza night');
  });
});

describe('event text in the restaurant zone', () => {
  // The post's expiry doubles as the end of the event.
  const event = (start: string, end: string) =>
    post({ id: 'e', eventManaged: true, eventStartsAt: at(start), expiresAt: at(end) });

  // Days are compared on the Toronto wall clock, not in UTC: 22:00Z to 01:30Z the next day is a
  // single evening. All day means 00:00 to 23:59 there, so an end of 03:59Z on June 16 belongs to
  // June 15. The midnight start ends at 1:05, so it keeps its clock times, with hour 0 written as
  // 12 AM.
  it.each([
    // Summer: Toronto is UTC-4.
    ['one evening in summer', '2026-06-14T22:00:00Z', '2026-06-15T01:30:00Z', 'Jun 14 · 6:00 PM – 9:30 PM'],
    // Winter: UTC-5, the same wall times need other instants.
    ['one evening in winter', '2026-12-14T23:00:00Z', '2026-12-15T02:30:00Z', 'Dec 14 · 6:00 PM – 9:30 PM'],
    ['all day over two days', '2026-06-14T04:00:00Z', '2026-06-16T03:59:00Z', 'Jun 14 – Jun 15 · All day'],
    ['all day on one day', '2026-06-14T04:00:00Z', '2026-06-15T03:59:00Z', 'Jun 14 · All day'],
    ['midnight start', '2026-06-14T04:00:00Z', '2026-06-14T05:05:00Z', 'Jun 14 · 12:00 AM – 1:05 AM'],
    // Across the spring change (8 March 2026): before it UTC-5, after it UTC-4.
    [
      'across daylight saving',
      '2026-03-07T23:00:00Z',
      '2026-03-08T22:00:00Z',
      'Mar 7 at 6:00 PM – Mar 8 at 6:00 PM',
    ],
    ['another year', '2027-01-02T23:00:00Z', '2027-01-03T01:00:00Z', 'Jan 2, 2027 · 6:00 PM – 8:00 PM'],
  ])('%s', (_name, start, end, text) => {
    expect(newsEventText(event(start, end), NOW, ZONE)).toBe(text);
  });

  // Each row takes away one of the three things an event line needs from a post that otherwise has
  // them all.
  it.each([
    ['not event-managed', { eventManaged: false }],
    ['no start', { eventStartsAt: null }],
    ['no end', { expiresAt: null }],
  ])('has no text when %s', (_name, fields) => {
    const p = { ...event('2026-06-14T22:00:00Z', '2026-06-15T01:30:00Z'), ...fields };
    expect(newsEventText(p, NOW, ZONE)).toBeNull();
  });

  it('formats the posting date', () => {
    // 15:00Z is 10 in the morning in Toronto, so the day is the same. Unlike event dates, a
    // posting date carries its year in any year.
    expect(formatPostingDate(Date.parse('2025-03-05T15:00:00Z'), ZONE)).toBe('Mar 5, 2025');
  });
});

describe('post text markup', () => {
  // A heading or bullet marker needs white space after it; otherwise the line stays plain and
  // keeps the marker. An unclosed `**` stays as typed, a line that opens with bold gets no empty
  // run before it, `\r\n` makes a single break, and HTML tags remain ordinary text.
  it.each([
    ['## Specials tonight', [{ kind: 'heading', runs: [{ text: 'Specials tonight', bold: false }] }]],
    ['##Specials', [{ kind: 'plain', runs: [{ text: '##Specials', bold: false }] }]],
    ['- Fresh bread', [{ kind: 'bullet', runs: [{ text: '• Fresh bread', bold: false }] }]],
    ['* Fresh bread', [{ kind: 'bullet', runs: [{ text: '• Fresh bread', bold: false }] }]],
    ['-Fresh bread', [{ kind: 'plain', runs: [{ text: '-Fresh bread', bold: false }] }]],
    [
      '**Bold** start',
      [
        {
          kind: 'plain',
          runs: [
            { text: 'Bold', bold: true },
            { text: ' start', bold: false },
          ],
        },
      ],
    ],
    [
      'Try **garlic** and **basil**',
      [
        {
          kind: 'plain',
          runs: [
            { text: 'Try ', bold: false },
            { text: 'garlic', bold: true },
            { text: ' and ', bold: false },
            { text: 'basil', bold: true },
          ],
        },
      ],
    ],
    ['a **b', [{ kind: 'plain', runs: [{ text: 'a **b', bold: false }] }]],
    [
      '## **Big** news\r\n<b>x</b>',
      [
        {
          kind: 'heading',
          runs: [
            { text: 'Big', bold: true },
            { text: ' news', bold: false },
          ],
        },
        { kind: 'plain', runs: [{ text: '<b>x</b>', bold: false }] },
      ],
    ],
  ])('%j', (text, lines) => {
    expect(parseNewsText(text)).toEqual(lines);
  });
});

// The product is rounded up, then held between 1 and 1600: 358.2 × 2.625 = 940.275 gives 941, 3000
// is cut to 1600, and 0 is raised to 1.
it.each([
  [358, 3, 1074],
  [358.2, 2.625, 941],
  [1000, 3, 1600],
  [0, 2, 1],
])('decodes a %s px photo at ratio %s at %s px', (width, ratio, px) => {
  expect(newsPhotoWidth(width, ratio)).toBe(px);
});
