import { render } from '@testing-library/react';
import { EngagementService } from '@/engagement/EngagementService';
import { FeatureGateService } from '@/features/FeatureGateService';
import { FeaturePopupGuard } from '@/features/FeaturePopupGuard';
import { featureRouteObserver, resetFeatureRouteObserverForTests } from '@/features/featureRouteObserver';
import { NotificationPermissionPrompt } from '@/push/NotificationPermissionPrompt';
import { PushDiagnosticsService } from '@/push/PushDiagnosticsService';
import { SessionGuardService } from '@/session/SessionGuardService';
import { installTestPlatform, type TestPlatform, type TestPlatformOptions } from '@/test/platform';
import { clearLog } from '@/toolkit/logger';
import { Navigator } from '@/toolkit/navigator';
import { TextScaleProvider } from '@/toolkit/textScale';
import { LegalConfigService } from './LegalConfig';
import { ThemedRoute } from './lazyScreens';
import { RewardsDebugApp } from './RewardsDebugApp';
import { namedRoutes, rootNavigatorKey, type ShellOptions, shellRoute } from './rootNavigation';
import { resetStartupForTests } from './startup';

/** A fresh platform and fresh process-wide services for one test. */
export function freshApp(options?: TestPlatformOptions): TestPlatform {
  FeatureGateService.resetForTests();
  SessionGuardService.resetForTests();
  PushDiagnosticsService.resetForTests();
  NotificationPermissionPrompt.resetForTests();
  EngagementService.resetForTests();
  LegalConfigService.resetForTests();
  resetFeatureRouteObserverForTests();
  resetStartupForTests();
  clearLog();
  return installTestPlatform(options);
}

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
