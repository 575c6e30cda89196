import { createNavigatorKey, PageRoute } from '@/toolkit/navigator';
import { AboutPage, ContactUsPage, MainNavigationScreen, MenuPage, OrderPage } from './lazyScreens';

/** The named routes of the root navigator. */
export const namedRoutes = {
  '/menu': () => <MenuPage />,
  '/order': () => <OrderPage />,
  '/contact': () => <ContactUsPage />,
  '/about': () => <AboutPage />,
};

/** The root navigator, reachable from outside any screen. */
export const rootNavigatorKey = createNavigatorKey();

export interface ShellOptions {
  readonly initialIndex: number;
  readonly newsKey?: string;
  /** Taken when the route builds its page. */
  readonly initialBanner?: () => string | null;
}

export function shellRoute(options: ShellOptions): PageRoute {
  return new PageRoute({
    name: 'shell',
    builder: () => (
      <MainNavigationScreen
        initialIndex={options.initialIndex}
        newsKey={options.newsKey ?? null}
        initialBanner={options.initialBanner?.() ?? null}
      />
    ),
  });
}

/** Replaces the whole root stack with a new shell; false when the root navigator does not exist. */
export function resetToShell(options: ShellOptions): boolean {
  const navigator = rootNavigatorKey.current;
  if (navigator === null) return false;
  void navigator.pushAndRemoveUntil(shellRoute(options), () => false);
  return true;
}
