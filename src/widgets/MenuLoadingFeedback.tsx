import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { platform } from '@/platform';
import { fontStacks } from '@/themes';
import { useTextScale } from '@/toolkit/textScale';

/** The wait of every caller before the offline message. */
export const LOADING_FEEDBACK_DELAY_MS = 3000;

export interface MenuLoadingFeedbackProps {
  /** Runs on "Retry"; callers that retry also give the view a new key, which restarts the wait. */
  readonly onRetry: () => void;
  /** What is loading: "Unable to load " + label + " yet…". */
  readonly label: string;
  readonly delay?: number;
}

/** The offline text for `label`. */
export function loadingFeedbackText(label: string): string {
  return `Unable to load ${label} yet. If you\u2019re offline, reconnect and try again.`;
}

/** A spinner that after `delay` turns into an offline message with "Retry". */
export function MenuLoadingFeedback({
  onRetry,
  label,
  delay = LOADING_FEEDBACK_DELAY_MS,
}: MenuLoadingFeedbackProps) {
  const [timedOut, setTimedOut] = useState(false);
  const scale = useTextScale();
  // One timer for the view's life: a rebuild with new props does not start it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the wait starts once, when first shown
  useEffect(() => {
    const clock = platform().clock;
    const timer = clock.setTimeout(() => setTimedOut(true), delay);
    return () => clock.clearTimeout(timer);
  }, []);
  return (
    <div
      data-testid="loading-feedback"
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      {timedOut ? (
        <div
          role="status"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 8,
          }}
        >
          <WifiOffIcon sx={{ fontSize: 32, color: 'rgba(0, 0, 0, 0.6)' }} />
          <div
            style={{ fontFamily: fontStacks.OpenSans, fontSize: 14 * scale, color: 'rgba(0, 0, 0, 0.87)' }}
          >
            {loadingFeedbackText(label)}
          </div>
          <Button startIcon={<RefreshIcon />} onClick={onRetry} sx={{ fontSize: 14 * scale, minHeight: 48 }}>
            Retry
          </Button>
        </div>
      ) : (
        <CircularProgress aria-label={`Loading ${label}`} />
      )}
    </div>
  );
}
