import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { debugLog } from '@/toolkit/logger';
import { onFirstUse } from '@/toolkit/onFirstUse';
import { loadTooltip } from '@/widgets/LazyTooltip';

interface Loadable {
  readonly load: () => Promise<void>;
}

/** A screen in its own chunk; `load` resolves once its code is there. */
export type LazyScreen<P extends object> = ComponentType<P> & Loadable;

/**
 * Screens after the splash live in their own chunks, so the splash paints before they load. Once a
 * chunk has loaded, the screen renders its component directly: React's lazy components suspend on
 * their first render even when the code is already there, and a suspended boundary is revealed
 * late.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  // A failed load is tried again next time.
  const fetch = onFirstUse(async () => {
    loaded = await load();
    return loaded;
  });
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

// The shell's tabs other than Home: each loads when it is first chosen, or once the shell is idle.
export const NewsTab = lazyScreen(async () => (await import('@/content/NewsPage')).NewsPage);
export const RewardsTab = RewardsBakePage;
export const MarketTab = lazyScreen(
  async () => (await import('@/market/TavrinsKitchenSpinScreen')).TavrinsKitchenSpinScreen,
);
export const LocationTab = lazyScreen(async () => (await import('@/content/LocationScreen')).LocationScreen);

// Pages the home opens.
export const SignInPage = lazyScreen(async () => (await import('@/account/SignInPage')).SignInPage);
export const EditProfilePage = lazyScreen(
  async () => (await import('@/account/EditProfilePage')).EditProfilePage,
);
export const StaffScannerPage = lazyScreen(
  async () => (await import('@/loyalty/StaffScannerPage')).StaffScannerPage,
);
export const WheelGeneratorPage = lazyScreen(
  async () =>
    (await import('@/market/TavrinsKitchenWheelAssetGeneratorScreen'))
      .TavrinsKitchenWheelAssetGeneratorScreen,
);

/** The screen of each tab, by index; Home (0) comes with the shell. */
const tabScreens: readonly (Loadable | null)[] = [null, NewsTab, RewardsTab, MarketTab, LocationTab];

/** Loads the code of tab `index` (nothing for Home or an unknown index). */
export function loadTab(index: number): Promise<void> {
  return tabScreens[index]?.load() ?? Promise.resolve();
}

/** What the shell may open next, fetched one by one while the page is idle once the shell is on screen. */
const prefetched: readonly Loadable[] = [
  { load: loadTooltip },
  NewsTab,
  RewardsTab,
  MarketTab,
  LocationTab,
  SignInPage,
  MenuPage,
  OrderPage,
  ContactUsPage,
  AboutPage,
  OurStoryPage,
  EditProfilePage,
];

let prefetchStarted = false;
let shellShown = (): void => {};
const shellOnScreen = new Promise<void>((resolve) => {
  shellShown = resolve;
});

/** Resolves once the shell's first frame is on screen. */
export function whenShellShown(): Promise<void> {
  return shellOnScreen;
}

/**
 * The in-app web page comes with the first screen that opens one, long before a page it shows can
 * report a reservation; it is told where to report them as soon as the shell is up.
 */
function provideWebViewTracker(): void {
  import('@/widgets/AppWebViewPage').then(
    ({ provideReservationTracker }) =>
      provideReservationTracker(async () => {
        const { EngagementService } = await import('@/engagement/EngagementService');
        await EngagementService.instance.trackReservationSubmitted();
      }),
    (error: unknown) => debugLog(`[startup] The web page view could not load: ${String(error)}`),
  );
}

/** Starts fetching the screens after the shell, one per idle period; once per process. */
export function prefetchAfterShell(): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  shellShown();
  const idle = (next: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: 3000 });
    else setTimeout(next, 200);
  };
  const queue = [...prefetched];
  const step = () => {
    const screen = queue.shift();
    if (screen === undefined) return;
    // A failed fetch is tried again when the screen is opened.
    void screen.load().then(
      () => idle(step),
      () => idle(step),
    );
  };
  idle(() => {
    provideWebViewTracker();
    step();
  });
}

/**
 * Loads what the first screen after the splash needs: the theme and the shell. Resolves when both
 * are there (or failed: the screens then load, and report, on their own).
 */
export function preloadShell(): Promise<void> {
  return Promise.all([AppTheme.load(), MainNavigationScreen.load(), decodeHomePicture()]).then(
    () => undefined,
    () => undefined,
  );
}

/** The home's hero picture, fetched and decoded during the splash so the shell's first frame draws it. */
export const HOME_PICTURE = 'assets/images/welcome2.webp';

/** The longest the shell waits for the picture; a slow network shows the hero's colour until it lands. */
const PICTURE_WAIT_MS = 1500;

function decodeHomePicture(): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const picture = new Image();
  if (typeof picture.decode !== 'function') return Promise.resolve();
  picture.src = HOME_PICTURE;
  // A picture that cannot be decoded (offline in a browser) leaves the hero's colour; the shell goes on.
  return Promise.race([
    picture.decode().catch(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, PICTURE_WAIT_MS)),
  ]);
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
