import { Box } from '@mui/material';
import { lazy, Suspense } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { OnlinePageGate } from '@/widgets/OnlinePageGate';

// The page, its wheel and its painting load with the first visit of the tab.
const MarketPage = lazy(async () => ({ default: (await import('./MarketPage')).MarketPage }));

/** The Market tab: Mirel's daily prize wheel, behind the "market" gate and an online check. */
export function TavrinsKitchenSpinScreen() {
  return (
    <FeatureGate
      features={['market']}
      builder={() => (
        <OnlinePageGate
          title="Market Wheel"
          builder={() => (
            <Suspense fallback={<Box sx={{ height: '100%', bgcolor: '#F3E8D8' }} />}>
              <MarketPage />
            </Suspense>
          )}
        />
      )}
    />
  );
}
