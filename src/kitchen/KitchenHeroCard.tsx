/*
 * Shows a guest's kitchen rank, the way to the next one and three running totals. The card turns
 * the statistics into experience, places that on the ladder of levels and hands the same result to
 * the header, the badge and the progress bar, so the three cannot disagree. The header and the
 * badge are two separate buttons with one action: they report the rank and the experience to the
 * parent, which decides what to open. The card keeps no state; only the bar does, for its
 * animation.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { DarkCard, KitchenRankBadge, StatTile, useFontSize } from './KitchenParts';
import { kitchenColors } from './kitchenPalette';
import { DEFAULT_HERO_FOOTER, DEFAULT_HERO_SUBTITLE, type KitchenEvent } from './rules/kitchenEvents';
import { kitchenXp } from './rules/kitchenRules';
import { percentText, type RankProgress, rankProgress } from './rules/rankProgress';
import { type DataMap, readInt } from './rules/values';

export interface KitchenHeroCardProps {
  /**
   * Read for the current streak alone; the other two totals and the experience come from `stats`.
   */
  readonly daily: DataMap;
  readonly stats: DataMap;
  /**
   * The rank ladder that the experience is measured against; it decides the rank, its title and
   * picture, and the level count in the header.
   */
  readonly levels: readonly DataMap[];
  /**
   * Null shows the default lines. A running event replaces each line separately, so one that sets
   * only its subtitle still gets the default footer.
   */
  readonly event: KitchenEvent | null;
  readonly onOpenRanks: (rank: number, xp: number) => void;
}

/** The rank card: rank and picture, progress to the next rank, the event's lines and three statistics. */
export function KitchenHeroCard({ daily, stats, levels, event, onOpenRanks }: KitchenHeroCardProps) {
  const fs = useFontSize();
  // Derived on each render and not stored, so new statistics reach the rank, the bar and the
  // callback together.
  const xp = kitchenXp(stats);
  const progress = rankProgress(levels, xp);
  // Passes the values this render displays, so the screen that is opened starts from the same rank
  // and experience the guest just saw.
  const open = () => onOpenRanks(progress.rank, xp);
  return (
    <DarkCard testId="kitchenHeroCard">
      <ButtonBase
        onClick={open}
        sx={{
          width: '100%',
          borderRadius: '12px',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'center',
          columnGap: '12px',
          rowGap: '10px',
          textAlign: 'left',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WorkspacePremiumIcon sx={{ color: kitchenColors.gold }} />
          <Typography sx={{ color: kitchenColors.text, fontWeight: 900, letterSpacing: 1, fontSize: fs(14) }}>
            KITCHEN RANK
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            bgcolor: kitchenColors.gold,
            color: kitchenColors.dark,
            borderRadius: 999,
            pl: '12px',
            pr: '4px',
            py: '2px',
          }}
        >
          <Typography
            sx={{ fontWeight: 900, fontSize: fs(14) }}
          >{`${progress.rank} / ${progress.levelCount}`}</Typography>
          <ChevronRightIcon fontSize="small" />
        </Box>
      </ButtonBase>
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          aria-label="View all Kitchen ranks"
          onClick={open}
          sx={{ borderRadius: '120px', display: 'block', maxWidth: '100%' }}
        >
          <KitchenRankBadge imagePath={progress.rankImagePath} title={progress.currentTitle} />
        </ButtonBase>
      </Box>
      <RankProgressBar progress={progress} xp={xp} />
      <Box sx={{ height: 24 }} />
      <Typography sx={{ fontSize: fs(15), color: kitchenColors.text }}>
        {event?.heroSubtitle ?? DEFAULT_HERO_SUBTITLE}
      </Typography>
      <Typography sx={{ mt: '2px', fontSize: fs(15), fontWeight: 800, color: kitchenColors.gold }}>
        {event?.heroFooter ?? DEFAULT_HERO_FOOTER}
      </Typography>
      <Box sx={{ height: 18 }} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <StatTile label="Streak" value={`${readInt(daily.currentStreak, 0)} 🔥`} />
        <StatTile label="Dice" value={`${readInt(stats.totalDiceCollected, 0)} 🎲`} />
        <StatTile label="Pizzas" value={`${readInt(stats.totalPizzasBaked, 0)} 🍕`} />
      </Box>
    </DarkCard>
  );
}

/** Experience towards the next rank: the numbers, the animated bar and what is left. */
export function RankProgressBar({ progress, xp }: { readonly progress: RankProgress; readonly xp: number }) {
  const fs = useFontSize();
  // Only the width of the bar uses this value; the percentage and the value for screen readers
  // take the real progress at once. It starts at 0 so that the first paint has an empty bar for
  // the transition to grow from.
  const [shown, setShown] = useState(0);
  // A CSS transition needs an old width and a new one, so the real value is set a frame later.
  // With a progress of 0.4 the bar is first drawn at 0% and then grows to 40% in 900 ms. When the
  // progress later becomes 0.6, it moves on from 40%, because `shown` is not reset.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(progress.progress));
    // Drops a frame that has not run yet, so an outdated progress is not set after a newer one or
    // after the bar has gone.
    return () => cancelAnimationFrame(frame);
  }, [progress.progress]);
  // At the highest rank the two texts about a next rank are replaced, as there is none to name.
  // The track is 16 px high with 2 px of padding inside its border box, which leaves exactly the
  // 12 px of the fill.
  return (
    <Box data-testid="rankProgress" sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ color: kitchenColors.text, fontWeight: 800, fontSize: fs(14) }}>
          {progress.isMaxRank ? 'MAX RANK' : `${xp} / ${progress.nextXpRequired} XP`}
        </Typography>
        <Typography sx={{ fontWeight: 800, fontSize: fs(14), color: kitchenColors.gold }}>
          {percentText(progress.progress)}
        </Typography>
      </Box>
      <Box
        role="progressbar"
        aria-valuenow={Math.round(progress.progress * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-label="Kitchen rank progress"
        sx={{
          mt: '7px',
          height: 16,
          borderRadius: 8,
          bgcolor: kitchenColors.tile,
          p: '2px',
          boxSizing: 'border-box',
        }}
      >
        <Box
          sx={{
            height: 12,
            borderRadius: 6,
            bgcolor: kitchenColors.gold,
            width: `${shown * 100}%`,
            transition: 'width 900ms cubic-bezier(0.33, 1, 0.68, 1)',
          }}
        />
      </Box>
      <Box sx={{ mt: '7px', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5 }}>
        {progress.isMaxRank && <AutoAwesomeIcon sx={{ color: kitchenColors.gold, fontSize: 18 }} />}
        <Typography sx={{ fontSize: fs(13), color: kitchenColors.muted, textAlign: 'center' }}>
          {progress.isMaxRank
            ? 'You reached the highest kitchen rank!'
            : `${progress.xpToNext} XP to ${progress.nextTitle}`}
        </Typography>
      </Box>
    </Box>
  );
}
