import './themeAugmentation';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTextScale } from '@/toolkit/textScale';

const absoluteSize = /^(\d*\.?\d+)(px|rem)$/;

function scaleSize(size: unknown, factor: number): unknown {
  if (typeof size === 'number') return size * factor;
  if (typeof size !== 'string') return size;
  const match = absoluteSize.exec(size);
  return match ? `${Number(match[1]) * factor}${match[2]}` : size;
}

const cache = new WeakMap<Theme, Map<number, Theme>>();

/**
 * A copy of `outer` whose typography is drawn at text scale `scale`, so MUI's own text follows
 * the device text size. The named text styles stay in logical pixels: components that read them
 * apply the scale themselves.
 */
export function textScaledTheme(outer: Theme, scale: number): Theme {
  const factor = scale / (outer.appliedTextScale ?? 1);
  if (Math.abs(factor - 1) < 1e-9) return outer;
  let byScale = cache.get(outer);
  if (!byScale) {
    byScale = new Map();
    cache.set(outer, byScale);
  }
  const known = byScale.get(scale);
  if (known) return known;

  const { pxToRem: _relative, ...typography } = outer.typography;
  const scaled: Record<string, unknown> = { ...typography, fontSize: typography.fontSize * factor };
  for (const [key, value] of Object.entries(typography)) {
    if (value && typeof value === 'object' && 'fontSize' in value) {
      scaled[key] = { ...value, fontSize: scaleSize(value.fontSize, factor) };
    }
  }
  // Icons keep their logical size: only text follows the device text size.
  const outerScale = outer.appliedTextScale ?? 1;
  const unscaled = (px: number) => outer.typography.pxToRem(px / outerScale);
  const svgIcon = outer.components?.MuiSvgIcon;
  const components = {
    ...outer.components,
    MuiSvgIcon: {
      ...svgIcon,
      styleOverrides: {
        ...svgIcon?.styleOverrides,
        fontSizeSmall: { fontSize: unscaled(20) },
        fontSizeMedium: { fontSize: unscaled(24) },
        fontSizeLarge: { fontSize: unscaled(35) },
      },
    },
  };
  const theme = createTheme({ ...outer, typography: scaled, components, appliedTextScale: scale });
  byScale.set(scale, theme);
  return theme;
}

/** Gives its subtree the ambient theme with typography at the ambient text scale. */
export function TextScaleTheme({ children }: { children?: ReactNode }) {
  const scale = useTextScale();
  return <ThemeProvider theme={(outer: Theme) => textScaledTheme(outer, scale)}>{children}</ThemeProvider>;
}
