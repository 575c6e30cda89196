/*
 * Builds the kitchen game's documents, keyed by path: configuration, recipes, events and one
 * document per demo user. `kitchenDocuments` reads the clock once and hands that instant to
 * `events` and `kitchenUsers`, so their relative times agree with each other. The helpers return
 * maps keyed by bare id, and the collection path is added only at the end. Recipe ids tie the
 * parts together, since the featured pizza and the weekly rotation refer to them.
 */
import { type DocumentData, Timestamp } from '../../documents';
import { systemClock } from '../../web/clock';

// The kitchen game's sample data. Event times are set around the moment the seed is loaded, so the
// kitchen shows a running event, one about to start and one about to end.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Rows run by rising XP, and the rank number is the row's position plus one, so inserting a row
 * renumbers every rank after it. The seeded guest's 140 XP lies between 50 and 150, which agrees
 * with its stored rank 2.
 */
export const KITCHEN_RANK_LEVELS: readonly DocumentData[] = [
  ['Kitchen Helper', 0, 'rank_1_helper', 'You wash, you fetch, you watch the ovens and learn.'],
  ['Prep Cook', 50, 'rank_2_prep', 'Dough, sauce and toppings ready before the doors open.'],
  ['Pizza Cook', 150, 'rank_3_pizza_cook', 'Your pies leave the oven golden and even.'],
  ['Line Cook', 300, 'rank_4_line_cook', 'You keep the line moving on a full Friday night.'],
  ['Sous Chef', 500, 'rank_5_sous_chef', "Chef Tavrin's right hand in the kitchen."],
  ['Head Chef', 800, 'rank_6_head_chef', 'The kitchen runs on your call.'],
  ['Executive Chef', 1200, 'rank_7_executive', 'You write the menu the whole street talks about.'],
  ['Master of Brell', 1800, 'rank_8_master', 'A legend of the brick oven on Brell.'],
].map(([title, xpRequired, image, description], i) => ({
  rank: i + 1,
  title,
  xpRequired,
  imagePath: `kitchen/ranks/${image}.png`,
  description,
}));

/** Recipe of each weekday (Monday first) while the featured pizza rotates. */
export const FEATURED_WEEK = [
  'margherita',
  'garden_veggie',
  'shrimp_scampi',
  'margherita',
  'tavrins_special',
  'tavrins_special',
  'tavrins_special',
];

/**
 * The keys become document ids, and `FEATURED_WEEK` and `featuredPizza` name them, so a renamed
 * recipe must be renamed there too. Fields vary on purpose of the sample: `brick_oven_bread` has
 * no requirements, availability or stamps, so code reading a recipe can't count on them.
 */
const recipes: Record<string, DocumentData> = {
  tavrins_special: {
    active: true,
    label: "Tavrin's Special",
    tier: 'specialty',
    requirements: { dough: 1, cheese: 1, tomato: 1, pepperoni: 1, mushroom: 1, italian_sausage: 1 },
    availability: { mode: 'featured_only' },
    rewardStamps: 2,
    rewardXp: 25,
  },
  margherita: {
    active: true,
    label: 'Margherita',
    requirements: { dough: 1, cheese: 1, tomato: 1 },
    availability: { mode: 'always' },
    rewardStamps: 1,
    rewardXp: 10,
  },
  hawaiian: {
    active: true,
    label: 'Hawaiian',
    requirements: { dough: 1, cheese: 1, ham: 1, pineapple: 1 },
    availability: { mode: 'weekly', daysOfWeek: [5, 6, 7] },
    rewardStamps: 1,
    rewardXp: 15,
  },
  garden_veggie: {
    active: true,
    label: 'Garden Veggie',
    requirements: { dough: 1, cheese: 1, green_pepper: 1, onion: 1, olive: 1, mushroom: 1 },
    availability: { mode: 'weekly', daysOfWeek: [1, 2, 3, 4] },
    rewardStamps: 1,
    rewardXp: 15,
  },
  shrimp_scampi: {
    active: true,
    label: 'Shrimp Scampi',
    tier: 'specialty',
    requirements: { dough: 1, cheese: 2, shrimp: 2, onion: 1 },
    availability: { mode: 'featured_only' },
    rewardStamps: 2,
    rewardXp: 30,
  },
  brick_oven_bread: {
    active: true,
    label: "Mirel's Brick Oven Bread",
    rewardXp: 5,
  },
  winter_truffle: {
    active: false,
    label: 'Winter Truffle',
    requirements: { dough: 1, cheese: 1, mushroom: 3 },
    rewardStamps: 3,
    rewardXp: 40,
  },
};

/**
 * Windows set from `now` move with the moment of seeding: the double stamps have 8 minutes left
 * and the takeover starts in 5, so the two overlap for 3 minutes. Windows set from `today` keep
 * fixed hours of the day. `market_basket_days` begins 10 days back and repeats every 2, so its
 * fifth repeat falls on today whatever the date. `Date.UTC` counts months from 0.
 */
function events(now: number): Record<string, DocumentData> {
  // Midnight UTC of the current day, by rounding down to whole days since the epoch. The evening
  // rush adds 24 and 26 hours to a midnight 30 days back, so it runs from 00:00 to 02:00 UTC,
  // which is 5 to 7 in the evening at seven hours behind UTC.
  const today = Math.floor(now / DAY) * DAY;
  return {
    double_stamps_closing: {
      category: 'kitchen',
      enabled: true,
      eventType: 'stamp_boost',
      title: "Mirel's Kitchen: Double Stamps",
      startsAt: at(now - 2 * HOUR),
      endsAt: at(now + 8 * MINUTE),
      gameplay: { multiplier: 2 },
      priority: 2,
      graphics: { bannerImagePath: 'event_images/mirels_kitchen_x2_stamps.png' },
      branding: { bonusLabel: 'Double Stamps', mascotName: 'Mirel' },
      messages: {
        heroSubtitle: 'Every bake counts twice today.',
        heroFooter: 'Double stamps, for a little while!',
      },
    },
    takeover_starting: {
      category: 'kitchen',
      enabled: true,
      eventType: 'xp_boost',
      title: 'Kitchen Takeover',
      startsAt: at(now + 5 * MINUTE),
      endsAt: at(now + 3 * HOUR),
      gameplay: { multiplier: 2 },
      imagePath: 'event_images/kitchen_takeover.png',
      messages: { heroSubtitle: 'The takeover is on: double kitchen XP.' },
    },
    evening_rush: {
      category: 'kitchen',
      enabled: true,
      eventType: 'xp_boost',
      title: 'Evening Rush',
      description: 'Bake between 5 and 7 in the evening for extra experience.',
      startsAt: at(today - 30 * DAY + 24 * HOUR),
      endsAt: at(today - 30 * DAY + 26 * HOUR),
      recurrence: { daily: true, skipDates: [] },
      gameplay: { multiplier: 1.5 },
      priority: 1,
      graphics: { bannerImagePath: 'event_images/image kitchen 10.png' },
    },
    weekend_takeover: {
      category: 'kitchen',
      enabled: true,
      eventType: 'stamp_boost',
      title: "Mirel's Weekend Takeover",
      startsAt: at(Date.UTC(2026, 0, 3, 7)),
      endsAt: at(Date.UTC(2026, 0, 5, 7)),
      recurrence: { everyWeeks: 1 },
      gameplay: { multiplier: 3, xpMultiplier: 2 },
      // This picture is not in storage: the card shows the event's title.
      graphics: { bannerImagePath: 'event_images/mirel_kitchen_takeover.png' },
      branding: { bonusLabel: 'Weekend Triple' },
    },
    fortnight_tasting: {
      category: 'kitchen',
      enabled: true,
      eventType: 'tasting',
      title: 'Fortnight Tasting',
      startsAt: at(Date.UTC(2026, 0, 7, 22)),
      endsAt: at(Date.UTC(2026, 0, 8, 2)),
      recurrence: { everyDays: 14, until: '2027-12-31' },
    },
    retired_boost: {
      category: 'kitchen',
      enabled: false,
      eventType: 'stamp_boost',
      title: 'Opening Week',
      startsAt: at(Date.UTC(2025, 0, 1)),
      endsAt: at(Date.UTC(2030, 0, 1)),
      gameplay: { multiplier: 5 },
    },
    market_basket_days: {
      category: 'market',
      enabled: true,
      eventType: 'voucher_boost',
      title: 'Big Basket Days',
      startsAt: at(today - 10 * DAY),
      endsAt: at(today - 10 * DAY + DAY),
      recurrence: { everyDays: 2 },
      gameplay: { voucherRedemptionMultiplier: 2 },
      // The Market fetches event banners by the path given (only its own three have lossless twins).
      graphics: { bannerImagePath: 'event_images/kitchen_takeover_lossless_v1.webp' },
    },
  };
}

/**
 * `counts` is spread last, so it overrides the zeros, and ingredients not mentioned stay present
 * at 0. A key outside the list, such as `market_voucher`, is simply added, so a pantry built
 * without it lacks that key altogether.
 */
const fullPantry = (counts: Record<string, number>): DocumentData => ({
  dough: 0,
  cheese: 0,
  tomato: 0,
  mushroom: 0,
  green_pepper: 0,
  onion: 0,
  pepperoni: 0,
  ham: 0,
  pineapple: 0,
  olive: 0,
  shrimp: 0,
  italian_sausage: 0,
  ...counts,
});

/**
 * Keys are user ids and must equal those of the seeded accounts, because each becomes the id of
 * that user's kitchen document. The three differ in completeness: the staff user has no
 * `kitchenXp` or `rank`, and the developer has no `nextSpinAt`.
 */
function kitchenUsers(now: number): Record<string, DocumentData> {
  // 07:00 UTC on the next UTC day, so it lies ahead of `now` at any hour: seeded at 23:00 UTC it
  // is 8 hours away, at 01:00 UTC 30 hours.
  const tomorrow = at(Math.floor(now / DAY) * DAY + DAY + 7 * HOUR);
  return {
    'demo-guest': {
      pantry: fullPantry({
        dough: 4,
        cheese: 5,
        tomato: 3,
        mushroom: 2,
        green_pepper: 1,
        onion: 2,
        pepperoni: 2,
        ham: 1,
        pineapple: 1,
        olive: 1,
        shrimp: 0,
        italian_sausage: 1,
        market_voucher: 1,
      }),
      stats: { kitchenXp: 140, totalPizzasBaked: 9, totalDiceCollected: 4 },
      daily: {
        currentStreak: 3,
        spinsAvailable: 1,
        nextSpinAt: tomorrow,
        trivia: { text: 'Brick ovens run hotter than 400 °C.' },
      },
      flags: {},
      rank: { current: 2 },
    },
    'demo-staff': {
      pantry: fullPantry({ dough: 1, cheese: 1, tomato: 1 }),
      stats: { totalPizzasBaked: 2 },
      daily: { currentStreak: 0, spinsAvailable: 0, nextSpinAt: tomorrow },
      flags: {},
    },
    'demo-developer': {
      pantry: fullPantry({
        dough: 9,
        cheese: 9,
        tomato: 9,
        mushroom: 9,
        pepperoni: 9,
        italian_sausage: 9,
        market_voucher: 3,
      }),
      stats: { kitchenXp: 1750, totalPizzasBaked: 120, totalDiceCollected: 40 },
      daily: { currentStreak: 12, spinsAvailable: 3 },
      flags: { infiniteRolls: true },
    },
  };
}

export function kitchenDocuments(): Record<string, DocumentData> {
  const now = systemClock.now();
  // The rank levels are copied one by one, so changing a level in the returned documents leaves
  // `KITCHEN_RANK_LEVELS` intact. A shallow copy is enough, as their fields are plain strings and
  // numbers.
  const docs: Record<string, DocumentData> = {
    'tavrins_kitchen_config/game': {
      featuredPizza: 'tavrins_special',
      featuredRotation: { enabled: true, week: FEATURED_WEEK },
    },
    'tavrins_kitchen_config/ranks': { levels: KITCHEN_RANK_LEVELS.map((level) => ({ ...level })) },
  };
  // Each area has its own collection prefix, so equal ids in two of these maps could not overwrite
  // each other.
  for (const [id, data] of Object.entries(recipes)) docs[`tavrins_kitchen_recipes/${id}`] = data;
  for (const [id, data] of Object.entries(events(now))) docs[`tavrins_events/${id}`] = data;
  for (const [uid, data] of Object.entries(kitchenUsers(now))) docs[`tavrins_kitchen_users/${uid}`] = data;
  return docs;
}
