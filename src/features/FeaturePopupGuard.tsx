/*
 * Wraps the app and lays an opaque cover over it while a popup is open above a page whose features
 * are not allowed. It re-renders on gate changes and on route changes, and derives the decision
 * afresh each time, so it holds no state of its own.
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { tavrinsColors } from '@/themes/colors';
import { useNotifier } from '@/toolkit/notifier';
import { decisionFor, FeatureGateService } from './FeatureGateService';
import { featureRouteObserver } from './featureRouteObserver';

const PopupGuardCover = lazy(() => import('./PopupGuardCover'));

/** Covers the whole app when the page under the topmost popups loses its feature. */
export function FeaturePopupGuard({ children }: { readonly children?: ReactNode }) {
  const observer = featureRouteObserver();
  useNotifier(FeatureGateService.instance);
  useNotifier(observer);
  const decision = decisionFor(observer.popupFeatures);
  // Pops one route per press through the navigator; without a navigator it does nothing.
  const popTop = () => void observer.navigator?.maybePop();
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children ?? <div />}
      {decision.reason !== 'allowed' && (
        <div data-testid="popup-guard-cover" style={{ position: 'absolute', inset: 0, zIndex: 1500 }}>
          <Suspense
            fallback={<div style={{ position: 'absolute', inset: 0, background: tavrinsColors.page }} />}
          >
            <PopupGuardCover decision={decision} onBack={popTop} />
          </Suspense>
        </div>
      )}
    </div>
  );
}
