import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export function TavrinsKitchenWheelAssetGeneratorScreen() {
  return (
    <FeatureGate
      features={['authenticated']}
      builder={() => <PlaceholderPage title="Wheel Asset Generator" />}
    />
  );
}
