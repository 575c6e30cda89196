import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export function ContactUsPage() {
  return <FeatureGate features={['contact']} builder={() => <PlaceholderPage title="Contact Us" />} />;
}
