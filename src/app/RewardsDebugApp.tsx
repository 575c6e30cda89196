import { useEffect, useState } from 'react';
import { FeaturePopupGuard } from '@/features/FeaturePopupGuard';
import { featureRouteObserver } from '@/features/featureRouteObserver';
import { platform } from '@/platform';
import { rootNavigatorKey } from '@/toolkit/appNavigation';
import { bindBrowserHistory, Navigator, PageRoute, PopupRoute, type Route } from '@/toolkit/navigator';
import { initTextScale, TextScaleProvider, textScaleFromLocation } from '@/toolkit/textScale';
import { ThemedRoute } from './lazyScreens';
import { whenPlatformReady } from './platformReady';
import { namedRoutes } from './rootNavigation';
import { SplashScreen } from './SplashScreen';

/** The root application: the root navigator with the splash as home, under the popup guard. */
export function RewardsDebugApp({ startup }: { readonly startup: Promise<void> }) {
  const [splash] = useState<Route<unknown>>(
    () =>
      new PageRoute({
        name: 'splash',
        transition: { kind: 'none' },
        builder: () => <SplashScreen startup={startup} />,
      }),
  );
  const [observers] = useState(() => [featureRouteObserver()]);
  const [textScale, setTextScale] = useState(() => textScaleFromLocation() ?? 1);
  useEffect(() => {
    document.title = "Tavrin's on Brell";
    let current = true;
    let unbindHistory = () => {};
    whenPlatformReady()
      .then(() => {
        // In a browser, its back button goes through the root navigator as Android's does.
        const navigator = rootNavigatorKey.current;
        if (current && navigator !== null && platform().device.platformName === 'web')
          unbindHistory = bindBrowserHistory(navigator);
      })
      .catch(() => {});
    whenPlatformReady()
      .then(initTextScale)
      .then((scale) => {
        if (current) setTextScale(scale);
      })
      .catch(() => {});
    return () => {
      current = false;
      unbindHistory();
    };
  }, []);
  return (
    <TextScaleProvider scale={textScale}>
      <div lang="en-US" style={{ position: 'fixed', inset: 0 }}>
        <FeaturePopupGuard>
          <Navigator
            navigatorKey={rootNavigatorKey}
            initialRoute={splash}
            routes={namedRoutes}
            observers={observers}
            wrapRoute={(content, route) => {
              if (route === splash) return content;
              const themed = <ThemedRoute>{content}</ThemedRoute>;
              if (route instanceof PopupRoute) return themed;
              // Each page is its own stacking context: what a page raises (a sticky header, the
              // navigation bar) stays under the routes pushed above it.
              return <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>{themed}</div>;
            }}
          />
        </FeaturePopupGuard>
      </div>
    </TextScaleProvider>
  );
}
