import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export function MenuPage() {
  return <FeatureGate features={['menu']} builder={() => <PlaceholderPage title="Menu" />} />;
}
