/*
 * Checks the rank gallery's rules and the numbers behind the promotion animation as plain
 * functions, without rendering anything. The first group feeds small level lists and XP totals
 * through the ordering, status, text and title rules. The second gives geometry to the scroll
 * function and times from 0 to 1 to the lock and tile functions. Table rows hold the inputs beside
 * the expected results, in the order of the callback's parameters.
 */
import { lockFrame, promotionScrollTarget, tilePopScale } from './promotionAnimation';
import {
  galleryProgress,
  orderedRankTiles,
  promotedTitle,
  rankStatus,
  sheetXpLine,
  tileStatusLine,
} from './rankGalleryRules';

describe('rank gallery', () => {
  // The level without a rank sorts as 0, so it lands first and takes 1 for both numbers. The '9'
  // is text, and readInt accepts only numbers, so that threshold becomes 0 instead of 9.
  it('orders levels by rank with a level without one first, at its position', () => {
    const tiles = orderedRankTiles([
      { rank: 3, title: 'C' },
      { title: 'None' },
      { rank: 2, xpRequired: '9' },
    ]);
    expect(tiles.map((t) => [t.statusRank, t.shownRank, t.title, t.xpRequired])).toEqual([
      [1, 1, 'None', 0],
      [2, 2, 'Kitchen Rank', 0],
      [3, 3, 'C', 0],
    ]);
  });

  // With 900 XP against a threshold of 300 the remainder would be -600; the fourth row expects it
  // held at 0.
  it.each([
    [3, 3, 'current', 100, 40, 'Current rank', 'Unlocked at 100 Kitchen XP'],
    [2, 3, 'unlocked', 50, 400, 'Unlocked', 'Unlocked at 50 Kitchen XP'],
    [4, 3, 'next', 300, 250, '50 XP remaining', '50 Kitchen XP remaining'],
    [4, 3, 'next', 300, 900, '0 XP remaining', '0 Kitchen XP remaining'],
    [5, 3, 'locked', 500, 250, '500 XP required', 'Requires 500 Kitchen XP'],
  ] as const)('rank %d at current %d is %s', (rank, current, status, xpRequired, xp, tileLine, sheetLine) => {
    expect(rankStatus(rank, current)).toBe(status);
    expect(tileStatusLine(status, xpRequired, xp)).toBe(tileLine);
    expect(sheetXpLine(status, xpRequired, xp)).toBe(sheetLine);
  });

  // 12 / 8 is 1.5, which is cut to a full bar.
  it.each([
    [3, 10, 0.3],
    [3, 0, 0],
    [12, 8, 1],
  ])('rank %d of %d fills %d of the header bar', (rank, count, progress) => {
    expect(galleryProgress(rank, count)).toBeCloseTo(progress);
  });

  it('names the new rank, or "New Kitchen Rank" without it', () => {
    expect(promotedTitle([{ rank: 2, title: 'Prep Cook' }], 2)).toBe('Prep Cook');
    expect(promotedTitle([{ rank: 2 }], 2)).toBe('New Kitchen Rank');
    expect(promotedTitle([], 4)).toBe('New Kitchen Rank');
  });
});

describe('promotion animation', () => {
  // The heading leaves 800 - 200 = 600 of room. A 200 tile has 400 spare, so 200 goes above it and
  // the target is 1200 - 200 - 200 = 800. The last two rows would come to -150 and 2500 and are
  // held to the scroll range 0 to 2000.
  it.each([
    ['centred below the heading', { tileTop: 1200, tileHeight: 200 }, 1200 - 200 - (800 - 200 - 200) / 2],
    ['a tile taller than the room: its top under the heading', { tileTop: 1200, tileHeight: 700 }, 1000],
    ['near the top: no scroll', { tileTop: 250, tileHeight: 200 }, 0],
    ['near the end: the end', { tileTop: 2900, tileHeight: 200 }, 2000],
  ])('scrolls the new tile %s', (_name, tile, target) => {
    expect(promotionScrollTarget({ ...tile, viewHeight: 800, headingHeight: 200, maxScroll: 2000 })).toBe(
      target,
    );
  });

  it.each([
    [0, { rotation: 0, scale: 1, opacity: 1, open: false, ringVisible: false }],
    [0.5, { open: false, ringVisible: true }],
    [0.52, { open: true, colorProgress: 1 }],
    [1, { rotation: 0, opacity: 0, flourish: 1, open: true }],
  ])('the lock at %d', (t, expected) => {
    const frame = lockFrame(t);
    // A row lists just the fields it fixes; other fields of that frame stay unchecked.
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof typeof frame]).toBeCloseTo(value as number, 5);
    }
  });

  it('wobbles within ±0.07 and swells to 1.15 before it shrinks to 0.82', () => {
    // 101 samples in steps of 0.01 include both ends, so frames[100] is the lock at time 1.
    const frames = Array.from({ length: 101 }, (_, i) => lockFrame(i / 100));
    expect(Math.max(...frames.map((f) => Math.abs(f.rotation)))).toBeLessThanOrEqual(0.0701);
    expect(Math.max(...frames.map((f) => f.scale))).toBeCloseTo(1.15, 2);
    expect(frames[100]!.scale).toBeCloseTo(0.82, 5);
  });

  it('pops the tile to 1.26 and settles at 1', () => {
    expect(tilePopScale(0.4)).toBeCloseTo(1.26, 5);
    expect(tilePopScale(0.65)).toBeCloseTo(0.94, 5);
    expect(tilePopScale(1)).toBeCloseTo(1, 5);
  });
});
