/*
 * Draws the dark section cards, prize thumbnails and gold export button of the wheel-artwork
 * generator. Card reads the text scale itself, while ExportButton is given it as a prop. The work
 * of exporting stays with the caller: the button passes its own element to onExport and stays
 * disabled until the returned promise settles.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { assetUrl } from '@/kitchen/KitchenImageCache';
import { losslessKitchenImagePath } from '@/kitchen/rules/kitchenImagePaths';
import { useMountedCheck } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import type { TavrinsKitchenWheelPrize } from './prizeRules';

// The generator's own pieces: the titled card of each section, a prize's thumbnail and the export button.

export const GOLD = '#D8B46A';
export const DARK = '#0E0D0B';

export function Card({
  title,
  action,
  children,
}: {
  readonly title: string;
  readonly action?: ReactNode;
  readonly children: ReactNode;
}) {
  const scale = useTextScale();
  return (
    <Box sx={{ bgcolor: DARK, color: '#F3E8D8', borderRadius: '20px', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 1 }}>
        <Typography
          component="h2"
          sx={{ color: GOLD, fontSize: 20 * scale, fontWeight: 800, flex: '1 1 auto' }}
        >
          {title}
        </Typography>
        {action}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Falls back from picture to emoji inside a box of fixed side, so a picture that fails to load
 * does not move its neighbours.
 */
export function Thumb({ prize, side }: { readonly prize: TavrinsKitchenWheelPrize; readonly side: number }) {
  const [failed, setFailed] = useState(false);
  // A missing or blank path becomes the empty string and goes straight to the emoji, with no image
  // request.
  const path = (prize.assetPath ?? '').trim();
  return (
    <Box
      sx={{
        width: side,
        height: side,
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {path !== '' && !failed ? (
        <img
          src={assetUrl(losslessKitchenImagePath(path))}
          alt=""
          onError={() => setFailed(true)}
          style={{ maxWidth: side, maxHeight: side, objectFit: 'contain' }}
        />
      ) : (
        <span style={{ fontSize: 26 }}>{prize.emoji}</span>
      )}
    </Box>
  );
}

/** The export button keeps its own busy state: pressing it re-renders the button, not the whole page. */
export function ExportButton({
  label,
  scale,
  onExport,
}: {
  readonly label: string;
  readonly scale: number;
  /**
   * The element may be null, as a ref is before mounting, so the receiver has to allow for it.
   */
  readonly onExport: (button: HTMLButtonElement | null) => Promise<void>;
}) {
  const mounted = useMountedCheck();
  const [exporting, setExporting] = useState(false);
  // The ref changes at once, whereas the state shows only after the next render. A second press
  // arriving in between is turned away by the ref.
  const busy = useRef(false);
  const button = useRef<HTMLButtonElement | null>(null);
  const press = async () => {
    if (busy.current) return;
    busy.current = true;
    setExporting(true);
    try {
      // Nothing here catches a rejection, so onExport has to deal with its own failures; the
      // finally block only makes the button usable again.
      await onExport(button.current);
    } finally {
      busy.current = false;
      // The export can outlast the button, so the state is set only while the component is still
      // mounted.
      if (mounted()) setExporting(false);
    }
  };
  return (
    <Button
      ref={button}
      disabled={exporting}
      onClick={() => void press()}
      startIcon={exporting ? <CircularProgress size={18} sx={{ color: '#000' }} /> : <DownloadIcon />}
      sx={{
        bgcolor: GOLD,
        color: '#000',
        borderRadius: 999,
        minHeight: 52,
        fontWeight: 800,
        fontSize: 16 * scale,
        textTransform: 'none',
        '&:hover': { bgcolor: '#C9A458' },
        '&.Mui-disabled': { bgcolor: 'rgba(216,180,106,0.6)', color: '#000' },
      }}
    >
      {exporting ? 'Exporting...' : label}
    </Button>
  );
}

/**
 * The const assertion keeps 'none' a literal type; widened to string it would not fit the typed
 * textTransform style.
 */
export const goldButton = { color: GOLD, textTransform: 'none', fontWeight: 700 } as const;
