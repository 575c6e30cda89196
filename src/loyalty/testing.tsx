import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FeatureGateService } from '@/features/FeatureGateService';
import { freshApp, type TestPlatform } from '@/test/platform';
import AppTheme from '@/themes/AppTheme';
import { rootNavigatorKey } from '@/toolkit/appNavigation';
import { Navigator, PageRoute } from '@/toolkit/navigator';

/** A fresh app on the in-memory local backend with the gates loaded, signed in as `uid`. */
export async function loyaltyApp(uid: string | null): Promise<TestPlatform> {
  const t = freshApp();
  await t.backend.initialize(null);
  await FeatureGateService.instance.start();
  if (uid !== null) await t.backend.control.signInAs(uid);
  return t;
}

/** Renders a home page and pushes `page` over it; gives the pushed route's result. */
export function pushPage<T>(page: () => ReactNode, name = 'page'): Promise<T | undefined> {
  render(
    <AppTheme>
      <Navigator
        navigatorKey={rootNavigatorKey}
        routes={{ '/kitchen': () => <p>Kitchen</p> }}
        initialRoute={new PageRoute({ name: 'home', builder: () => <p>Home</p> })}
      />
    </AppTheme>,
  );
  const navigator = rootNavigatorKey.current;
  if (navigator === null) throw new Error('No navigator');
  return navigator.push(new PageRoute<T>({ name, builder: page }));
}

/** The root navigator's route names, bottom first. */
export const routeNames = () => rootNavigatorKey.current?.routes.map((route) => route.name) ?? [];

export const cardPath = (uid: string) => `users/${uid}/rewards/dineIn`;
