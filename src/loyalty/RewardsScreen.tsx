import { Box } from '@mui/material';
import { lazy, Suspense } from 'react';
import type { BakeHandOff } from './cardRules';

export type RewardsScreenProps = BakeHandOff;

// The card, its animations and the QR flow load with the first visit of the tab.
const Content = lazy(async () => ({
  default: (await import('./RewardsScreenContent')).RewardsScreenContent,
}));

/**
 * The Rewards tab: the guest's live card with its stamp animations, the QR flow and the kitchen
 * entry. Given a bake's hand-off it shows the bake result and closes with "bakeAnother" or "kitchenDone".
 */
export function RewardsScreen(props: RewardsScreenProps) {
  return (
    <Suspense fallback={<Box sx={{ height: '100%', bgcolor: '#F3E8D8' }} />}>
      <Content {...props} />
    </Suspense>
  );
}
