/** Named routes of the root navigator that the kitchen opens or is opened by (the app composes them). */

/** The kitchen home. */
export const KITCHEN_ROUTE = '/kitchen';

/** The Rewards screen in its bake mode; it closes with "bakeAnother", "kitchenDone" or nothing. */
export const REWARDS_BAKE_ROUTE = '/rewards/bake';

/** What a bake hands to the Rewards screen. */
export interface BakeHandOffArgs {
  readonly previousCurrentStamps: number | null;
  readonly animationStampIndex: number | null;
  readonly message: string;
  readonly rewardStamps: number;
  readonly rewardXp: number;
}

export type BakeFlowResult = 'bakeAnother' | 'kitchenDone';

export const isBakeFlowResult = (value: unknown): value is BakeFlowResult =>
  value === 'bakeAnother' || value === 'kitchenDone';
