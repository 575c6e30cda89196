/*
 * Shows career ranks as a gallery of tiles behind the kitchen feature gate, under a header with
 * the unlocked count and a progress bar. The level maps become tiles, and comparing a tile with
 * the current rank gives it one status. That status then drives the border, the note, the image
 * dimming and, in the sheet, the pill. A tap hands the tile, its status and the XP to a popup
 * route that draws the details. No state is stored here: the gallery is derived from the props on
 * render, while an open sheet keeps the values it was opened with.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockOutlineIcon from '@mui/icons-material/LockOutlined';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { Box, ButtonBase, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { type NavigatorState, PopupRoute, useNavigator } from '@/toolkit/navigator';
import { PageFrame } from '@/widgets/PageFrame';
import { ResponsiveCardCollection } from '@/widgets/ResponsiveCardCollection';
import { useFontSize } from './KitchenParts';
import { kitchenColors } from './kitchenPalette';
import { RankImage } from './RankImage';
import { RankTileBody, type RankTileLook } from './RankTileBody';
import {
  galleryProgress,
  orderedRankTiles,
  type RankStatus,
  type RankTileInfo,
  rankStatus,
  sheetXpLine,
  tileStatusLine,
} from './rules/rankGalleryRules';
import type { DataMap } from './rules/values';

/**
 * Typed as a Record over RankStatus, so adding a status without a pill fails to compile. The icons
 * are elements built once at module load and reused by each sheet, which works because React
 * elements are immutable.
 */
const PILLS: Record<RankStatus, { icon: ReactNode; label: string; color: string }> = {
  current: {
    icon: <AutoAwesomeIcon fontSize="small" />,
    label: 'CURRENT RANK',
    color: kitchenColors.brightGold,
  },
  unlocked: { icon: <CheckCircleIcon fontSize="small" />, label: 'UNLOCKED', color: kitchenColors.green },
  next: { icon: <LockOutlineIcon fontSize="small" />, label: 'NEXT RANK', color: kitchenColors.gold },
  locked: { icon: <LockOutlineIcon fontSize="small" />, label: 'LOCKED', color: 'rgba(255,255,255,0.54)' },
};

export interface TavrinsKitchenRanksScreenProps {
  /**
   * Serves twice: as the number in "x of y ranks unlocked" and as the value a tile's statusRank is
   * judged against.
   */
  readonly currentRank: number;
  /**
   * Feeds the wording on the tiles and in the sheet. The status is worked out from the rank alone,
   * so a change here does not move a tile from locked to unlocked.
   */
  readonly xp: number;
  /**
   * One map per rank. The length is the total in the header and the divisor side of the progress,
   * while the contents become the tiles.
   */
  readonly levels: readonly DataMap[];
}

/** "Kitchen Ranks": every career rank as an achievement tile, with its details on a tap. */
export function TavrinsKitchenRanksScreen({ currentRank, xp, levels }: TavrinsKitchenRanksScreenProps) {
  const navigator = useNavigator();
  const fs = useFontSize();
  const tiles = orderedRankTiles(levels);
  // A fraction, not a percentage: the bar below multiplies it by 100 because a determinate
  // LinearProgress runs from 0 to 100, so 0.4 is drawn as 40.
  const progress = galleryProgress(currentRank, levels.length);
  return (
    <FeatureGate
      features={['kitchen']}
      builder={() => (
        <PageFrame title="Kitchen Ranks" background={kitchenColors.background} testId="kitchenRanks">
          <Box
            sx={{
              flex: '1 1 auto',
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              color: kitchenColors.text,
            }}
          >
            <ResponsiveCardCollection
              embedded={false}
              itemCount={tiles.length}
              padding={{ left: 16, top: 16, right: 16, bottom: 32 }}
              header={
                <Box sx={{ mb: 2 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <WorkspacePremiumIcon sx={{ color: kitchenColors.gold }} />
                    <Typography sx={{ color: kitchenColors.text, fontWeight: 900, fontSize: fs(18) }}>
                      {`${currentRank} of ${levels.length} ranks unlocked`}
                    </Typography>
                  </Box>
                  <Typography sx={{ mt: 0.5, color: kitchenColors.muted, fontSize: fs(14) }}>
                    Your Kitchen career achievements
                  </Typography>
                  <LinearProgress
                    variant="determinate"
                    value={progress * 100}
                    aria-label="Ranks unlocked"
                    sx={{
                      mt: 1.5,
                      height: 8,
                      borderRadius: 4,
                      bgcolor: kitchenColors.faint,
                      '& .MuiLinearProgress-bar': { bgcolor: kitchenColors.gold, borderRadius: 4 },
                    }}
                  />
                </Box>
              }
              itemBuilder={(index) => {
                // The non-null assertion rests on itemCount being tiles.length: the collection
                // must ask for indexes below that count.
                const tile = tiles[index]!;
                // Uses statusRank for the comparison, while the test id and the "RANK" heading use
                // shownRank. Keep the two apart when changing either, since a tile carries them as
                // separate fields.
                const status = rankStatus(tile.statusRank, currentRank);
                // The status computed here goes both to the tile and to the tap handler, so the
                // sheet opens with the same state the tile showed. The void in the handler drops
                // the promise on purpose, as nothing here waits for the sheet to close.
                return (
                  <RankAchievementTile
                    tile={tile}
                    status={status}
                    xp={xp}
                    onTap={() => void showRankDetails(navigator, xp, status, tile)}
                  />
                );
              }}
            />
          </Box>
        </PageFrame>
      )}
    />
  );
}

/**
 * The next rank counts as not unlocked, so its picture is treated like that of a locked one,
 * although its border, note colour and pill differ.
 */
const unlockedOf = (status: RankStatus) => status === 'current' || status === 'unlocked';

/**
 * The opacity of 0.25 and the fade of 300 ms are repeated as literals for the large picture in the
 * details sheet. Change both places together, or the same locked rank will look different in the
 * gallery and in the sheet.
 */
const GALLERY_LOOK: RankTileLook = {
  lockedImageOpacity: 0.25,
  fadeMs: 300,
  titleSize: 15,
  lockedTitleColor: 'rgba(255,255,255,0.54)',
  veil: 'rgba(0,0,0,0.38)',
  lockSize: 38,
  badgeSize: 20,
};

function RankAchievementTile({
  tile,
  status,
  xp,
  onTap,
}: {
  readonly tile: RankTileInfo;
  readonly status: RankStatus;
  readonly xp: number;
  readonly onTap: () => void;
}) {
  const unlocked = unlockedOf(status);
  // The literal is indexed by the status straight away, so a new RankStatus needs an entry here
  // and in the colour lookup below. The current rank's thicker line, 2.5px against 1.25px, does
  // not widen the tile, because the button uses border-box sizing at full width; it takes the
  // extra room from the content instead.
  const border = {
    current: `2.5px solid ${kitchenColors.brightGold}`,
    unlocked: `1.25px solid rgba(216,180,106,0.6)`,
    next: `1.25px solid rgba(216,180,106,0.35)`,
    locked: `1.25px solid ${kitchenColors.faint}`,
  }[status];
  const statusColor = {
    current: kitchenColors.gold,
    unlocked: kitchenColors.green,
    next: kitchenColors.gold,
    locked: kitchenColors.dim,
  }[status];
  return (
    <ButtonBase
      data-testid={`rankTile-${tile.shownRank}`}
      data-status={status}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'block',
        position: 'relative',
        borderRadius: '22px',
        border,
        boxShadow: status === 'current' ? '0 0 16px rgba(216,180,106,0.35)' : 'none',
        bgcolor: kitchenColors.card,
        p: '14px',
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      <RankTileBody
        tile={tile}
        unlocked={unlocked}
        badge={status === 'current'}
        look={GALLERY_LOOK}
        note={tileStatusLine(status, tile.xpRequired, xp)}
        noteColor={statusColor}
      />
    </ButtonBase>
  );
}

/** One rank's details in a bottom sheet. */
export async function showRankDetails(
  navigator: NavigatorState,
  xp: number,
  status: RankStatus,
  tile: RankTileInfo,
) {
  // The popup is dismissible by its barrier as well as by the Close button, so code placed after
  // this await must not assume that Close was pressed.
  await navigator.push(
    new PopupRoute({
      name: 'kitchenRankDetails',
      barrierColor: 'rgba(0,0,0,0.5)',
      barrierDismissible: true,
      // The closure holds the XP, status and tile from the moment of the tap. New props on the
      // gallery do not reach a sheet that is already open; it has to be closed and opened again to
      // show them.
      builder: () => <RankDetailsSheet xp={xp} status={status} tile={tile} onClose={() => navigator.pop()} />,
    }),
  );
}

function RankDetailsSheet({
  xp,
  status,
  tile,
  onClose,
}: {
  readonly xp: number;
  readonly status: RankStatus;
  /**
   * An empty description leaves out its paragraph altogether, so no blank gap appears above the
   * Close button.
   */
  readonly tile: RankTileInfo;
  readonly onClose: () => void;
}) {
  const fs = useFontSize();
  const pill = PILLS[status];
  // Derived with the same helper as the tile, so the sheet's picture is dimmed exactly when the
  // tile's body was told the rank is not unlocked.
  const unlocked = unlockedOf(status);
  // The outer box covers the whole route just to push the sheet to the bottom edge. It turns
  // pointer events off so that presses above the sheet reach the barrier and dismiss it; the
  // dialog turns them on again for itself. Without the first setting the barrier would be covered,
  // and without the second the Close button could not be pressed.
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', pointerEvents: 'none' }}
    >
      <Box
        role="dialog"
        aria-label={tile.title}
        data-testid="rankDetails"
        sx={{
          pointerEvents: 'auto',
          width: '100%',
          maxHeight: '90%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          bgcolor: kitchenColors.card,
          color: kitchenColors.text,
          borderRadius: '26px 26px 0 0',
          border:
            status === 'current'
              ? `2.5px solid ${kitchenColors.brightGold}`
              : `1.5px solid rgba(216,180,106,0.45)`,
          p: '12px 20px 24px',
          textAlign: 'center',
        }}
      >
        <Box
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: kitchenColors.faint, mx: 'auto', mb: 1.5 }}
        />
        <Typography
          sx={{ color: kitchenColors.gold, fontWeight: 900, fontSize: fs(13), letterSpacing: 1 }}
        >{`RANK ${tile.shownRank}`}</Typography>
        <Typography sx={{ color: kitchenColors.text, fontWeight: 900, fontSize: fs(24) }}>
          {tile.title}
        </Typography>
        <Box sx={{ width: 210, maxWidth: '100%', mx: 'auto', my: 1 }}>
          <RankImage
            imagePath={tile.imagePath}
            unlocked={unlocked}
            size={210}
            lockedOpacity={0.25}
            fadeMs={300}
          />
        </Box>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            color: pill.color,
            border: `1px solid ${pill.color}`,
            borderRadius: 999,
            px: 1.5,
            py: 0.5,
          }}
        >
          {pill.icon}
          <Typography sx={{ color: 'inherit', fontWeight: 900, fontSize: fs(12) }}>{pill.label}</Typography>
        </Box>
        <Typography
          sx={{
            mt: 1.5,
            fontSize: fs(15),
            color: status === 'next' ? kitchenColors.gold : kitchenColors.text,
            fontWeight: status === 'next' ? 900 : 600,
          }}
        >
          {sheetXpLine(status, tile.xpRequired, xp)}
        </Typography>
        {tile.description !== '' && (
          <Typography sx={{ mt: 1.5, fontSize: fs(15), lineHeight: 1.4, color: kitchenColors.muted }}>
            {tile.description}
          </Typography>
        )}
        <ButtonBase
          onClick={onClose}
          sx={{
            mt: 2.5,
            width: '100%',
            minHeight: 48,
            borderRadius: 999,
            bgcolor: kitchenColors.gold,
            color: kitchenColors.dark,
            fontWeight: 900,
            fontSize: fs(16),
          }}
        >
          Close
        </ButtonBase>
      </Box>
    </Box>
  );
}
