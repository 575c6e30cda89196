import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useRoute } from '@/toolkit/navigator';
import { useNotifier } from '@/toolkit/notifier';
import { decisionFor, FeatureGateService } from './FeatureGateService';
import { FeatureUnavailableScreen } from './FeatureUnavailableScreen';
import type { FeatureKey } from './featurePolicy';
import { featureRouteObserver } from './featureRouteObserver';

export interface FeatureGateProps {
  readonly features: readonly FeatureKey[];
  readonly builder: () => ReactNode;
}

/** Shows the content only while every feature key is allowed; registers the keys for the popup guard. */
export function FeatureGate({ features, builder }: FeatureGateProps) {
  const route = useRoute();
  const routeRef = useRef(route);
  useNotifier(FeatureGateService.instance);

  // Callers pass literal lists; only a list with other keys counts as new.
  const listRef = useRef(features);
  if (listRef.current.join('\u0000') !== features.join('\u0000')) listRef.current = features;
  const list = listRef.current;

  // The route is looked up once; a new key list registers again under the same route.
  useLayoutEffect(() => {
    const observed = routeRef.current;
    featureRouteObserver().register(observed, list);
    return () => featureRouteObserver().unregister(observed, list);
  }, [list]);

  const decision = decisionFor(list);
  if (decision.reason !== 'allowed') return <FeatureUnavailableScreen decision={decision} />;
  return <>{builder()}</>;
}
