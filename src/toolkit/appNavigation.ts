import { createNavigatorKey, type Route } from './navigator';

/**
 * The app's navigation entry points that any screen may call. The app's composition provides the
 * shell's route; screens never import it.
 */

/** The root navigator, reachable from outside any screen. */
export const rootNavigatorKey = createNavigatorKey();

/** Which tab the shell opens on, and what it shows first. */
export interface ShellOptions {
  /** 0 Home, 1 News, 2 Rewards, 3 Market, 4 Location. */
  readonly initialIndex: number;
  readonly newsKey?: string;
  /** Taken when the route builds its page. */
  readonly initialBanner?: () => string | null;
}

let shellRouteFor: ((options: ShellOptions) => Route) | null = null;

/** Called once by the app's composition with the builder of the shell's route. */
export function provideShellRoute(build: (options: ShellOptions) => Route): void {
  shellRouteFor = build;
}

/**
 * Replaces the whole root stack with a new shell (on Home unless told otherwise); false when there is
 * no root navigator or no shell to return to.
 */
export function returnToShell(options: ShellOptions = { initialIndex: 0 }): boolean {
  const navigator = rootNavigatorKey.current;
  if (navigator === null || shellRouteFor === null) return false;
  void navigator.pushAndRemoveUntil(shellRouteFor(options), () => false);
  return true;
}

let homeAloneRouteFor: ((banner: string) => Route) | null = null;

/** Called once by the app's composition with the builder of the home page shown without the tab shell. */
export function provideHomeAloneRoute(build: (banner: string) => Route): void {
  homeAloneRouteFor = build;
}

/** Replaces the whole root stack with the home page alone, showing `banner`; false when it cannot. */
export function returnToHomeAlone(banner: string): boolean {
  const navigator = rootNavigatorKey.current;
  if (navigator === null || homeAloneRouteFor === null) return false;
  void navigator.pushAndRemoveUntil(homeAloneRouteFor(banner), () => false);
  return true;
}
