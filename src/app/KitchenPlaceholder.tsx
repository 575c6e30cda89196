/*
 * Shows a titled placeholder page through a feature gate that is given the `kitchen` and `rewards`
 * features.
 */
import { FeatureGate } from '@/features/FeatureGate';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** The kitchen until its screens exist. */
export function KitchenPlaceholder() {
  return (
    <FeatureGate
      features={['kitchen', 'rewards']}
      builder={() => <PlaceholderPage title="Tavrin's Kitchen" />}
    />
  );
}
