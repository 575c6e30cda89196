import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import { Box, Typography } from '@mui/material';
import { type CSSProperties, memo, type ReactNode, useMemo } from 'react';
import { useFontSize } from './KitchenParts';
import { kitchenColors } from './kitchenPalette';
import { pictureLook, RankImage } from './RankImage';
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

// The styles of a look at a text size. What unlocking changes comes from the variables of the body's
// wrapper, so unlocking makes no style rule and draws the rank, picture and title again not at all.
function bodyStyles(look: RankTileLook, fs: (points: number) => number) {
  return {
    rank: { fontSize: fs(11), fontWeight: 900, letterSpacing: 1, color: 'var(--rankTile-rank)' },
    title: { fontSize: fs(look.titleSize), fontWeight: 800, color: 'var(--rankTile-title)' },
    note: { mt: 0.5, fontSize: fs(13), fontWeight: 700 },
    veil: {
      position: 'absolute',
      inset: 0,
      borderRadius: '22px',
      bgcolor: look.veil,
      display: 'grid',
      placeItems: 'center',
      pointerEvents: 'none',
    },
    lock: { fontSize: look.lockSize, color: 'rgba(255,255,255,0.7)' },
    badge: {
      position: 'absolute',
      top: 10,
      right: 10,
      fontSize: look.badgeSize,
      color: kitchenColors.brightGold,
    },
  } as const;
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
  const scale = useFontSize()(1);
  const sx = useMemo(() => bodyStyles(look, (points) => points * scale), [look, scale]);
  const parts = useMemo(
    () => (
      <>
        <Typography sx={sx.rank}>{`RANK ${tile.shownRank}`}</Typography>
        <RankImage imagePath={tile.imagePath} size={140} fadeMs={look.fadeMs} />
        <Typography sx={sx.title}>{tile.title}</Typography>
        {note !== undefined && (
          <Typography sx={sx.note} style={{ color: noteColor }}>
            {note}
          </Typography>
        )}
      </>
    ),
    [sx, tile.shownRank, tile.imagePath, tile.title, look.fadeMs, note, noteColor],
  );
  const looks = {
    '--rankTile-rank': unlocked ? kitchenColors.gold : kitchenColors.dim,
    '--rankTile-title': unlocked ? kitchenColors.text : look.lockedTitleColor,
    ...pictureLook(unlocked, look.lockedImageOpacity),
  } as CSSProperties;
  return (
    // Lays nothing out: its children sit in the frame as if it were not there.
    <div style={{ display: 'contents', ...looks }}>
      {parts}
      {!unlocked && <Box sx={sx.veil}>{lock ?? <LockRoundedIcon sx={sx.lock} />}</Box>}
      {/* Always mounted, shown by an inline style, so its styles exist before a tile gains it. */}
      <AutoAwesomeIcon style={badge ? undefined : { display: 'none' }} sx={sx.badge} />
    </div>
  );
});
