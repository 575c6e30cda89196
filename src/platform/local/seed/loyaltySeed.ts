import type { DocumentData } from '../../documents';

/** Dine-in cards of the demo guests: a few stamps, one stamp short of a reward, rewards to redeem. */
export function loyaltyDocuments(): Record<string, DocumentData> {
  const card = (currentStamps: number, availableRewards: number, lifetimeCardsCompleted: number) => ({
    currentStamps,
    availableRewards,
    lifetimeCardsCompleted,
  });
  // demo-guest-new has no card yet: it reads as all zeros.
  return {
    'users/demo-guest/rewards/dineIn': card(4, 0, 1),
    'users/demo-guest-almost/rewards/dineIn': card(14, 0, 2),
    'users/demo-guest-rewards/rewards/dineIn': card(6, 3, 5),
  };
}
