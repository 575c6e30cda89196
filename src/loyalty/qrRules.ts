import type { RewardCard } from './RewardCard';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Side of the QR code in logical pixels: 88 covers the page's and the white box's padding. */
export function qrSide(availableWidth: number, availableHeight: number): number {
  return Math.min(clamp(0.46 * availableHeight, 160, 280), clamp(availableWidth - 88, 0, 280));
}

export type QrPageResult = 'stamped' | 'redeemed' | 'changed';

/** How a card change ends the QR page; null while stamps and rewards equal the baseline. */
export function qrPopResult(
  baseline: { readonly stamps: number; readonly rewards: number },
  card: RewardCard,
): QrPageResult | null {
  if (card.currentStamps !== baseline.stamps) return 'stamped';
  if (card.availableRewards < baseline.rewards) return 'redeemed';
  if (card.availableRewards > baseline.rewards) return 'changed';
  return null;
}

export const rewardsLine = (rewards: number) =>
  rewards > 0 ? `${rewards} reward${rewards === 1 ? '' : 's'} available` : 'Scan to earn stamps';

export const qrInstruction = (rewards: number) =>
  rewards > 0
    ? 'Staff will scan to add a stamp or redeem a reward'
    : 'Staff will scan this to add your next stamp';
