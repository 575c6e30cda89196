/*
 * Keeps at most one message for an account screen and draws it. The hook owns the message and its
 * single timer: notify replaces both, and the timer or clear, whichever comes first, sets the
 * message back to null, which the component renders as nothing. The component holds no state
 * itself, so the caller passes the banner and a close handler down to it.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMountedCheck } from '@/toolkit/navigator';

export interface BannerState {
  readonly text: string;
  readonly isError: boolean;
}

/** One banner that clears itself `durationMs` after it was set; a new text restarts the time. */
export function useTimedBanner(durationMs: number) {
  const mounted = useMountedCheck();
  const [banner, setBanner] = useState<BannerState | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // The callback never changes identity, so this cleanup runs at unmount and no timer outlives the
  // screen.
  useEffect(() => cancel, [cancel]);
  const notify = useCallback(
    (text: string, isError = true) => {
      // An async caller may report after the screen is gone; nothing is stored or started then.
      if (!mounted()) return;
      setBanner({ text, isError });
      // Otherwise the earlier timer would end the new message early: with 4000 ms, a text set at
      // 3000 would vanish at 4000, not 7000.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (mounted()) setBanner(null);
      }, durationMs);
    },
    [mounted, cancel, durationMs],
  );
  const clear = useCallback(() => {
    cancel();
    setBanner(null);
  }, [cancel]);
  return { banner, notify, clear };
}

/**
 * Both must stay six-digit hex, since the banner appends alpha digits: 1F gives about 12% opacity,
 * 59 about 35%.
 */
const RED = '#C62828';
const GREEN = '#2E7D32';

/** The inline banner at the top of an account screen, with its close button. */
export function AccountBanner({
  banner,
  onClose,
  bordered = false,
  withIcon = false,
  bold = false,
}: {
  readonly banner: BannerState | null;
  readonly onClose: () => void;
  readonly bordered?: boolean;
  /** An error icon before an error's text. */
  readonly withIcon?: boolean;
  /** Bold text instead of semibold. */
  readonly bold?: boolean;
}) {
  if (banner === null) return null;
  const color = banner.isError ? RED : GREEN;
  return (
    <Box
      role={banner.isError ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        borderRadius: '12px',
        bgcolor: `${color}1F`,
        border: bordered ? `1px solid ${color}59` : 'none',
        p: '10px 6px 10px 12px',
        mb: 2,
      }}
    >
      {withIcon && banner.isError ? (
        <ErrorOutlineIcon fontSize="small" sx={{ color, flex: 'none', mt: '2px' }} />
      ) : null}
      <Typography
        variant="bodyMedium"
        sx={{ flex: 1, minWidth: 0, color, fontWeight: bold ? 700 : 600, overflowWrap: 'anywhere' }}
      >
        {banner.text}
      </Typography>
      <IconButton size="small" aria-label="Close message" onClick={onClose} sx={{ color }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
