import type { FeatureKey } from '@/features/featurePolicy';
/** Tabs of the navigation shell. */
export const TAB_HOME = 0;
export const TAB_NEWS = 1;
export const TAB_REWARDS = 2;
export const TAB_MARKET = 3;
export const TAB_LOCATION = 4;

export interface SignInIntro {
  readonly title: string;
  readonly message: string;
}

export const REWARDS_SIGN_IN: SignInIntro = {
  title: 'Your Tavrin’s Rewards',
  message: 'Sign in to view your stamps, rewards, and loyalty progress.',
};

export const MARKET_SIGN_IN: SignInIntro = {
  title: "Play Mirel's Market",
  message: 'Sign in to spin the Market Wheel and save your ingredients and progress.',
};

/** The sign-in a tab asks for while its feature is allowed; none for the other tabs. */
export function signInIntroFor(
  index: number,
  featureAllowed: (key: FeatureKey) => boolean,
): SignInIntro | null {
  if (index === TAB_REWARDS && featureAllowed('rewards')) return REWARDS_SIGN_IN;
  if (index === TAB_MARKET && featureAllowed('market')) return MARKET_SIGN_IN;
  return null;
}

/** What a change of tab tracks: only a move onto News or Market counts. */
export function trackingFor(previous: number, next: number): 'news' | 'market' | null {
  if (previous === next) return null;
  if (next === TAB_NEWS) return 'news';
  if (next === TAB_MARKET) return 'market';
  return null;
}

/** Tab index of a shell: outside 0 to 4 shows Home. */
export function visibleTab(index: number): number {
  return Number.isInteger(index) && index >= 0 && index <= 4 ? index : TAB_HOME;
}
