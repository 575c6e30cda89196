import { render } from '@testing-library/react';
import { FeaturePopupGuard } from '@/features/FeaturePopupGuard';
import { featureRouteObserver } from '@/features/featureRouteObserver';
import { rootNavigatorKey, type ShellOptions } from '@/toolkit/appNavigation';
import { Navigator } from '@/toolkit/navigator';
import { TextScaleProvider } from '@/toolkit/textScale';
import { ThemedRoute } from './lazyScreens';
import { RewardsDebugApp } from './RewardsDebugApp';
import { namedRoutes, shellRoute } from './rootNavigation';

export { freshApp } from '@/test/platform';

/** Renders the root application with the given start-up future. */
export function renderApp(startup: Promise<void> = Promise.resolve()) {
  return render(<RewardsDebugApp startup={startup} />);
}

/** Renders a shell as the only page of the root navigator. */
export function renderShell(options: ShellOptions) {
  return render(
    <TextScaleProvider scale={1}>
      <FeaturePopupGuard>
        <Navigator
          navigatorKey={rootNavigatorKey}
          initialRoute={shellRoute(options)}
          routes={namedRoutes}
          observers={[featureRouteObserver()]}
          wrapRoute={(content) => <ThemedRoute>{content}</ThemedRoute>}
        />
      </FeaturePopupGuard>
    </TextScaleProvider>,
  );
}

/** The root navigator's route names, bottom first. */
export function routeNames(): Array<string | undefined> {
  return rootNavigatorKey.current?.routes.map((route) => route.name) ?? [];
}
