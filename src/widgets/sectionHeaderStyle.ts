import { alpha, type Theme } from '@mui/material/styles';
import { type TextStyle, themeTextStyles } from '@/themes';

/** Text style of the section headers of the account pages. */
export function sectionHeaderStyle(theme: Theme): TextStyle {
  return {
    ...themeTextStyles(theme).bodySmall,
    fontWeight: 700,
    letterSpacing: 0.2,
    color: alpha(theme.palette.onSurface ?? '#000000', 0.7),
  };
}
