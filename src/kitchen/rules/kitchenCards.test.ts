/*
 * Checks the pure rules behind the kitchen's cards: rank progress, reward texts, layout choice,
 * image paths, the voucher basket and a scroll offset. Nothing is rendered and no platform is set
 * up; most tests are tables that feed values in and compare the result. Many rows sit on either
 * side of a boundary, so a changed limit or rounding shows up here.
 */
import { ingredientAssetPath, losslessKitchenImagePath } from './kitchenImagePaths';
import {
  friendlyName,
  ingredientIcon,
  recipeCardArrangement,
  stampRewardParts,
  voucherRedeemedMessage,
  xpRewardLine,
} from './kitchenText';
import { percentText, rankProgress } from './rankProgress';
import { ensureVisibleOffset } from './scrollTargets';
import {
  addToBasket,
  type Basket,
  basketProblem,
  basketSelections,
  basketSize,
  orderedVoucherIds,
  removeFromBasket,
} from './voucherBasket';

/**
 * Rank 3 stands before rank 2 on purpose: the result must not depend on the order in which the
 * levels arrive.
 */
const ladder = [
  { rank: 1, xpRequired: 0, title: 'Helper' },
  { rank: 3, xpRequired: 250, title: 'Pizza Cook' },
  { rank: 2, xpRequired: 100, title: 'Prep Cook' },
];

describe('rank progress', () => {
  // Progress is the share of the way from the current threshold to the next. At 175 XP, 75 of the
  // 150 between 100 and 250 are done, which gives 0.5 with 75 to go. Reaching a threshold exactly
  // already gives the new rank, with progress 0.
  it.each([
    [
      'no levels',
      [],
      0,
      { rank: 1, levelCount: 0, currentTitle: 'Kitchen Helper', isMaxRank: true, progress: 1, xpToNext: 0 },
    ],
    ['at a threshold', ladder, 100, { rank: 2, progress: 0, nextXpRequired: 250, nextTitle: 'Pizza Cook' }],
    ['just past it', ladder, 101, { rank: 2, progress: 1 / 150, xpToNext: 149 }],
    ['halfway', ladder, 175, { progress: 0.5, xpToNext: 75 }],
    ['the highest level', ladder, 900, { rank: 3, isMaxRank: true, progress: 1, nextTitle: 'Maximum Rank' }],
    [
      'two levels with one threshold',
      [
        { rank: 1, xpRequired: 0 },
        { rank: 2, xpRequired: 0 },
        { rank: 3, xpRequired: 0 },
      ],
      0,
      { rank: 3, progress: 1 },
    ],
    [
      'a next level at the current threshold',
      [
        { rank: 2, xpRequired: 0 },
        { rank: 1, xpRequired: 0, title: 'Helper' },
      ],
      0,
      { rank: 2, isMaxRank: false, nextTitle: 'Helper', progress: 1, xpToNext: 0 },
    ],
  ])('%s', (_name, levels, xp, expected) => {
    const result = rankProgress(levels, xp);
    // Only the fields named in a row are compared, so each row lists just what it is about.
    expect(result).toMatchObject(expected);
    // Levels that share a threshold leave a distance of 0, and a plain division would give NaN.
    // Those rows expect a full bar instead.
    expect(Number.isFinite(result.progress)).toBe(true);
  });

  // A small share keeps one decimal, so 1 of 150 XP reads 0.7% and not 1%, while 46.5% is rounded
  // to a whole 47%. NaN reads as a full bar.
  it.each([
    [1 / 150, '0.7%'],
    [0.001, '0.1%'],
    [0.46, '46%'],
    [0.465, '47%'],
    [0, '0%'],
    [1, '100%'],
    [Number.NaN, '100%'],
  ])('%d reads %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});

describe('reward lines', () => {
  // The calculation is spelled out only when the multiplier is not 1, and a fractional result is
  // kept: 15 × 1.5 reads 22.5.
  it.each([
    [10, 1, '+10 Kitchen XP'],
    [10, 2, '10 XP × 2 = +20 Kitchen XP'],
    [10, 1.5, '10 XP × 1.5 = +15 Kitchen XP'],
    [15, 1.5, '15 XP × 1.5 = +22.5 Kitchen XP'],
  ])('%d XP at ×%d: %s', (xp, multiplier, line) => {
    expect(xpRewardLine(xp, multiplier)).toBe(line);
  });

  // The plain word is used only at ×1; the last row passes "Earn" and it does not appear. "Stamp"
  // is singular for a total of 1.
  it.each([
    [1, 1, 'Earn', 'Earn 1 Stamp'],
    [2, 1, '+', '+2 Stamps'],
    [2, 2, '+', '2 base × Happy Hour = 4 Stamps'],
    [2, 3, 'Earn', '2 base × Happy Hour = 6 Stamps'],
  ] as const)('%d base at ×%d', (base, multiplier, plain, text) => {
    const parts = stampRewardParts(base, multiplier, 'Happy Hour', plain);
    expect(parts.lead + parts.total).toBe(text);
  });

  it('names ingredients and their icons', () => {
    // Each underscore becomes one space, with no merging or trimming, hence the double and the
    // trailing space in the second name.
    expect([friendlyName('italian_sausage'), friendlyName('a__b_'), friendlyName('green_pepper')]).toEqual([
      'Italian Sausage',
      'A  B ',
      'Green Pepper',
    ]);
    expect([
      ingredientIcon('italian_sausage'),
      ingredientIcon('pepperoni'),
      ingredientIcon('truffle'),
    ]).toEqual(['🌭', '🌶️', '📦']);
    expect(voucherRedeemedMessage(1)).toBe('Voucher redeemed — 1 ingredient added!');
  });
});

describe('recipe card arrangement', () => {
  // A width of 340 is just enough for the row. At a text scale of 1.3 the picture goes above the
  // body even on a wider card.
  it.each([
    [340, 1.2, 'row'],
    [339.9, 1.2, 'besideBody'],
    [400, 1.3, 'aboveBody'],
    [300, 2, 'aboveBody'],
  ])('width %d at scale %d: %s', (width, scale, arrangement) => {
    expect(recipeCardArrangement(width, scale)).toBe(arrangement);
  });
});

describe('kitchen image paths', () => {
  // A path must match a known form exactly, or it comes back unchanged: a leading space or a
  // capital letter is enough to miss. Ingredient pictures outside the known set, such as truffle,
  // keep their png.
  it.each([
    ['kitchen/ranks/rank_3_pizza_cook.png', 'kitchen/ranks/rank_3_pizza_cook_lossless_v1.webp'],
    [' kitchen/ranks/rank_3_pizza_cook.png', ' kitchen/ranks/rank_3_pizza_cook.png'],
    ['kitchen/ranks/Rank_3_pizza_cook.png', 'kitchen/ranks/Rank_3_pizza_cook.png'],
    ['event_images/image kitchen 10.png', 'event_images/image kitchen 10_lossless_v1.webp'],
    ['assets/images/ingredients/olives.png', 'assets/images/ingredients/olives.webp'],
    ['assets/images/ingredients/olives-v2.png', 'assets/images/ingredients/olives-v2.webp'],
    ['assets/images/ingredients/truffle.png', 'assets/images/ingredients/truffle.png'],
    ['assets/images/Rewards Stamp.png', 'assets/images/Rewards Stamp.webp'],
  ])('%s → %s', (path, expected) => {
    expect(losslessKitchenImagePath(path)).toBe(expected);
  });

  // The id olive has a picture under another name. An unknown but well-formed id still gets a png
  // path, while an empty id or one with a slash or question mark gives null.
  it.each([
    ['olive', 'assets/images/ingredients/black_olive.webp'],
    ['green_pepper', 'assets/images/ingredients/green_pepper.webp'],
    ['truffle-oil', 'assets/images/ingredients/truffle-oil.png'],
    ['../secrets', null],
    ['a/b', null],
    ['cheese?x=1', null],
    ['', null],
  ])('pantry id %s pictures %s', (id, path) => {
    expect(ingredientAssetPath(id)).toBe(path);
  });
});

describe('voucher basket', () => {
  const fill = (ids: string[], size: number) => ids.reduce<Basket>((b, id) => addToBasket(b, id, size), []);
  it('stops at the basket size and drops an id whose count falls to zero', () => {
    // Cheese, ham and cheese fill the three places, so the onion is ignored without an error.
    const full = fill(['cheese', 'ham', 'cheese', 'onion'], 3);
    expect(basketSelections(full)).toEqual({ cheese: 2, ham: 1 });
    expect(basketSize(full)).toBe(3);
    expect(basketSelections(removeFromBasket(full, 'ham'))).toEqual({ cheese: 2 });
    expect(basketSelections(removeFromBasket(removeFromBasket(full, 'cheese'), 'cheese'))).toEqual({
      ham: 1,
    });
    expect(basketSelections(fill(['dough', 'dough', 'dough'], 3))).toEqual({ dough: 3 });
  });

  it('puts boosted ids first, in display order, ignoring unknown ones', () => {
    // Cheese comes before olive although olive was passed first, truffle is dropped, and dough is
    // the first of the unboosted rest.
    expect(orderedVoucherIds(['olive', 'truffle', 'cheese']).slice(0, 3)).toEqual([
      'cheese',
      'olive',
      'dough',
    ]);
    expect(orderedVoucherIds([])).toHaveLength(12);
  });

  // Null means the selection is accepted. Counts are checked one by one as well as in total: 0 + 3
  // and 1.5 + 1.5 both add up to 3 and are still refused.
  it.each([
    [{ cheese: 2, ham: 1 }, 3, null],
    [{ cheese: 3, ham: 1 }, 3, 'Choose exactly 3 ingredients.'],
    [{ cheese: 0, ham: 3 }, 3, 'Choose a whole number of Cheese.'],
    [{ cheese: 1.5, ham: 1.5 }, 3, 'Choose a whole number of Cheese.'],
    [{ market_voucher: 3 }, 3, 'Unknown ingredient: market_voucher.'],
    [['cheese'], 3, 'Choose the ingredients for your voucher.'],
    [{}, 3, 'Choose exactly 3 ingredients.'],
  ])('the server checks %j for %d', (selections, size, problem) => {
    expect(basketProblem(selections, size)).toBe(problem);
  });
});

describe('scrolling the recipe book into view', () => {
  // In the first row the book leaves 500 of the view's 800 free, and 8% of that stays above it:
  // 1000 − 40 = 960. The last two rows would give −30 and 2960, which are held to 0 and to
  // maxScroll.
  it.each([
    ['at 0.08 of the free space', 1000, 300, 1000 - 0.08 * (800 - 300)],
    ['a book taller than the view: its top at the top', 1000, 1200, 1000],
    ['near the top: not past the start', 10, 300, 0],
    ['near the end: not past the end', 3000, 300, 2000],
  ])('%s', (_name, elementTop, elementHeight, offset) => {
    expect(
      ensureVisibleOffset({ elementTop, elementHeight, viewHeight: 800, alignment: 0.08, maxScroll: 2000 }),
    ).toBeCloseTo(offset, 9);
  });
});
