/*
 * Draws what lies under the stamp grid: either the offer, counts and action buttons, or the result
 * of a pizza bake. The caller's props decide which one shows, and swapping them mounts the other
 * section, which plays the entrance animation. Counts can pulse: a flag and a generation number
 * form a key, and a new key starts an animation that writes styles straight to the element,
 * outside React's rendering. The pieces are memoized, so a changed count need not redraw the offer
 * or the buttons.
 */
import QrCode2Icon from '@mui/icons-material/QrCode2';
import StarIcon from '@mui/icons-material/Star';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, Button, Typography } from '@mui/material';
import { type CSSProperties, memo, type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { EngagementService } from '@/engagement/EngagementService';
import { useTextScale } from '@/toolkit/textScale';
import { PrimaryPillButton } from '@/widgets/PrimaryPillButton';
import { firstLine, stampRewardLine, tilesStacked } from './cardRules';
import { animateFrames } from './frameAnimation';
import { COMPLETE_LINE } from './StampCelebration';
import { GOLD, gold } from './stampCardStyles';

/** Below the grid: the completed card's line, then the bake result panel when given, else the normal section. */
export const CardBottom = memo(function CardBottom({
  complete,
  normal,
  bake,
}: {
  /**
   * Adds the completion line and narrows the gap below it from 14px to 8px. It is independent of
   * which section follows.
   */
  readonly complete: boolean;
  readonly normal: NormalBottomSectionProps;
  /**
   * Null selects the normal section; any object replaces it with the bake panel.
   */
  readonly bake: KitchenBakeCardProps | null;
}) {
  const scale = useTextScale();
  return (
    <>
      {complete && (
        <Typography
          style={{
            marginTop: '12px',
            textAlign: 'center',
            fontSize: COMPLETE_LINE.fontSize * scale,
            fontWeight: COMPLETE_LINE.fontWeight,
            color: GOLD,
          }}
        >
          {COMPLETE_LINE.text}
        </Typography>
      )}
      <div style={{ marginTop: complete ? '8px' : '14px' }}>
        {bake !== null ? (
          <KitchenSection key="kitchenBakePanel" {...bake} />
        ) : (
          <NormalSection key="normalBottomSection" {...normal} />
        )}
      </div>
    </>
  );
});

/**
 * The caller spreads its object into separate props, so memo compares them field by field. A new
 * object with equal values and the same callbacks does not redraw the section.
 */
const NormalSection = memo(function NormalSection(props: NormalBottomSectionProps) {
  return (
    <SectionEntrance>
      <NormalBottomSection {...props} />
    </SectionEntrance>
  );
});

/**
 * The entrance plays when this mounts. New props for a panel already on screen update it in place
 * without replaying the animation.
 */
const KitchenSection = memo(function KitchenSection(props: KitchenBakeCardProps) {
  return (
    <SectionEntrance>
      <KitchenBakeCard {...props} />
    </SectionEntrance>
  );
});

/** Fades the incoming bottom section in while it grows from its top edge. */
function SectionEntrance({ children }: { readonly children: ReactNode }) {
  // A CSS animation runs when the element is inserted, so no state or timer is needed. With the
  // origin at the top centre, the section grows downwards from 92% height and its top edge stays
  // put.
  return (
    <Box
      sx={{
        transformOrigin: 'top center',
        animation: 'loyaltySectionIn 280ms cubic-bezier(0.33, 1, 0.68, 1)',
        '@keyframes loyaltySectionIn': {
          from: { opacity: 0, transform: 'scaleY(0.92)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      {children}
    </Box>
  );
}

export interface NormalBottomSectionProps {
  readonly lifetimeCardsCompleted: number;
  readonly availableRewards: number;
  /**
   * The two pulse flags are separate, so one tile can glow while the other stays still.
   */
  readonly pulseCardsCompleted: boolean;
  readonly pulseRewards: boolean;
  /**
   * Shared by both tiles. It has to change to replay a pulse while the flag stays true.
   */
  readonly pulseGeneration: number;
  readonly onShowQr: () => void;
  readonly onOpenKitchen: () => void;
}

const NormalBottomSection = memo(function NormalBottomSection(props: NormalBottomSectionProps) {
  const scale = useTextScale();
  // Depends on the text scale: the two tiles go below each other when tilesStacked says so, and
  // otherwise share the row equally.
  const stacked = tilesStacked(scale);
  return (
    <Box data-testid="normalBottomSection">
      <CardOffer />
      <Box sx={{ mt: '12px', display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: '10px' }}>
        <MiniStat
          label="Cards completed"
          value={String(props.lifetimeCardsCompleted)}
          pulse={props.pulseCardsCompleted}
          pulseGeneration={props.pulseGeneration}
        />
        <MiniStat
          label="Available rewards"
          value={String(props.availableRewards)}
          pulse={props.pulseRewards}
          pulseGeneration={props.pulseGeneration}
        />
      </Box>
      <CardActions onShowQr={props.onShowQr} onOpenKitchen={props.onOpenKitchen} />
    </Box>
  );
});

// Apart from the tiles, so that new counts draw only the tiles.
const CardOffer = memo(function CardOffer() {
  const scale = useTextScale();
  return (
    <Box
      sx={{
        border: `1px solid ${gold(0.35)}`,
        borderRadius: '14px',
        p: '12px',
        fontSize: 14 * scale,
        lineHeight: 1.4,
        color: 'rgba(255, 255, 255, 0.86)',
      }}
    >
      Complete your card to unlock a free appetizer or 50% off one entrée on your next visit
    </Box>
  );
});

/**
 * The memo helps only while the caller passes the same two callbacks; a new function on each
 * render would redraw the buttons every time.
 */
const CardActions = memo(function CardActions({
  onShowQr,
  onOpenKitchen,
}: {
  readonly onShowQr: () => void;
  readonly onOpenKitchen: () => void;
}) {
  const scale = useTextScale();
  // The tracking call is not awaited, so the QR code opens without waiting for it.
  const showQr = useCallback(() => {
    void EngagementService.instance.trackQrShown();
    onShowQr();
  }, [onShowQr]);
  return (
    <>
      <Box sx={{ mt: '16px' }}>
        <PrimaryPillButton
          label="Show QR to Stamp or Redeem"
          icon={<QrCode2Icon />}
          height={50}
          onPressed={showQr}
        />
      </Box>
      <Typography
        sx={{ mt: '14px', textAlign: 'center', fontSize: 13 * scale, color: 'rgba(255,255,255,0.75)' }}
      >
        Earn bonus stamps by baking pizzas.
      </Typography>
      <Box sx={{ mt: '8px' }}>
        <PrimaryPillButton label="Enter Tavrin's Kitchen" icon="🍕" height={46} onPressed={onOpenKitchen} />
      </Box>
    </>
  );
});

/**
 * Blends from the resting tile (g = 0) to full glow (g = 1). At 0 the colour is rgba(255, 255,
 * 255, 0.07) with no shadow; at 1 it is rgba(216, 180, 106, 0.24) with an 18px blur and 1.5px
 * spread. Halfway, red is 255 - 19.5 = 235.5, rounded to 236, and the blur is 9px.
 */
const tileLook = (g: number): CSSProperties => ({
  backgroundColor: `rgba(${Math.round(255 + (216 - 255) * g)}, ${Math.round(255 + (180 - 255) * g)}, ${Math.round(
    255 + (106 - 255) * g,
  )}, ${0.07 + (0.24 - 0.07) * g})`,
  boxShadow: g > 0 ? `0 0 ${18 * g}px ${1.5 * g}px ${gold(0.36 * g)}` : 'none',
});

const MiniStat = memo(function MiniStat({
  label,
  value,
  pulse,
  pulseGeneration,
}: {
  readonly label: string;
  readonly value: string;
  readonly pulse: boolean;
  readonly pulseGeneration: number;
}) {
  const scale = useTextScale();
  const ref = useRef<HTMLDivElement>(null);
  // Null while the tile rests. Otherwise a new generation gives a new string, which reruns the
  // effect below; the value is not part of it, so a changed count alone starts no pulse.
  const pulseKey = pulse ? `rewardStatPulse:${label}:${pulseGeneration}` : null;
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const paint = (g: number) => Object.assign(element.style, tileLook(g));
    if (pulseKey === null) {
      // The cleanup of a cancelled pulse may leave the tile partly lit, so the resting look is
      // painted again.
      paint(0);
      return undefined;
    }
    // Runs for 700 ms. The sine takes g from 0 at the start to 1 at the midpoint and back, but in
    // floating point sin(π) is not exactly 0, so the closing paint(0) is what removes the shadow
    // completely.
    return animateFrames(
      700,
      (t) => paint(Math.sin(Math.PI * t)),
      () => paint(0),
    );
  }, [pulseKey]);
  // The style prop is the same resting look on every render. React writes only style values that
  // differ from the last render, so a new count arriving mid-pulse does not wipe the animated
  // colours.
  return (
    <Box
      ref={ref}
      data-pulse={pulseKey ?? undefined}
      sx={{ flex: '1 1 0', minWidth: 0, borderRadius: '16px', p: '10px 12px', textAlign: 'center' }}
      style={tileLook(0)}
    >
      <Typography sx={{ fontSize: 20 * scale, fontWeight: 900, color: GOLD, lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12 * scale, color: 'rgba(255, 255, 255, 0.8)' }}>{label}</Typography>
    </Box>
  );
});

export interface KitchenBakeCardProps {
  readonly message: string;
  readonly rewardStamps: number;
  /**
   * Null hides the XP line; 0 would still show it, as "+0 Kitchen XP".
   */
  readonly rewardXp: number | null;
  readonly onBakeAnother: () => void;
  readonly onBackToKitchen: () => void;
}

const KitchenBakeCard = memo(function KitchenBakeCard({
  message,
  rewardStamps,
  rewardXp,
  onBakeAnother,
  onBackToKitchen,
}: KitchenBakeCardProps) {
  const scale = useTextScale();
  const line = { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' } as const;
  // Spread first into both buttons' styles, so each can add its own margin and colours after it.
  const pill = {
    minHeight: 48,
    borderRadius: '999px',
    fontWeight: 800,
    fontSize: 15 * scale,
    textTransform: 'none',
  } as const;
  return (
    <Box
      data-testid="kitchenBakePanel"
      sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: '6px' }}
    >
      <Typography sx={{ fontSize: 20 * scale, fontWeight: 900, color: GOLD }}>🍕 Pizza Complete!</Typography>
      <Typography sx={{ fontSize: 15 * scale, color: 'rgba(255, 255, 255, 0.88)' }}>
        {firstLine(message)}
      </Typography>
      <Box sx={line}>
        <StarIcon sx={{ color: GOLD }} />
        <Typography sx={{ fontSize: 16 * scale, fontWeight: 800, color: '#FFFFFF' }}>
          {stampRewardLine(rewardStamps)}
        </Typography>
      </Box>
      {rewardXp !== null && (
        <Box sx={line}>
          <TrendingUpIcon sx={{ color: GOLD }} />
          <Typography sx={{ fontSize: 16 * scale, fontWeight: 800, color: '#FFFFFF' }}>
            {`+${rewardXp} Kitchen XP`}
          </Typography>
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        onClick={onBakeAnother}
        sx={{ ...pill, mt: '14px', bgcolor: GOLD, color: '#1A1A18' }}
      >
        🍕 Bake Another Pizza
      </Button>
      <Button
        variant="outlined"
        fullWidth
        onClick={onBackToKitchen}
        sx={{ ...pill, mt: '8px', borderColor: GOLD, color: GOLD }}
      >
        Back to Kitchen
      </Button>
    </Box>
  );
});
