import AppBar from '@mui/material/AppBar';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { textStyleCss, themeTextStyles } from '@/themes';
import { useTextScale } from '@/toolkit/textScale';

export interface AppTitleBarProps {
  title: ReactNode;
  /** Shown at the start, e.g. a back button. */
  leading?: ReactNode;
  /** Shown at the end, e.g. icon buttons. */
  actions?: ReactNode;
}

/** The app's page bar: black, with the title centred between the leading and trailing controls. */
export function AppTitleBar({ title, leading, actions }: AppTitleBarProps) {
  const theme = useTheme();
  const scale = useTextScale();
  return (
    <AppBar position="static" sx={{ paddingTop: 'var(--app-bar-top-inset, env(safe-area-inset-top))' }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
          alignItems: 'center',
          minHeight: 56,
          padding: '0 4px',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-start' }}>{leading}</div>
        <h1
          style={{
            ...textStyleCss(themeTextStyles(theme).titleLarge, scale),
            fontSize: 20 * scale,
            color: '#FFFFFF',
            margin: 0,
            padding: '0 12px',
            // Long titles at large text sizes wrap onto a second line rather than being cut.
            overflowWrap: 'break-word',
            textAlign: 'center',
          }}
        >
          {title}
        </h1>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{actions}</div>
      </div>
    </AppBar>
  );
}
