import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import { Box, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { useFontSize } from './KitchenParts';
import { kitchenColors } from './kitchenPalette';
import { RankImage } from './RankImage';
import type { RankTileInfo } from './rules/rankGalleryRules';

/** How one screen draws its rank tiles: the picture's locked dimming and fade, type and the lock's veil. */
export interface RankTileLook {
  readonly lockedImageOpacity: number;
  readonly fadeMs: number;
  readonly titleSize: number;
  readonly lockedTitleColor: string;
  readonly veil: string;
  readonly lockSize: number;
  readonly badgeSize: number;
}

export interface RankTileBodyProps {
  readonly tile: RankTileInfo;
  readonly unlocked: boolean;
  /** The sparkle in the corner of the guest's current rank. */
  readonly badge: boolean;
  readonly look: RankTileLook;
  /** A line under the title, in `noteColor`. */
  readonly note?: string;
  readonly noteColor?: string;
  /** Drawn on the veil of a locked tile instead of the plain lock. */
  readonly lock?: ReactNode;
}

/**
 * The inside of a rank tile: rank, picture, title and, while locked, the veil with its lock. The frame
 * around it (border, tap) is the screen's; it must be `position: relative`.
 */
export const RankTileBody = memo(function RankTileBody({
  tile,
  unlocked,
  badge,
  look,
  note,
  noteColor,
  lock,
}: RankTileBodyProps) {
  const fs = useFontSize();
  return (
    <>
      <Typography
        sx={{
          fontSize: fs(11),
          fontWeight: 900,
          letterSpacing: 1,
          color: unlocked ? kitchenColors.gold : kitchenColors.dim,
        }}
      >
        {`RANK ${tile.shownRank}`}
      </Typography>
      <RankImage
        imagePath={tile.imagePath}
        unlocked={unlocked}
        size={140}
        lockedOpacity={look.lockedImageOpacity}
        fadeMs={look.fadeMs}
      />
      <Typography
        sx={{
          fontSize: fs(look.titleSize),
          fontWeight: 800,
          color: unlocked ? kitchenColors.text : look.lockedTitleColor,
        }}
      >
        {tile.title}
      </Typography>
      {note !== undefined && (
        <Typography sx={{ mt: 0.5, fontSize: fs(13), fontWeight: 700, color: noteColor }}>{note}</Typography>
      )}
      {!unlocked && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '22px',
            bgcolor: look.veil,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          {lock ?? <LockRoundedIcon sx={{ fontSize: look.lockSize, color: 'rgba(255,255,255,0.7)' }} />}
        </Box>
      )}
      {/* Always mounted, shown by an inline style, so its styles exist before a tile gains it. */}
      <AutoAwesomeIcon
        style={badge ? undefined : { display: 'none' }}
        sx={{
          position: 'absolute',
          top: 10,
          right: 10,
          fontSize: look.badgeSize,
          color: kitchenColors.brightGold,
        }}
      />
    </>
  );
});
