import { PlaceholderPage } from '@/app/PlaceholderPage';

export function TavrinsKitchenWheelAssetGeneratorScreen() {
  return <PlaceholderPage title="Wheel Asset Generator" features={['authenticated']} />;
}
