/*
 * The profile editor's list is drawn from these pieces: a translucent card, a heading for it and a
 * row that acts as one button. None of them keeps state. The caller supplies the content, the
 * disabled flag and the click handler, while the heading takes its style from the current theme
 * and text scale.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { textStyleCss } from '@/themes';
import { useTextScale } from '@/toolkit/textScale';
import { sectionHeaderStyle } from '@/widgets';

/** A card of the profile editor's list. */
export function Card({ children }: { readonly children?: ReactNode }) {
  return <Box sx={{ bgcolor: 'rgba(255, 255, 255, 0.45)', borderRadius: '18px', p: 2 }}>{children}</Box>;
}

/** A card's heading in the section style, at the text scale. */
export function SectionTitle({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  const scale = useTextScale();
  return (
    <div
      role="heading"
      aria-level={2}
      style={{ ...textStyleCss(sectionHeaderStyle(theme), scale), marginBottom: 8 }}
    >
      {children}
    </div>
  );
}

/** A tappable row of a card: title, subtitle and a trailing mark. */
export function Row({
  title,
  subtitle,
  trailing,
  disabled,
  onClick,
}: {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Drawn inside the button, so a click on it also reaches onClick; an interactive control here
   * would be nested in another one.
   */
  readonly trailing: ReactNode;
  readonly disabled: boolean;
  readonly onClick: () => void;
}) {
  // In the text column, minWidth 0 lets it shrink below its longest word, so a long address in the
  // subtitle cannot push the trailing mark out of the row.
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onClick}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 1.25,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" component="span" sx={{ display: 'block', fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </ButtonBase>
  );
}
