import '@/themes/fonts';
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { TextScaleTheme, tavrinsTheme } from '@/themes';

/**
 * The app's theme, with MUI's own text drawn at the device text size; loaded with the first screen
 * after the splash.
 */
export default function AppTheme({ children }: { readonly children?: ReactNode }) {
  return (
    <ThemeProvider theme={tavrinsTheme}>
      <TextScaleTheme>
        <CssBaseline />
        {children}
      </TextScaleTheme>
    </ThemeProvider>
  );
}
