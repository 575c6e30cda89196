/** Texts of the kitchen's cards. */

/** A number without a fraction when whole, else in its shortest decimal form. */
export function shortNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Number(value.toPrecision(15)));
}

/** "+10 Kitchen XP", or "10 XP × 2 = +20 Kitchen XP" with a multiplier above 1. */
export function xpRewardLine(rewardXp: number, multiplier: number): string {
  if (multiplier > 1) {
    return `${shortNumber(rewardXp)} XP × ${shortNumber(multiplier)} = +${shortNumber(rewardXp * multiplier)} Kitchen XP`;
  }
  return `+${shortNumber(rewardXp)} Kitchen XP`;
}

export const stampWord = (stamps: number): string => (stamps === 1 ? 'Stamp' : 'Stamps');

/** The stamp line: a lead ("2 base × Event Bonus = ") and its emphasised total ("4 Stamps"). */
export function stampRewardParts(
  rewardStamps: number,
  stampMultiplier: number,
  bonusLabel: string,
  plain: 'Earn' | '+',
): { lead: string; total: string } {
  const stamps = rewardStamps * stampMultiplier;
  const total = `${stamps} ${stampWord(stamps)}`;
  if (stampMultiplier > 1) return { lead: `${rewardStamps} base × ${bonusLabel} = `, total };
  return { lead: plain === 'Earn' ? 'Earn ' : '+', total };
}

/** The words of an ingredient id: "green_pepper" gives "Green Pepper". */
export function friendlyName(id: string): string {
  return id
    .split('_')
    .map((part) => (part.length === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join(' ');
}

const ICONS: Record<string, string> = {
  cheese: '🧀',
  dough: '🥖',
  tomato: '🍅',
  mushroom: '🍄',
  green_pepper: '🫑',
  onion: '🧅',
  pepperoni: '🌶\uFE0F',
  ham: '🥓',
  pineapple: '🍍',
  shrimp: '🍤',
  olive: '🫒',
  italian_sausage: '🌭',
  dice: '🎲',
};

export function ingredientIcon(id: string): string {
  return Object.hasOwn(ICONS, id) ? (ICONS[id] as string) : '📦';
}

/** The chef emoji as one glyph: man, zero-width joiner, cooking. */
export const CHEF_EMOJI = '\u{1F468}\u200D\u{1F373}';

/** How a recipe card lays out its parts for the offered width and the text scale. */
export type RecipeCardArrangement = 'row' | 'besideBody' | 'aboveBody';

export function recipeCardArrangement(width: number, textScale: number): RecipeCardArrangement {
  const large = 16 * textScale > 19.2;
  if (width >= 340 && !large) return 'row';
  return large ? 'aboveBody' : 'besideBody';
}

/** The success line of a voucher exchange. */
export function voucherRedeemedMessage(count: number): string {
  return `Voucher redeemed — ${count} ${count === 1 ? 'ingredient' : 'ingredients'} added!`;
}
