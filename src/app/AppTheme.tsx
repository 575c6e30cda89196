import '@/themes/fonts';
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { tavrinsTheme } from '@/themes';

/** The app's theme; loaded with the first screen after the splash. */
export default function AppTheme({ children }: { readonly children?: ReactNode }) {
  return (
    <ThemeProvider theme={tavrinsTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
