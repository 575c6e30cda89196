import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export function AboutPage() {
  return <FeatureGate features={['about']} builder={() => <PlaceholderPage title="About" />} />;
}
