import { PlaceholderPage } from '@/app/PlaceholderPage';

export function AboutPage() {
  return <PlaceholderPage title="About" features={['about']} />;
}
