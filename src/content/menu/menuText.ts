import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { mergeTextStyle, type TextStyle, type TextStyleName, textStyleCss, themeTextStyles } from '@/themes';
import { useTextScale } from '@/toolkit/textScale';

/** The accent colour of prices. */
export const MENU_ACCENT = '#CE5B2B';

export type MenuTextStyle = (
  name: TextStyleName,
  over?: TextStyle & { readonly fontStyle?: 'italic' },
) => CSSProperties;

/** The theme's named text styles as CSS at the screen's text scale (device size × menu size). */
export function useMenuText(): MenuTextStyle {
  const theme = useTheme();
  const scale = useTextScale();
  const styles = themeTextStyles(theme);
  return (name, over) => {
    const { fontStyle, ...rest } = over ?? {};
    const css = textStyleCss(mergeTextStyle(styles[name], rest), scale);
    return fontStyle ? { ...css, fontStyle } : css;
  };
}
