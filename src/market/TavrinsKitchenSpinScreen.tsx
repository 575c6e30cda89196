import { PlaceholderPage } from '@/app/PlaceholderPage';

export function TavrinsKitchenSpinScreen() {
  return <PlaceholderPage title="Market Wheel" features={['market']} />;
}
