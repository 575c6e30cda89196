import { PlaceholderPage } from '@/app/PlaceholderPage';

export function OrderPage() {
  return <PlaceholderPage title="Order" features={['order']} />;
}
