import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export function LocationScreen() {
  return <FeatureGate features={['location']} builder={() => <PlaceholderPage title="Location" />} />;
}
