/*
 * Holds the app's named text styles and converts a style into CSS or into input for the text
 * measurer. Styles stay in logical pixels, and the scale comes in only as an argument of the two
 * conversions, so a style with a size is measured and drawn alike when both get the same scale.
 * Merging yields another logical-pixel style, so it belongs before conversion.
 */
import type { CSSProperties } from 'react';
import type { TextStyleSpec } from '@/toolkit/textMeasure';
import { fontStacks } from './fontStacks';

/** A text style in logical pixels, before the device text scale is applied. */
export interface TextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  /**
   * In px; neither conversion multiplies it by the text scale.
   */
  letterSpacing?: number;
  color?: string;
  /**
   * A plain multiple of the font size, so it grows with the text and needs no scaling.
   */
  lineHeight?: number;
}

const black87 = 'rgba(0, 0, 0, 0.87)';
const accent = '#CE5B2B';

/**
 * `satisfies` makes each entry set a family, size, weight and colour without widening the keys.
 * Annotating the constant as a Record<string, …> instead would turn TextStyleName into plain
 * string.
 */
export const tavrinsTextStyles = {
  headlineLarge: { fontFamily: fontStacks.PlayfairDisplay, fontSize: 28, fontWeight: 700, color: '#012F74' },
  headlineMedium: { fontFamily: fontStacks.PlayfairDisplay, fontSize: 22, fontWeight: 700, color: '#000000' },
  headlineSmall: { fontFamily: fontStacks.PlayfairDisplay, fontSize: 18, fontWeight: 400, color: '#000000' },
  titleLarge: { fontFamily: fontStacks.PlayfairDisplay, fontSize: 20, fontWeight: 700, color: '#000000' },
  titleMedium: { fontFamily: fontStacks.OpenSans, fontSize: 18, fontWeight: 600, color: black87 },
  titleSmall: { fontFamily: fontStacks.OpenSans, fontSize: 15, fontWeight: 600, color: black87 },
  bodyLarge: { fontFamily: fontStacks.OpenSans, fontSize: 18, fontWeight: 400, color: black87 },
  bodyMedium: { fontFamily: fontStacks.OpenSans, fontSize: 16, fontWeight: 400, color: black87 },
  bodySmall: { fontFamily: fontStacks.OpenSans, fontSize: 14, fontWeight: 400, color: 'rgba(0, 0, 0, 0.54)' },
  labelLarge: { fontFamily: fontStacks.OpenSans, fontSize: 14, fontWeight: 600, color: accent },
  labelMedium: { fontFamily: fontStacks.OpenSans, fontSize: 12, fontWeight: 500, color: accent },
} as const satisfies Record<string, Required<Omit<TextStyle, 'letterSpacing' | 'lineHeight'>>>;

export type TextStyleName = keyof typeof tavrinsTextStyles;
export type TextStyles = Record<TextStyleName, TextStyle>;

/** `over` laid on `base`: fields that `over` sets win. */
export function mergeTextStyle(base: TextStyle, over?: TextStyle): TextStyle {
  // The caller gets `base` itself here, not a copy, so a merged style must not be changed in
  // place.
  if (!over) return base;
  const merged: TextStyle = { ...base };
  for (const [key, value] of Object.entries(over) as [keyof TextStyle, TextStyle[keyof TextStyle]][]) {
    // An undefined field counts as not set: over a 16 px base, { fontSize: undefined } keeps 16,
    // where a plain spread would wipe it.
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}

/**
 * Used for measuring only. For a style without a size, textStyleCss writes none, and the drawn
 * text takes the size it inherits.
 */
const defaultFontSize = 14;

/** What the text measurer needs, with the font size multiplied by `scale`. */
export function measureSpec(style: TextStyle, scale: number): TextStyleSpec {
  // A 16 px style at scale 1.5 is measured at 24 px; weight and letter spacing pass through, even
  // when undefined.
  return {
    fontFamily: style.fontFamily ?? fontStacks.OpenSans,
    fontSize: (style.fontSize ?? defaultFontSize) * scale,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
  };
}

/** CSS for drawing `style` at text scale `scale` (letter spacing is not scaled). */
export function textStyleCss(style: TextStyle, scale = 1): CSSProperties {
  // Fields that are not set stay out of the result, so they do not override inherited values or
  // other rules.
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize * scale}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.color !== undefined) css.color = style.color;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  return css;
}

/** The named text styles of `theme`, or the app's when the theme carries none. */
export function themeTextStyles(theme: { textStyles?: TextStyles }): TextStyles {
  return theme.textStyles ?? tavrinsTextStyles;
}
