/*
 * Draws a centred card with an icon, a message, an optional smaller detail line and a Retry
 * button, and exports a pair of offline texts for callers to pass in. The card keeps no state and
 * does not retry by itself: a click just runs the caller's callback. It is a polite live region,
 * so screen readers can announce changed content without interrupting.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Button from '@mui/material/Button';
import { fontStacks, tavrinsColors } from '@/themes';
import { useTextScale } from '@/toolkit/textScale';

/** The standard pair of texts for a page that needs a connection. */
export const formErrorOfflineMessage = 'Check your connection and try again.';
/**
 * Meant for the detail prop, beside the message above. The panel inserts neither text on its own,
 * even when offline is true.
 */
export const formErrorOfflineDetail = 'This page needs an internet connection to load.';

export interface FormErrorPanelProps {
  message: string;
  /** A second, smaller line. */
  detail?: string | null;
  /** None disables Retry. */
  onRetry?: (() => void) | null;
  /** True for a missing connection. */
  offline?: boolean;
}

/** The error card of a page or form that could not load or send. */
export function FormErrorPanel({ message, detail, onRetry, offline = false }: FormErrorPanelProps) {
  // Multiplies the three font sizes: at a scale of 1.5 the message is 17 * 1.5 = 25.5 pixels. The
  // icon, the spacing and the button's minimum size stay fixed.
  const scale = useTextScale();
  // The flag changes the icon and nothing else, so a caller has to choose matching texts itself.
  const Icon = offline ? WifiOffIcon : ErrorOutlineIcon;
  return (
    <div
      aria-live="polite"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        border: `1px solid ${tavrinsColors.gold}`,
        borderRadius: 18,
        backgroundColor: '#FFF8EC',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        fontFamily: fontStacks.OpenSans,
        color: 'rgba(0, 0, 0, 0.87)',
      }}
    >
      <Icon sx={{ fontSize: 36, color: '#6B4A2B' }} />
      <div style={{ marginTop: 12, fontSize: 17 * scale }}>{message}</div>
      {detail ? (
        <div style={{ marginTop: 6, fontSize: 15 * scale, color: 'rgba(0, 0, 0, 0.6)' }}>{detail}</div>
      ) : null}
      <Button
        variant="contained"
        startIcon={<RefreshIcon />}
        disabled={!onRetry}
        onClick={onRetry ?? undefined}
        sx={{
          marginTop: '16px',
          minWidth: 140,
          minHeight: 48,
          borderRadius: '999px',
          backgroundColor: tavrinsColors.gold,
          color: tavrinsColors.nearBlack,
          fontSize: 14 * scale,
          '&:hover': { backgroundColor: '#CCA75C' },
        }}
      >
        Retry
      </Button>
    </div>
  );
}
