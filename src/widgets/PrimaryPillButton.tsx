import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { measureSpec, type TextStyle, tavrinsColors, textStyleCss, themeTextStyles } from '@/themes';
import { measureTextWidth } from '@/toolkit/textMeasure';
import { useTextScale } from '@/toolkit/textScale';
import { pillButtonLayout } from './pillButtonLayout';
import { useElementWidth } from './useElementWidth';
import { useFontLoads } from './useFontLoads';

export interface PrimaryPillButtonProps {
  label: string;
  /** None gives the disabled look. */
  onPressed?: (() => void) | null;
  /** An icon or a short emoji text shown with the label. */
  icon?: ReactNode;
  /** Wanted minimum height; never below 48. */
  height: number;
}

/** The full-width primary button: a pill, or a rounded box with the label wrapping when it does not fit. */
export function PrimaryPillButton({ label, onPressed, icon, height }: PrimaryPillButtonProps) {
  const theme = useTheme();
  const scale = useTextScale();
  useFontLoads();
  const [widthRef, maxWidth] = useElementWidth<HTMLDivElement>();
  const labelStyle: TextStyle = { ...themeTextStyles(theme).labelLarge, fontWeight: 800 };
  // React draws nothing for these, so they count as no icon.
  const hasIcon = icon !== undefined && icon !== null && typeof icon !== 'boolean' && icon !== '';
  const { stacked, radius, minHeight } = pillButtonLayout({
    labelWidth: measureTextWidth(label, measureSpec(labelStyle, scale)),
    hasIcon,
    maxWidth,
    height,
  });
  const { color: _accent, ...labelCss } = textStyleCss(labelStyle, scale);
  // Beside an icon the label takes the rest of the row.
  const beside = hasIcon && !stacked;
  const text = (
    <span
      style={{
        ...labelCss,
        minWidth: 0,
        textAlign: 'center',
        overflowWrap: 'break-word',
        ...(beside ? { flex: '1 1 0' } : {}),
      }}
    >
      {label}
    </span>
  );

  let content: ReactNode = text;
  if (hasIcon) {
    content = (
      <span
        style={{
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: stacked ? 8 : 10,
          minWidth: 0,
          maxWidth: '100%',
          ...(beside ? { width: '100%' } : {}),
        }}
      >
        <span style={{ display: 'inline-flex', flex: 'none' }}>{icon}</span>
        {text}
      </span>
    );
  }

  return (
    <div ref={widthRef} style={{ width: '100%' }}>
      <Button
        variant="contained"
        fullWidth
        disabled={!onPressed}
        onClick={onPressed ?? undefined}
        sx={{
          minHeight,
          borderRadius: `${radius}px`,
          padding: '10px 20px',
          backgroundColor: tavrinsColors.gold,
          color: tavrinsColors.nearBlack,
          boxShadow: theme.shadows[2],
          '&:hover': { backgroundColor: '#CCA75C', boxShadow: theme.shadows[2] },
          '&.Mui-disabled': { backgroundColor: '#DCD0BE', color: 'rgba(0, 0, 0, 0.38)', boxShadow: 'none' },
        }}
      >
        {content}
      </Button>
    </div>
  );
}
