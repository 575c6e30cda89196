import type { ReactNode } from 'react';
import { AppPageBar, type AppPageBarProps } from './AppPageBar';
import { MainRegion } from './MainRegion';

export interface PageFrameProps extends AppPageBarProps {
  /** The page's background; the theme's page background when left out. */
  readonly background?: string;
  readonly testId?: string;
  readonly children?: ReactNode;
}

/** A full-height page, its main region: its app bar on top as its header, then the content filling the rest. */
export function PageFrame({ background, testId, children, ...bar }: PageFrameProps) {
  return (
    <MainRegion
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
    </MainRegion>
  );
}
