import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppPageBar, type AppPageBarProps } from './AppPageBar';

export interface PageFrameProps extends AppPageBarProps {
  /** The page's background; the theme's page background when left out. */
  readonly background?: string;
  readonly testId?: string;
  readonly children?: ReactNode;
}

/** A full-height page: its app bar on top, then the content filling the rest. */
export function PageFrame({ background, testId, children, ...bar }: PageFrameProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background ?? 'background.default',
      }}
    >
      <AppPageBar {...bar} />
      {children}
    </Box>
  );
}
