/*
 * Checks that the app theme draws MUI's own text larger when the ambient text scale grows.
 */
import { Typography } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { TextScaleProvider } from '@/toolkit/textScale';
import AppTheme from './AppTheme';

describe('AppTheme', () => {
  it('draws MUI text at the device text scale', () => {
    render(
      <TextScaleProvider scale={1.5}>
        <AppTheme>
          <Typography variant="headlineLarge">Large</Typography>
        </AppTheme>
      </TextScaleProvider>,
    );
    // The headlineLarge style is 28 px before scaling, and 28 × 1.5 = 42.
    expect(getComputedStyle(screen.getByText('Large')).fontSize).toBe('42px');
  });
});
