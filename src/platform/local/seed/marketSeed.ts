/*
 * Turns a prize table into seed documents keyed by path. An entry's id becomes the last part of
 * its path and its place in the table becomes its display order, so the table alone decides both.
 * One inactive prize is then added by hand, outside the table.
 */
import type { DocumentData } from '../../documents';

// The Market wheel's fifteen prizes, in wheel order. Pictures are the app's ingredient assets.

interface SeedPrize {
  readonly id: string;
  readonly type: 'ingredient' | 'dice' | 'extra_spins' | 'market_voucher';
  readonly label: string;
  readonly emoji: string;
  readonly quantity: number;
  /**
   * Can't be derived from the id: olive uses 'black_olive' and extra_spins uses 'Spinsx3'.
   */
  readonly assetName: string;
  /**
   * When an entry leaves out this or a size below, the key is missing from its document too, not
   * set to a default.
   */
  readonly keepUpright?: boolean;
  readonly wheelIconSize?: number;
  readonly resultIconSize?: number;
}

/**
 * Position is data here: dough at index 0 gets displayOrder 1 and italian_sausage at index 14 gets
 * 15. Inserting an entry renumbers those after it, and a sixteenth would share the fixed 16 of the
 * truffle document.
 */
export const WHEEL_PRIZES: readonly SeedPrize[] = [
  { id: 'dough', type: 'ingredient', label: 'Dough', emoji: '🫓', quantity: 2, assetName: 'dough' },
  {
    id: 'pepperoni',
    type: 'ingredient',
    label: 'Pepperoni',
    emoji: '🍕',
    quantity: 1,
    assetName: 'pepperoni',
  },
  { id: 'cheese', type: 'ingredient', label: 'Cheese', emoji: '🧀', quantity: 2, assetName: 'cheese' },
  {
    id: 'extra_spins',
    type: 'extra_spins',
    label: 'Extra Spins',
    emoji: '🎡',
    quantity: 3,
    assetName: 'Spinsx3',
    keepUpright: true,
    wheelIconSize: 60,
  },
  { id: 'mushroom', type: 'ingredient', label: 'Mushroom', emoji: '🍄', quantity: 1, assetName: 'mushroom' },
  { id: 'tomato', type: 'ingredient', label: 'Tomato', emoji: '🍅', quantity: 2, assetName: 'tomato' },
  {
    id: 'green_pepper',
    type: 'ingredient',
    label: 'Green Pepper',
    emoji: '🫑',
    quantity: 1,
    assetName: 'green_pepper',
  },
  { id: 'dice', type: 'dice', label: 'Dice', emoji: '🎲', quantity: 1, assetName: 'dice', keepUpright: true },
  { id: 'onion', type: 'ingredient', label: 'Onion', emoji: '🧅', quantity: 1, assetName: 'onion' },
  { id: 'ham', type: 'ingredient', label: 'Ham', emoji: '🍖', quantity: 1, assetName: 'ham' },
  {
    id: 'market_voucher',
    type: 'market_voucher',
    label: 'Market Voucher',
    emoji: '🎟️',
    quantity: 1,
    assetName: 'market_voucher',
    keepUpright: true,
    wheelIconSize: 64,
    resultIconSize: 88,
  },
  {
    id: 'pineapple',
    type: 'ingredient',
    label: 'Pineapple',
    emoji: '🍍',
    quantity: 1,
    assetName: 'pineapple',
  },
  { id: 'olive', type: 'ingredient', label: 'Olives', emoji: '🫒', quantity: 1, assetName: 'black_olive' },
  { id: 'shrimp', type: 'ingredient', label: 'Shrimp', emoji: '🦐', quantity: 1, assetName: 'shrimp' },
  {
    id: 'italian_sausage',
    type: 'ingredient',
    label: 'Italian Sausage',
    emoji: '🌭',
    quantity: 1,
    assetName: 'italian_sausage',
  },
];

export function marketDocuments(): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  WHEEL_PRIZES.forEach(({ id, ...prize }, index) => {
    // The id is split off, so it survives only in the path. The prize is spread last, so a field
    // named active or displayOrder added to SeedPrize would win over the values set here.
    docs[`tavrins_kitchen_wheel_prizes/${id}`] = { active: true, displayOrder: index + 1, ...prize };
  });
  // A retired prize: never on the wheel.
  docs['tavrins_kitchen_wheel_prizes/truffle'] = {
    active: false,
    type: 'ingredient',
    label: 'Truffle',
    emoji: '🍄',
    quantity: 1,
    displayOrder: 16,
  };
  return docs;
}
