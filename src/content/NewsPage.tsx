import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

export function NewsPage() {
  return <FeatureGate features={['news']} builder={() => <PlaceholderPage title="News" />} />;
}
