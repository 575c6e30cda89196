/*
 * Adds the app's own theme fields, palette colours and typography variants to MUI's types. It has
 * no effect at run time: the values come from the createTheme calls. Theme, palette and typography
 * additions come in pairs, one for the finished theme and an optional one for the options
 * createTheme takes, and both sides must be kept in step.
 */
import type { CSSProperties } from 'react';
import type { NavigationBarStyle } from './navigationBarStyle';
import type { TextStyles } from './textStyles';

declare module '@mui/material/styles' {
  // The types promise the two required fields on any theme, but a bare createTheme call does not
  // fill them in; themeTextStyles and themeNavigationBar fall back to the app's values for that
  // case.
  interface Theme {
    /** The eleven named text styles, in logical pixels before text scaling. */
    textStyles: TextStyles;
    navigationBar: NavigationBarStyle;
    /** The text scale its typography sizes already carry (1 when absent). */
    appliedTextScale?: number;
  }
  interface ThemeOptions {
    textStyles?: TextStyles;
    navigationBar?: NavigationBarStyle;
    appliedTextScale?: number;
  }
  interface Palette {
    /** The brand olive, kept apart from the scheme's primary. */
    primaryColor: string;
    surface: string;
    surfaceContainerHighest: string;
    /**
     * A theme built without it has no value here at run time, so tavrinsWarmTheme falls back to
     * the primary text colour.
     */
    onSurface: string;
  }
  interface PaletteOptions {
    primaryColor?: string;
    surface?: string;
    surfaceContainerHighest?: string;
    onSurface?: string;
  }
  // The names must match the keys of tavrinsTextStyles, which supply the values.
  interface TypographyVariants {
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
  }
  interface TypographyVariantsOptions {
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
  }
}

/**
 * Typography's `variant` prop accepts an added name only when it is listed here as true.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
  }
}
