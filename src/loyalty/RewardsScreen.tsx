import { PlaceholderPage } from '@/app/PlaceholderPage';

export function RewardsScreen() {
  return <PlaceholderPage title="My Tavrin's Rewards" features={['rewards']} />;
}
