import { friendlyName } from './kitchenText';
import { type DataMap, readInt } from './values';

/** The ingredients a market voucher can buy, in display order. */
export const VOUCHER_INGREDIENTS = [
  'dough',
  'cheese',
  'tomato',
  'mushroom',
  'green_pepper',
  'onion',
  'pepperoni',
  'ham',
  'pineapple',
  'olive',
  'shrimp',
  'italian_sausage',
] as const;

/** A chosen basket: ingredient id to a positive count, in the order ids were first added. */
export type Basket = ReadonlyArray<readonly [string, number]>;

export const basketSize = (basket: Basket): number => basket.reduce((sum, [, n]) => sum + n, 0);

export const basketCount = (basket: Basket, id: string): number => basket.find(([k]) => k === id)?.[1] ?? 0;

/** Boosted ids of the twelve first, then the others, each group in display order. */
export function orderedVoucherIds(boostedIds: readonly string[]): string[] {
  const boosted = VOUCHER_INGREDIENTS.filter((id) => boostedIds.includes(id));
  return [...boosted, ...VOUCHER_INGREDIENTS.filter((id) => !boostedIds.includes(id))];
}

export function addToBasket(basket: Basket, id: string, size: number): Basket {
  if (basketSize(basket) >= size) return basket;
  if (basketCount(basket, id) === 0) return [...basket, [id, 1]];
  return basket.map(([k, n]) => (k === id ? [k, n + 1] : [k, n]));
}

export function removeFromBasket(basket: Basket, id: string): Basket {
  const count = basketCount(basket, id);
  if (count <= 1) return basket.filter(([k]) => k !== id);
  return basket.map(([k, n]) => (k === id ? [k, n - 1] : [k, n]));
}

export const basketSelections = (basket: Basket): Record<string, number> => Object.fromEntries(basket);

/** What the exchange screen says when the basket size changes while it is open. */
export function basketSizeChangeText(before: number, after: number): string {
  const words = (n: number) => `${n} ${n === 1 ? 'ingredient' : 'ingredients'}`;
  const lead = `The market event changed: each voucher now unlocks ${words(after)} instead of ${before}.`;
  return after < before ? `${lead} Remove some to fit the basket.` : lead;
}

/** Why the server refuses a basket, or null when it is a valid one of `size` ingredients. */
export function basketProblem(selections: unknown, size: number): string | null {
  if (selections === null || typeof selections !== 'object' || Array.isArray(selections)) {
    return 'Choose the ingredients for your voucher.';
  }
  let total = 0;
  for (const [id, count] of Object.entries(selections as DataMap)) {
    if (!(VOUCHER_INGREDIENTS as readonly string[]).includes(id)) return `Unknown ingredient: ${id}.`;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
      return `Choose a whole number of ${friendlyName(id)}.`;
    }
    total += count;
  }
  if (total !== size) return `Choose exactly ${size} ingredients.`;
  return null;
}

/** Label and picture of a voucher ingredient. */
export const voucherLabel = (id: string): string => friendlyName(id);

export const pantryCount = (pantry: DataMap, id: string): number => readInt(pantry[id], 0);
