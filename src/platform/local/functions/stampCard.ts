import type { DocumentData } from '../../documents';

/** Stamps on one dine-in card; the 15th completes it. */
export const STAMPS_PER_CARD = 15;

export const dineInCardPath = (uid: string): string => `users/${uid}/rewards/dineIn`;

export interface StampCardFields {
  readonly currentStamps: number;
  readonly availableRewards: number;
  readonly lifetimeCardsCompleted: number;
}

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;

export function stampCardOf(data: DocumentData | null): StampCardFields {
  return {
    currentStamps: count(data?.currentStamps),
    availableRewards: count(data?.availableRewards),
    lifetimeCardsCompleted: count(data?.lifetimeCardsCompleted),
  };
}

/** The card after `stamps` more: every 15th stamp empties the card into one reward and one completed card. */
export function addStamps(card: StampCardFields, stamps: number): StampCardFields {
  const total = card.currentStamps + Math.max(0, Math.trunc(stamps));
  const completed = Math.floor(total / STAMPS_PER_CARD);
  return {
    currentStamps: total % STAMPS_PER_CARD,
    availableRewards: card.availableRewards + completed,
    lifetimeCardsCompleted: card.lifetimeCardsCompleted + completed,
  };
}
