import { createContext, type ReactNode, useContext } from 'react';
import { platform } from '@/platform';
import { debugLog } from './logger';

/** The device's text size factor (1 = standard), applied by the app's own text rules. */
export const TextScaleContext = createContext<number>(1);

function validScale(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * A scale forced through the address, `?textScale=1.5`, so browser tests can see the app as a
 * device with large text would show it. Null when absent or not a positive number.
 */
export function textScaleFromLocation(): number | null {
  if (typeof location === 'undefined') return null;
  const value = new URLSearchParams(location.search).get('textScale');
  return value === null ? null : validScale(value);
}

/**
 * Reads the system's preferred text size and sets the web view's own zoom to 1, so text is not
 * zoomed behind the layout rules' back; the factor is then given to TextScaleProvider. A scale in
 * the address wins. Any failure gives 1.
 */
export async function initTextScale(): Promise<number> {
  const forced = textScaleFromLocation();
  try {
    const textZoom = platform().textZoom;
    const preferred = forced ?? validScale(await textZoom.getPreferred()) ?? 1;
    await textZoom.setWebViewZoom(1);
    return preferred;
  } catch (error) {
    debugLog(`[text] could not read the text size: ${String(error)}`);
    return forced ?? 1;
  }
}

export interface TextScaleProviderProps {
  /** The factor; without it, the one in the address, else 1. */
  readonly scale?: number;
  readonly children?: ReactNode;
}

export function TextScaleProvider({ scale, children }: TextScaleProviderProps) {
  const value = validScale(scale) ?? textScaleFromLocation() ?? 1;
  return <TextScaleContext.Provider value={value}>{children}</TextScaleContext.Provider>;
}

export function useTextScale(): number {
  return useContext(TextScaleContext);
}
