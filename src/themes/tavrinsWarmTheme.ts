/*
 * Derives a warm variant of whatever theme surrounds it, and mixes the hex colours it needs. The
 * outer theme is spread first, so its typography, navigation bar and unrelated overrides carry
 * over while surfaces and input styling are replaced.
 */
import './themeAugmentation';
import { alpha, createTheme, type Theme } from '@mui/material/styles';

const warmSurface = '#E6D7C3';
const warmSurfaceContainerHighest = '#DDCDB7';
const red = '#F44336';

/** `from` moved `t` of the way towards `to`, both "#RRGGBB". */
export function mixColors(from: string, to: string, t: number): string {
  // Skips the "#" and reads two hex digits: channel 1 is slice(3, 5), the green pair.
  const channel = (hex: string, i: number) => Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  let out = '#';
  for (let i = 0; i < 3; i++) {
    const a = channel(from, i);
    // The difference may be negative, so mixing works towards darker colours too: from 255 to 0 at
    // 0.5 gives 127.5, rounded to 128, or "80".
    const value = Math.round(a + (channel(to, i) - a) * t);
    // Without the padding a channel below 16 would give one digit and shorten the colour.
    out += value.toString(16).padStart(2, '0').toUpperCase();
  }
  return out;
}

/** The warm look of the settings-style account pages, over the ambient theme. */
export function tavrinsWarmTheme(outer: Theme): Theme {
  const onSurface = outer.palette.onSurface ?? outer.palette.text.primary;
  const outline = '& .MuiOutlinedInput-notchedOutline';
  // The two input entries replace any that the outer theme has for those components; they are not
  // merged with them.
  return createTheme({
    ...outer,
    palette: {
      ...outer.palette,
      surface: warmSurface,
      surfaceContainerHighest: warmSurfaceContainerHighest,
      background: { default: warmSurface, paper: warmSurface },
    },
    components: {
      ...outer.components,
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: mixColors(warmSurface, '#FFFFFF', 0.55),
            borderRadius: 18,
            [outline]: { borderColor: alpha(onSurface, 0.1) },
            [`&:hover ${outline}`]: { borderColor: alpha(onSurface, 0.1) },
            [`&.Mui-disabled ${outline}`]: { borderColor: alpha(onSurface, 0.14) },
            [`&.Mui-focused ${outline}`]: { borderColor: alpha(outer.palette.primary.main, 0.6) },
            [`&.Mui-error ${outline}`]: { borderColor: alpha(red, 0.55) },
            [`&.Mui-error.Mui-focused ${outline}`]: { borderColor: alpha(red, 0.7) },
          },
        },
      },
    },
  });
}
