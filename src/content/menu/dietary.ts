import { isRecord, type MenuRow } from './menuValues';

export type DietaryKind = 'gluten' | 'vegan' | 'vegetarian';

export interface DietaryMark {
  readonly kind: DietaryKind;
  /** What a screen reader announces. */
  readonly name: string;
  readonly tooltip: string;
}

export const dietaryMarks: Readonly<Record<DietaryKind, DietaryMark>> = {
  gluten: {
    kind: 'gluten',
    name: 'Gluten-friendly',
    tooltip: 'Gluten-friendly: made without gluten ingredients, but prepared on shared equipment.',
  },
  vegan: { kind: 'vegan', name: 'Vegan-friendly', tooltip: 'Vegan-friendly' },
  vegetarian: { kind: 'vegetarian', name: 'Vegetarian', tooltip: 'Vegetarian' },
};

/** The mark of a symbol: gluten wins, then vegan, else the vegetarian leaf. */
export function dietaryKind(veganFriendly: boolean, glutenFriendly: boolean): DietaryKind {
  return glutenFriendly ? 'gluten' : veganFriendly ? 'vegan' : 'vegetarian';
}

/** The marks an item shows, in order; a flag counts only when it is exactly true. */
export function itemDietaryMarks(item: MenuRow): DietaryKind[] {
  const flags = item.flags;
  if (!isRecord(flags)) return [];
  const out: DietaryKind[] = [];
  const vegan = flags.vegan_friendly === true;
  if (vegan || flags.vegetarian === true) out.push(vegan ? 'vegan' : 'vegetarian');
  if (flags.gluten_friendly === true) out.push('gluten');
  return out;
}
