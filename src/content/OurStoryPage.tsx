import { PlaceholderPage } from '@/app/PlaceholderPage';

export function OurStoryPage() {
  return <PlaceholderPage title="Our Story" features={['about']} />;
}
