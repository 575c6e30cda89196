import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

/** Screens after the splash live in their own chunks, so the splash paints before they load. */
function lazyNamed<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const loadTheme = () => import('@/themes/AppTheme');
const loadShell = () => import('./shell/MainNavigationScreen');
const loadTerms = () => import('./TermsGatePage');

const AppTheme = lazy(loadTheme);

export const MainNavigationScreen = lazyNamed(async () => (await loadShell()).MainNavigationScreen);
export const TermsGatePage = lazyNamed(async () => (await loadTerms()).TermsGatePage);
export const MenuPage = lazyNamed(async () => (await import('@/content/MenuPage')).MenuPage);
export const OrderPage = lazyNamed(async () => (await import('@/content/OrderPage')).OrderPage);
export const ContactUsPage = lazyNamed(async () => (await import('@/content/ContactUsPage')).ContactUsPage);
export const AboutPage = lazyNamed(async () => (await import('@/content/AboutPage')).AboutPage);
export const OurStoryPage = lazyNamed(async () => (await import('@/content/OurStoryPage')).OurStoryPage);

/** Starts loading what the first screen after the splash needs. */
export function preloadShell(): void {
  void loadTheme().catch(() => {});
  void loadShell().catch(() => {});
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
