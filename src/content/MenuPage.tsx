import { PlaceholderPage } from '@/app/PlaceholderPage';

export function MenuPage() {
  return <PlaceholderPage title="Menu" features={['menu']} />;
}
