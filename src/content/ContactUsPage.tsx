import { PlaceholderPage } from '@/app/PlaceholderPage';

export function ContactUsPage() {
  return <PlaceholderPage title="Contact Us" features={['contact']} />;
}
