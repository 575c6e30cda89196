import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

/** A screen in its own chunk; `load` resolves once its code is there. */
export type LazyScreen<P extends object> = ComponentType<P> & { readonly load: () => Promise<void> };

/**
 * Screens after the splash live in their own chunks, so the splash paints before they load. Once a
 * chunk has loaded, the screen renders its component directly: React's lazy components suspend on
 * their first render even when the code is already there, and a suspended boundary is revealed
 * late.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed load is tried again next time.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(async () => ({ default: await fetch() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Screen(props: P) {
    // Chosen once per mount, so a screen that started suspended keeps its state once loaded.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }
  return Object.assign(Screen, { load: () => fetch().then(() => undefined) });
}

const AppTheme = lazyScreen(async () => (await import('@/themes/AppTheme')).default);

export const MainNavigationScreen = lazyScreen(
  async () => (await import('./shell/MainNavigationScreen')).MainNavigationScreen,
);
export const TermsGatePage = lazyScreen(async () => (await import('@/account/TermsGatePage')).TermsGatePage);
/** The home page alone, without the tab shell (after an account deletion). */
export const HomeAlonePage = lazyScreen(async () => (await import('./home/HomeAlonePage')).HomeAlonePage);
export const MenuPage = lazyScreen(async () => (await import('@/content/MenuPage')).MenuPage);
export const OrderPage = lazyScreen(async () => (await import('@/content/OrderPage')).OrderPage);
export const ContactUsPage = lazyScreen(async () => (await import('@/content/ContactUsPage')).ContactUsPage);
export const AboutPage = lazyScreen(async () => (await import('@/content/AboutPage')).AboutPage);
export const OurStoryPage = lazyScreen(async () => (await import('@/content/OurStoryPage')).OurStoryPage);
export const KitchenPage = lazyScreen(
  async () => (await import('@/kitchen/TavrinsKitchenScreen')).TavrinsKitchenScreen,
);
/** The profile editor's app-bar entry to the push diagnostics (shown for owner and developer claims). */
export const PushDiagnosticsAction = lazyScreen(
  async () => (await import('@/push/PushDiagnosticsPage')).PushDiagnosticsButton,
);
export const RewardsBakePage = lazyScreen(
  async () => (await import('@/loyalty/RewardsScreen')).RewardsScreen,
);

/**
 * Loads what the first screen after the splash needs: the theme and the shell. Resolves when both
 * are there (or failed: the screens then load, and report, on their own).
 */
export function preloadShell(): Promise<void> {
  return Promise.all([AppTheme.load(), MainNavigationScreen.load()]).then(
    () => undefined,
    () => undefined,
  );
}

/** Puts a route's content under the app theme (loaded on demand). */
export function ThemedRoute({ children }: { readonly children?: ReactNode }) {
  return (
    // While a screen's chunk loads, the route shows the page background rather than a dark panel.
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#E2D1BA' }} />}>
      <AppTheme>{children}</AppTheme>
    </Suspense>
  );
}
