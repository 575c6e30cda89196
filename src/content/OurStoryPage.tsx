import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export function OurStoryPage() {
  return <FeatureGate features={['about']} builder={() => <PlaceholderPage title="Our Story" />} />;
}
