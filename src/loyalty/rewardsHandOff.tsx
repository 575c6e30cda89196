import { type NavigatorState, PageRoute } from '@/toolkit/navigator';
import type { BakeHandOff } from './cardRules';
import { type BakeHandOffResult, RewardsScreen } from './RewardsScreen';

export type { BakeHandOff } from './cardRules';
export type { BakeHandOffResult } from './RewardsScreen';
export { KITCHEN_ROUTE } from './RewardsScreen';

/**
 * After a bake: opens the Rewards screen with the bake's result on `navigator`, animating the earned
 * stamps, and settles when it closes: "bakeAnother" or "kitchenDone" from its bake panel, or
 * undefined when the guest went back.
 */
export function openRewardsAfterBake(
  navigator: NavigatorState,
  handOff: BakeHandOff,
): Promise<BakeHandOffResult | undefined> {
  return navigator.push(
    new PageRoute<BakeHandOffResult>({
      name: 'rewards-after-bake',
      builder: () => <RewardsScreen {...handOff} />,
    }),
  );
}
