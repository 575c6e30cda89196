import { scaledAbove } from './textScaleRules';

export type AdaptiveNavigationMode = 'compact' | 'popup';

/** The bar stays a standard bottom bar while 11-point labels are drawn at 14.3 points or less. */
export function adaptiveNavigationMode(textScale: number): AdaptiveNavigationMode {
  return scaledAbove(11, textScale, 14.3) ? 'popup' : 'compact';
}
