import { scaledAbove } from '@/widgets/textScaleRules';
import { CARD_SLOTS, type RewardCard } from './RewardCard';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export const clampStamps = (stamps: number) => clamp(Math.trunc(stamps), 0, CARD_SLOTS);

/** The card's title block stands above the counter once 15-point text is drawn larger than 22. */
export const headerStacked = (textScale: number) => scaledAbove(15, textScale, 22);

/** The two statistics tiles stand one under the other once 12-point text is drawn larger than 18. */
export const tilesStacked = (textScale: number) => scaledAbove(12, textScale, 18);

export interface SlotLook {
  readonly filled: boolean;
  readonly highlighted: boolean;
}

/** One slot (1-based): the flight's target stays empty until the stamp lands, even when highlighted. */
export function slotLook(
  slot: number,
  input: {
    readonly filledStamps: number;
    readonly flightActive: boolean;
    readonly targetStamp: number;
    readonly highlightedSlots: readonly number[];
  },
): SlotLook {
  const highlighted = input.highlightedSlots.includes(slot);
  const target = input.flightActive && input.targetStamp === slot;
  const filled = (slot <= clampStamps(input.filledStamps) || highlighted) && !target;
  return { filled, highlighted };
}

/** What the card last recorded of the live card. */
export interface LastSeen {
  readonly stamps: number;
  readonly rewards: number;
}

/**
 * The flight a change of the live card calls for, or null: more stamps fly into the new count; a
 * completed card (stamps back at 0 with more rewards) flies into slot 15.
 */
export function externalChangeFlight(
  card: RewardCard,
  lastSeen: LastSeen | null,
  qrFlowActive: boolean,
): { target: number; from: number } | null {
  if (lastSeen === null || qrFlowActive) return null;
  if (card.currentStamps > lastSeen.stamps) return { target: card.currentStamps, from: lastSeen.stamps };
  if (card.availableRewards > lastSeen.rewards && card.currentStamps === 0) {
    return { target: CARD_SLOTS, from: lastSeen.stamps };
  }
  return null;
}

/** What the Rewards screen closes with in a hand-off from the kitchen. */
export type BakeHandOffResult = 'bakeAnother' | 'kitchenDone';

/** What a guest's kitchen bake hands to the Rewards screen. */
export interface BakeHandOff {
  /** Stamps on the card before the bake. */
  readonly previousCurrentStamps?: number | null;
  /** 1-based slot the bake's stamp flies to. */
  readonly animationStampIndex?: number | null;
  /** The bake message; its first line shows in the bake panel. */
  readonly message?: string | null;
  /** Stamps the bake earned (1 when absent). */
  readonly rewardStamps?: number | null;
  /** Kitchen experience the bake earned. */
  readonly rewardXp?: number | null;
}

/** A hand-off needs the stamps before, the target slot and the message. */
export function isHandOff(input: BakeHandOff): boolean {
  return input.previousCurrentStamps != null && input.animationStampIndex != null && input.message != null;
}

/** The first flight of a hand-off and the stamps left over once the card is completed. */
export function handOffStart(input: BakeHandOff): { target: number; from: number; overflow: number } {
  const from = input.previousCurrentStamps ?? 0;
  const earned = input.rewardStamps ?? 1;
  const completes = from + earned >= CARD_SLOTS;
  return {
    target: completes ? CARD_SLOTS : (input.animationStampIndex ?? from + 1),
    from,
    overflow: clamp(from + earned - CARD_SLOTS, 0, CARD_SLOTS),
  };
}

/** The bake's new stamps, up to slot 15; none without the stamps before or the earned count. */
export function bakeHighlightedSlots(input: BakeHandOff): number[] {
  const from = input.previousCurrentStamps;
  const earned = input.rewardStamps;
  if (from == null || earned == null) return [];
  const count = clamp(CARD_SLOTS - from, 0, earned);
  return Array.from({ length: count }, (_, i) => from + 1 + i);
}

/** The stamps drawn during the bake panel: the card before the bake plus what it earned. */
export function bakeFilledStamps(input: BakeHandOff): number | null {
  if (input.previousCurrentStamps == null || input.rewardStamps == null) return null;
  return clamp(input.previousCurrentStamps + input.rewardStamps, 0, CARD_SLOTS);
}

/** The count the card shows in one build, so that a change about to be animated never flashes first. */
export function displayedStamps(input: {
  readonly presentationStamps: number | null;
  readonly heldCard: RewardCard | null;
  readonly live: RewardCard;
  readonly lastSeen: LastSeen | null;
  readonly qrFlowActive: boolean;
}): number {
  if (input.presentationStamps !== null) return input.presentationStamps;
  if (input.heldCard !== null) return input.heldCard.currentStamps;
  if (externalChangeFlight(input.live, input.lastSeen, input.qrFlowActive) !== null) {
    return input.lastSeen?.stamps ?? input.live.currentStamps;
  }
  return input.live.currentStamps;
}

/** "+2 Stamps", "+1 Stamp". */
export const stampRewardLine = (stamps: number) => `+${stamps} ${stamps === 1 ? 'Stamp' : 'Stamps'}`;

/** The first line of a bake message, trimmed. */
export const firstLine = (message: string) => (message.split(/\r?\n/, 1)[0] ?? '').trim();
