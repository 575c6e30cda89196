import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { Box, CircularProgress } from '@mui/material';
import { type CSSProperties, useMemo, useState } from 'react';
import { useKitchenImage } from './KitchenParts';
import { kitchenColors } from './kitchenPalette';

const FALLBACK_SX = { fontSize: 70, color: 'var(--rankPicture-fallback)' } as const;
const INHERITED_LOOK = {};
const SPINNER_SX = { color: kitchenColors.gold, position: 'absolute' } as const;

/** The variables a `RankImage` without `unlocked` takes its dimming and its fallback's colour from. */
export function pictureLook(unlocked: boolean, lockedOpacity: number): Record<string, string | number> {
  return {
    '--rankPicture-opacity': unlocked ? 1 : lockedOpacity,
    '--rankPicture-fallback': unlocked ? kitchenColors.gold : 'rgba(255,255,255,0.24)',
  };
}

/**
 * A rank picture through the kitchen image cache, dimmed while locked; the badge icon without one. Without
 * `unlocked`, the look comes from the `pictureLook` variables of an element around it, so that unlocking
 * does not draw the picture again.
 */
export function RankImage({
  imagePath,
  unlocked,
  size,
  lockedOpacity = 1,
  fadeMs,
}: {
  readonly imagePath: string;
  readonly unlocked?: boolean;
  readonly size: number;
  readonly lockedOpacity?: number;
  readonly fadeMs: number;
}) {
  const look = unlocked === undefined ? INHERITED_LOOK : pictureLook(unlocked, lockedOpacity);
  const url = useKitchenImage(imagePath);
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const fallback = <WorkspacePremiumIcon data-testid="rankImageFallback" sx={FALLBACK_SX} />;
  const spinner = <CircularProgress size={28} thickness={2.5} sx={SPINNER_SX} />;
  let content = fallback;
  if (url === undefined) content = spinner;
  else if (url !== null && failed !== url) {
    content = (
      <>
        <img
          src={url}
          alt=""
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
          style={{ maxWidth: '100%', maxHeight: size, objectFit: 'contain' }}
        />
        {loaded !== url && spinner}
      </>
    );
  }
  const frameSx = useMemo(
    () =>
      ({
        height: size,
        position: 'relative',
        display: 'grid',
        placeItems: 'center',
        transition: `opacity ${fadeMs}ms`,
        opacity: 'var(--rankPicture-opacity)',
      }) as const,
    [size, fadeMs],
  );
  return (
    <Box sx={frameSx} style={look as CSSProperties}>
      {content}
    </Box>
  );
}
