/*
 * Tables of index bands, inclusive at both ends, that pin which built cards survive a move of the
 * view and in what order further ones are added, with a margin of four cards.
 */
import { EMPTY_BAND, grownBand, keptBand } from './newsListBand';

describe('keptBand', () => {
  it.each([
    ['nothing built yet', EMPTY_BAND, { from: 0, to: 5 }, { from: 0, to: 5 }],
    ['cards built ahead stay', { from: 0, to: 9 }, { from: 2, to: 7 }, { from: 0, to: 9 }],
    ['cards too far behind go', { from: 0, to: 12 }, { from: 8, to: 12 }, { from: 4, to: 12 }],
    ['cards too far ahead go', { from: 10, to: 30 }, { from: 10, to: 14 }, { from: 10, to: 18 }],
    ['a jump builds only the new view', { from: 0, to: 9 }, { from: 40, to: 45 }, { from: 40, to: 45 }],
    ['an empty view', { from: 0, to: 9 }, EMPTY_BAND, EMPTY_BAND],
  ])('%s', (_name, kept, near, expected) => {
    // For the view 8 to 12 the kept cards start at max(0, 8 - 4) = 4. The view 40 to 45 reaches
    // back only to 36, beyond the kept end 9, so nothing is carried over.
    expect(keptBand(kept, near, 4)).toEqual(expected);
  });
});

describe('grownBand', () => {
  it.each([
    ['one more card below first', { from: 2, to: 7 }, { from: 2, to: 7 }, 100, { from: 2, to: 8 }],
    ['then one above', { from: 2, to: 11 }, { from: 2, to: 7 }, 100, { from: 1, to: 11 }],
    ['complete at the top of the feed', { from: 0, to: 11 }, { from: 2, to: 7 }, 100, null],
    ['complete at the end of the feed', { from: 0, to: 9 }, { from: 3, to: 9 }, 10, null],
    ['nothing to grow around an empty view', EMPTY_BAND, EMPTY_BAND, 10, null],
  ])('%s', (_name, kept, near, count, expected) => {
    // Around the view 2 to 7 the band may reach 7 + 4 = 11 and max(0, 2 - 4) = 0. In the fourth
    // row the count of 10 caps it at index 9.
    expect(grownBand(kept, near, count, 4)).toEqual(expected);
  });
});
