/** Storage and asset paths of the kitchen's pictures. */

const STORAGE_LOSSLESS = [
  'kitchen_images/kitchen_default',
  'kitchen/ranks/rank_1_helper',
  'kitchen/ranks/rank_2_prep',
  'kitchen/ranks/rank_3_pizza_cook',
  'kitchen/ranks/rank_4_line_cook',
  'kitchen/ranks/rank_5_sous_chef',
  'kitchen/ranks/rank_6_head_chef',
  'kitchen/ranks/rank_7_executive',
  'kitchen/ranks/rank_8_master',
  'event_images/image kitchen 10',
  'event_images/kitchen_takeover',
  'event_images/mirel_kitchen_takeover',
  'event_images/mirels_kitchen_x2_stamps',
];

export const INGREDIENT_ASSET_DIR = 'assets/images/ingredients/';

const ASSET_LOSSLESS = [
  ...[
    'pepperoni',
    'mushroom',
    'olives',
    'market_voucher',
    'pineapple',
    'dough',
    'shrimp',
    'black_olive',
    'onion',
    'italian_sausage',
    'Spinsx3',
    'tomato',
    'dice',
    'cheese',
    'green_pepper',
    'olives-v2',
    'ham',
  ].map((name) => `${INGREDIENT_ASSET_DIR}${name}`),
  'assets/images/Rewards Stamp',
];

const TABLE = new Map<string, string>([
  ...STORAGE_LOSSLESS.map((p): [string, string] => [`${p}.png`, `${p}_lossless_v1.webp`]),
  ...ASSET_LOSSLESS.map((p): [string, string] => [`${p}.png`, `${p}.webp`]),
]);

/** The lossless WebP version of a known PNG path; any other path unchanged. */
export function losslessKitchenImagePath(path: string): string {
  return TABLE.get(path) ?? path;
}

/** Every PNG path that has a lossless version, with it. */
export function losslessPathTable(): ReadonlyArray<readonly [string, string]> {
  return [...TABLE];
}

export const REWARDS_STAMP_ASSET = 'assets/images/Rewards Stamp.png';
export const MARKET_VOUCHER_ASSET = `${INGREDIENT_ASSET_DIR}market_voucher.png`;

const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** The picture of a pantry ingredient, or null for an id that cannot name an asset. */
export function ingredientAssetPath(id: string): string | null {
  if (!SAFE_ID.test(id)) return null;
  const name = id === 'olive' ? 'black_olive' : id;
  return losslessKitchenImagePath(`${INGREDIENT_ASSET_DIR}${name}.png`);
}
