import { render } from '@testing-library/react';
import { FeatureGateService } from '@/features/FeatureGateService';
import { freshApp, type TestPlatform } from '@/test/platform';
import AppTheme from '@/themes/AppTheme';
import { provideHomeAloneRoute, provideShellRoute, rootNavigatorKey } from '@/toolkit/appNavigation';
import { Navigator, PageRoute } from '@/toolkit/navigator';
import { TextScaleProvider } from '@/toolkit/textScale';

/** A stand-in for the app's shell: its banner is the welcome a completed sign-up hands over. */
function shellRoute(banner: string | null) {
  return new PageRoute({
    name: 'shell',
    builder: () => <div data-testid="shell">{banner}</div>,
  });
}

/** A fresh backend with its gates read, and the root navigator on a stand-in shell. */
export async function renderAccountRoot(): Promise<TestPlatform> {
  const t = freshApp();
  await t.backend.initialize(null);
  await FeatureGateService.instance.start();
  provideShellRoute((options) => shellRoute(options.initialBanner?.() ?? null));
  provideHomeAloneRoute(
    (banner) => new PageRoute({ name: 'home', builder: () => <div data-testid="home-alone">{banner}</div> }),
  );
  render(
    <TextScaleProvider scale={1}>
      <Navigator
        navigatorKey={rootNavigatorKey}
        initialRoute={shellRoute(null)}
        wrapRoute={(content) => <AppTheme>{content}</AppTheme>}
      />
    </TextScaleProvider>,
  );
  return t;
}

/** The root navigator's route names, bottom first. */
export function routeNames(): Array<string | undefined> {
  return rootNavigatorKey.current?.routes.map((route) => route.name) ?? [];
}
