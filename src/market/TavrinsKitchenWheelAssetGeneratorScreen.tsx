import { Box } from '@mui/material';
import { lazy, Suspense } from 'react';

// The generator, its painter and its export load with its first opening.
const GeneratorPage = lazy(async () => ({
  default: (await import('./WheelGeneratorPage')).WheelGeneratorPage,
}));

/** The developers' wheel-artwork generator: arranges the active prizes and exports the wheel as a PNG. */
export function TavrinsKitchenWheelAssetGeneratorScreen() {
  return (
    <Suspense fallback={<Box sx={{ height: '100%', bgcolor: '#F3E8D8' }} />}>
      <GeneratorPage />
    </Suspense>
  );
}
