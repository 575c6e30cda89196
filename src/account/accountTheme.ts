import { createTheme, type Theme } from '@mui/material/styles';
import { tavrinsWarmTheme, themeTextStyles } from '@/themes';

// Small dimmed text at 54 % black is too faint on the warm surface; the account pages darken it.
const SMALL_INK = 'rgba(0, 0, 0, 0.7)';

/** The warm theme of the account pages, with small print dark enough to read on it. */
export function accountPageTheme(outer: Theme): Theme {
  const warm = tavrinsWarmTheme(outer);
  const styles = themeTextStyles(warm);
  return createTheme(warm, {
    textStyles: { ...styles, bodySmall: { ...styles.bodySmall, color: SMALL_INK } },
    typography: { bodySmall: { color: SMALL_INK }, body2: { color: SMALL_INK } },
    components: {
      MuiFormHelperText: {
        styleOverrides: { root: { color: SMALL_INK, '&.Mui-error': { color: '#B3261E' } } },
      },
    },
  });
}

/** The account creation form's variant: inputs rounded 12. */
export function accountFormTheme(outer: Theme): Theme {
  const theme = accountPageTheme(outer);
  return createTheme(theme, {
    components: {
      MuiOutlinedInput: {
        styleOverrides: { root: { borderRadius: 12 } },
      },
    },
  });
}
