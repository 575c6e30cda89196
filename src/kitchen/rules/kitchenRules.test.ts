/*
 * Checks the kitchen rules as pure functions: plain objects stand in for stored documents and the
 * time is passed in, so no clock or store is needed. Most tables pair well-formed input with
 * missing, wrongly typed or out-of-range fields and pin the fallback each one yields. The last
 * group runs the whole derivation, where event filtering, rank and picture choice meet in one
 * view. The fixtures at the top are shared by several groups, so changing one shifts expectations
 * further down.
 */
import {
  calculateKitchenRank,
  canBake,
  completedCount,
  deriveKitchenView,
  featuredRecipeId,
  ingredientsPerVoucher,
  type KitchenDoc,
  kitchenXp,
  needsFeaturedPizza,
  rankLevels,
  readRecipe,
} from './kitchenRules';

const ts = (ms: number) => ({ seconds: ms / 1000, nanoseconds: 0, toMillis: () => ms });
/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 19);
/**
 * The window spans an hour either side of NOW and has no recurrence, so its single occurrence is
 * running. The end is exclusive: an event ending exactly at NOW would not count.
 */
const running = { enabled: true, startsAt: ts(NOW - 3_600_000), endsAt: ts(NOW + 3_600_000) };
/**
 * Rank 3 stands before rank 2 on purpose: at 250 XP both thresholds are reached, and keeping the
 * last match instead of the largest rank would give 2.
 */
const levels = [
  { rank: 1, xpRequired: 0 },
  { rank: 3, xpRequired: 250 },
  { rank: 2, xpRequired: 100 },
];

describe('experience and rank', () => {
  // A fraction is cut, so 40.9 gives 40, while the string '40' does not count as a number and
  // falls through to the 12 baked pizzas.
  it.each([
    [{}, 0],
    [{ totalPizzasBaked: 12 }, 12],
    [{ kitchenXp: 40.9, totalPizzasBaked: 12 }, 40],
    [{ kitchenXp: '40', totalPizzasBaked: 12 }, 12],
  ])('stats %j give %d XP', (stats, xp) => {
    expect(kitchenXp(stats)).toBe(xp);
  });

  // A missing or unreadable threshold counts as 0 and a missing rank as 1. At -5 XP no threshold
  // is reached, so the starting rank 1 remains.
  it.each([
    [levels, 249, 2],
    [levels, 250, 3],
    [levels, -5, 1],
    [[], 1000, 1],
    [[{ rank: 4 }], 0, 4],
    [[{ xpRequired: 10 }], 50, 1],
    [[{ rank: 5, xpRequired: 'lots' }], 0, 5],
  ])('levels %j at %d XP give rank %d', (list, xp, rank) => {
    expect(calculateKitchenRank(list, xp)).toBe(rank);
  });

  it('keeps only level entries that are maps', () => {
    expect(rankLevels({ levels: [{ rank: 1 }, 'two', null, [3]] })).toEqual([{ rank: 1 }]);
    expect(rankLevels({ levels: 'many' })).toEqual([]);
    expect(rankLevels(null)).toEqual([]);
  });
});

describe('pantry checks', () => {
  // Empty requirements can be baked yet count 0 met, since there is nothing to count. A null need
  // reads as 0, which an absent ingredient already satisfies; the string '5' in the pantry reads
  // as owning 0.
  it.each([
    [{ cheese: 2, dough: 1 }, { cheese: 2, dough: 1 }, true, 2],
    [{ cheese: 1, dough: 1 }, { cheese: 2, dough: 1 }, false, 1],
    [{}, {}, true, 0],
    [{}, { cheese: null }, true, 1],
    [{ cheese: '5' }, { cheese: 1 }, false, 0],
  ])('pantry %j against %j', (pantry, requirements, bakes, met) => {
    expect(canBake(pantry, requirements)).toBe(bakes);
    expect(completedCount(pantry, requirements)).toBe(met);
  });
});

describe('recipe documents with wrong fields', () => {
  it.each([
    [
      {},
      { label: 'r', requirements: {}, tier: 'regular', rewardStamps: 1, rewardXp: 10, availability: null },
    ],
    [{ requirements: ['cheese'] }, { requirements: {} }],
    [{ requirements: 'cheese:2' }, { requirements: {} }],
    [{ requirements: { cheese: '2', dough: 1.8 } }, { requirements: { cheese: 0, dough: 1 } }],
    [
      { rewardStamps: 'two', rewardXp: 12.7, label: 42 },
      { rewardStamps: 1, rewardXp: 12, label: '42' },
    ],
  ])('%j reads as %j', (data, expected) => {
    // Only the fields listed in a row are compared, so each row can name just the ones it is
    // about.
    expect(readRecipe('r', data)).toMatchObject(expected);
  });
});

describe('featured pizza', () => {
  const plain: KitchenDoc = { id: 'a', data: { availability: { mode: 'always' } } };
  const featuredOnly: KitchenDoc = { id: 'b', data: { availability: { mode: 'featured_only' } } };
  // Only an absent rotation or a map with "enabled" exactly false leaves the decision to the
  // recipes. A bare false is not a map, so it still requires asking.
  it.each([
    ['rotation absent, no featured-only recipe', {}, [plain], false],
    ['rotation absent, a featured-only recipe', {}, [plain, featuredOnly], true],
    ['rotation disabled, no featured-only recipe', { featuredRotation: { enabled: false } }, [plain], false],
    [
      'rotation disabled, a featured-only recipe',
      { featuredRotation: { enabled: false } },
      [featuredOnly],
      true,
    ],
    ['rotation enabled', { featuredRotation: { enabled: true } }, [plain], true],
    ['rotation without "enabled"', { featuredRotation: {} }, [plain], true],
    ['rotation as a boolean', { featuredRotation: false }, [plain], true],
    ['no game document', null, [plain], false],
  ])('%s', (_name, game, recipes, needed) => {
    expect(needsFeaturedPizza(game, recipes)).toBe(needed);
  });

  // An empty answer still counts as an answer: the last row gives '' and does not fall back to the
  // game document's 'margherita'.
  it.each([
    [null, {}, 'tavrins_special'],
    [null, { featuredPizza: 'margherita' }, 'margherita'],
    [{ recipeId: 'pesto' }, { featuredPizza: 'margherita' }, 'pesto'],
    [{}, { featuredPizza: 'margherita' }, ''],
  ])('answer %j with game %j features %s', (answer, game, id) => {
    expect(featuredRecipeId(answer, game)).toBe(id);
  });
});

describe('ingredients per voucher', () => {
  const market = (multiplier: unknown, extra: Record<string, unknown> = running): KitchenDoc => ({
    id: 'm',
    data: { ...extra, gameplay: { voucherRedemptionMultiplier: multiplier } },
  });
  // The base of 3 is multiplied by the whole part, so 2.9 gives 3 × 2 = 6. Values outside 1 to 10
  // become 1 instead of being clamped, so 11 gives 3, not 30. A disabled event is passed over for
  // the next running one.
  it.each([
    [[market(2)], 6],
    [[market(2.9)], 6],
    [[market(0)], 3],
    [[market(11)], 3],
    [[market('2')], 3],
    [[market(4, { ...running, enabled: false }), market(2)], 6],
    [[], 3],
  ])('%j gives %d', (events, count) => {
    expect(ingredientsPerVoucher(events, NOW)).toBe(count);
  });
});

describe('derived kitchen view', () => {
  // The extra fields are spread last, so a test can override the running window or the type.
  const event = (id: string, eventType: string, extra: Record<string, unknown> = {}): KitchenDoc => ({
    id,
    data: { ...running, eventType, ...extra },
  });
  const load = (kitchenEvents: KitchenDoc[]) => ({
    game: {},
    ranks: { levels: [{ rank: 1, xpRequired: 0, imagePath: 'kitchen/ranks/rank_1_helper.png' }] },
    recipes: [],
    kitchenEvents,
    marketEvents: [],
    featured: null,
  });

  // Both events run, so document order decides: the result is 2, neither the higher 3 nor the
  // product 6.
  it('takes the first running stamp event for the multiplier and label', () => {
    const view = deriveKitchenView(
      load([
        event('a', 'stamp_boost', { gameplay: { multiplier: 2 }, branding: { bonusLabel: 'Double Dough' } }),
        event('b', 'stamp_boost', { gameplay: { multiplier: 3 } }),
      ]),
      {},
      NOW,
    );
    expect([view.stampMultiplier, view.bonusLabel, view.rankImagePath]).toEqual([
      2,
      'Double Dough',
      'kitchen/ranks/rank_1_helper.png',
    ]);
  });

  // The banner accepts either boost type, but multiplier and label come from a stamp event alone
  // and so keep their defaults here. The padded path also shows that surrounding spaces are
  // removed.
  it('uses an experience event for the banner only', () => {
    const view = deriveKitchenView(
      load([event('x', 'xp_boost', { imagePath: ' event_images/kitchen_takeover.png ' })]),
      {},
      NOW,
    );
    expect([view.bannerPath, view.stampMultiplier, view.bonusLabel]).toEqual([
      'event_images/kitchen_takeover.png',
      1,
      'Event Bonus',
    ]);
    expect(deriveKitchenView(load([]), {}, NOW).bannerPath).toBe('kitchen_images/kitchen_default.png');
  });
});
