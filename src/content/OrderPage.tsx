import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export function OrderPage() {
  return <FeatureGate features={['order']} builder={() => <PlaceholderPage title="Order" />} />;
}
