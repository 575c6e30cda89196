import { type NavigatorState, PageRoute } from '@/toolkit/navigator';
import type { BakeHandOff, BakeHandOffResult } from './cardRules';
import { RewardsScreen } from './RewardsScreen';

export { type BakeHandOff, type BakeHandOffResult, KITCHEN_ROUTE } from './cardRules';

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
