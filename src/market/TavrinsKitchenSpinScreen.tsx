import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export function TavrinsKitchenSpinScreen() {
  return <FeatureGate features={['market']} builder={() => <PlaceholderPage title="Market Wheel" />} />;
}
