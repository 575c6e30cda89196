import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { tavrinsTheme } from '@/themes';
import { setTextMeasurer } from '@/toolkit/textMeasure';
import { TextScaleProvider } from '@/toolkit/textScale';

/** Ten pixels per character for 14-pixel text, proportional to the font size. */
export function withFixedTextMeasurer(): void {
  beforeEach(() => setTextMeasurer((text, style) => ([...text].length * 10 * style.fontSize) / 14));
  afterEach(() => setTextMeasurer(null));
}

/** Renders `ui` in the app theme at `scale`, with every measured box `width` wide. */
export function renderKit(ui: ReactElement, { scale = 1, width }: { scale?: number; width?: number } = {}) {
  vi.restoreAllMocks();
  if (width !== undefined) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 40));
  }
  return render(
    <ThemeProvider theme={tavrinsTheme}>
      <TextScaleProvider scale={scale}>{ui}</TextScaleProvider>
    </ThemeProvider>,
  );
}
