import { PlaceholderPage } from '@/app/PlaceholderPage';

export function NewsPage() {
  return <PlaceholderPage title="News" features={['news']} />;
}
