import { Box } from '@mui/material';
import { FeatureGate } from '@/features/FeatureGate';
import { AppPageBar } from './AppPageBar';

/** A screen whose content comes later: its feature gate and its title. */
export function PlaceholderPage({
  title,
  features,
}: {
  readonly title: string;
  readonly features: readonly string[];
}) {
  return (
    <FeatureGate
      features={features}
      builder={() => (
        <Box
          data-testid="placeholder-page"
          sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F3E8D8' }}
        >
          <AppPageBar title={title} />
        </Box>
      )}
    />
  );
}
