import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export function StaffScannerPage() {
  return <FeatureGate features={['rewards']} builder={() => <PlaceholderPage title="Staff Scanner" />} />;
}
