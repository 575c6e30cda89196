import { PlaceholderPage } from '@/app/PlaceholderPage';

export function LocationScreen() {
  return <PlaceholderPage title="Location" features={['location']} />;
}
