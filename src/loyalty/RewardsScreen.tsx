import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export function RewardsScreen() {
  return (
    <FeatureGate features={['rewards']} builder={() => <PlaceholderPage title="My Tavrin's Rewards" />} />
  );
}
