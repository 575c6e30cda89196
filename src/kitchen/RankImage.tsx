import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { useKitchenImage } from './KitchenParts';
import { kitchenColors } from './kitchenPalette';

/** A rank picture through the kitchen image cache, dimmed while locked; the badge icon without one. */
export function RankImage({
  imagePath,
  unlocked,
  size,
  lockedOpacity,
  fadeMs,
}: {
  readonly imagePath: string;
  readonly unlocked: boolean;
  readonly size: number;
  readonly lockedOpacity: number;
  readonly fadeMs: number;
}) {
  const url = useKitchenImage(imagePath);
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const fallback = (
    <WorkspacePremiumIcon
      data-testid="rankImageFallback"
      sx={{ fontSize: 70, color: unlocked ? kitchenColors.gold : 'rgba(255,255,255,0.24)' }}
    />
  );
  const spinner = (
    <CircularProgress size={28} thickness={2.5} sx={{ color: kitchenColors.gold, position: 'absolute' }} />
  );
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
  return (
    <Box
      sx={{
        height: size,
        position: 'relative',
        display: 'grid',
        placeItems: 'center',
        opacity: unlocked ? 1 : lockedOpacity,
        transition: `opacity ${fadeMs}ms`,
      }}
    >
      {content}
    </Box>
  );
}
