/*
 * Maps route names to lazily loaded pages and builds the shell's page route. On import it also
 * hands the shell route, the home-alone route and the profile editor's action to the modules that
 * open or show them, so it has to be loaded before those are used.
 */
import type { BakeHandOffArgs } from '@/kitchen/kitchenRoutes';
import { provideHomeAloneRoute, provideShellRoute, type ShellOptions } from '@/toolkit/appNavigation';
import { PageRoute } from '@/toolkit/navigator';
import { provideProfileEditorAction } from '@/widgets/ProfileEditorAction';
import {
  AboutPage,
  ContactUsPage,
  HomeAlonePage,
  KitchenPage,
  MainNavigationScreen,
  MenuPage,
  OrderPage,
  OurStoryPage,
  PushDiagnosticsAction,
  RewardsBakePage,
} from './lazyScreens';

/** The named routes of the root navigator. */
export const namedRoutes = {
  '/menu': () => <MenuPage />,
  '/order': () => <OrderPage />,
  '/contact': () => <ContactUsPage />,
  '/about': () => <AboutPage />,
  '/our-story': () => <OurStoryPage />,
  '/kitchen': () => <KitchenPage />,
  // The Rewards screen receiving a bake from the kitchen.
  '/rewards/bake': (args: unknown) => <RewardsBakePage {...(args as BakeHandOffArgs)} />,
};

export function shellRoute(options: ShellOptions): PageRoute {
  return new PageRoute({
    name: 'shell',
    // The banner comes as a function and is read when the page is built, not when the route is
    // created; a missing banner or news key becomes null.
    builder: () => (
      <MainNavigationScreen
        initialIndex={options.initialIndex}
        newsKey={options.newsKey ?? null}
        initialBanner={options.initialBanner?.() ?? null}
      />
    ),
  });
}

provideShellRoute(shellRoute);
provideProfileEditorAction(PushDiagnosticsAction);
provideHomeAloneRoute(
  (banner) => new PageRoute({ name: 'home', builder: () => <HomeAlonePage banner={banner} /> }),
);
