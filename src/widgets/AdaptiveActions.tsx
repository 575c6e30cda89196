import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { measureSpec, themeTextStyles } from '@/themes';
import { measureTextWidth } from '@/toolkit/textMeasure';
import { useTextScale } from '@/toolkit/textScale';
import { adaptiveActionsGap, adaptiveActionsStacked } from './adaptiveActionsLayout';
import { useElementWidth } from './useElementWidth';
import { useFontLoads } from './useFontLoads';

export interface AdaptiveActionsProps {
  /** Texts of the two actions, only measured. */
  labels: readonly string[];
  /** The first and second action; further entries are not shown. */
  actions: readonly ReactNode[];
}

/** Two actions side by side, or one above the other when their labels would not fit. */
export function AdaptiveActions({ labels, actions }: AdaptiveActionsProps) {
  const theme = useTheme();
  const scale = useTextScale();
  useFontLoads();
  const [widthRef, maxWidth] = useElementWidth<HTMLDivElement>();
  const spec = measureSpec({ ...themeTextStyles(theme).labelLarge, fontWeight: 900 }, scale);
  const stacked = adaptiveActionsStacked(
    labels.map((label) => measureTextWidth(label, spec)),
    maxWidth,
  );
  const shown = actions.slice(0, 2);
  const box = { width: '100%', minWidth: 0, boxSizing: 'border-box', gap: adaptiveActionsGap } as const;
  return (
    <div
      ref={widthRef}
      style={
        stacked
          ? { ...box, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }
          : { ...box, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)' }
      }
    >
      {shown.map((action, index) =>
        action === undefined || action === null ? null : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the two slots are fixed positions
          <div key={index} style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            {action}
          </div>
        ),
      )}
    </div>
  );
}
