import QrCode2Icon from '@mui/icons-material/QrCode2';
import StarIcon from '@mui/icons-material/Star';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, Button, GlobalStyles, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { EngagementService } from '@/engagement/EngagementService';
import { afterNextFrame } from '@/toolkit/navigator';
import { measureTextWidth } from '@/toolkit/textMeasure';
import { useTextScale } from '@/toolkit/textScale';
import { PrimaryPillButton } from '@/widgets/PrimaryPillButton';
import { clampStamps, firstLine, headerStacked, slotLook, stampRewardLine, tilesStacked } from './cardRules';
import { animateFrames, easeOutCubic } from './frameAnimation';
import { CARD_SLOTS } from './RewardCard';

export const STAMP_IMAGE = 'assets/images/Rewards%20Stamp.png';

const GOLD = '#D8B46A';
const gold = (alpha: number) => `rgba(216, 180, 106, ${alpha})`;
const CARD_BG = '#11100E';
const FLIGHT_MS = 650;
const FLYING_SIZE = 84;
const noRef = () => {};

export interface LoyaltyStampCardProps {
  readonly filledStamps: number;
  readonly totalStamps: number;
  readonly availableRewards: number;
  readonly lifetimeCardsCompleted: number;
  readonly onShowQr: () => void;
  readonly onOpenKitchen: () => void;
  readonly pulseCardsCompleted: boolean;
  readonly pulseRewards: boolean;
  readonly pulseGeneration: number;
  readonly flightActive: boolean;
  readonly onStampLanded: () => void;
  readonly flightGeneration: number;
  readonly targetStamp: number;
  readonly showCelebration: boolean;
  readonly showKitchenPanel: boolean;
  readonly kitchenMessage: string | null;
  readonly rewardStamps: number;
  readonly rewardXp: number | null;
  readonly onBakeAnother: () => void;
  readonly onBackToKitchen: () => void;
  readonly highlightedSlots: readonly number[];
}

/** The guest's dine-in card: header, 15 slots, the flying stamp, the celebration and the bottom section. */
export function LoyaltyStampCard(props: LoyaltyStampCardProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  const slotRefs = useRef<Array<HTMLDivElement | null>>([]);
  // Stable callbacks and slot refs, so the parts that did not change are not drawn again.
  const latest = useRef(props);
  latest.current = props;
  const onShowQr = useCallback(() => latest.current.onShowQr(), []);
  const onOpenKitchen = useCallback(() => latest.current.onOpenKitchen(), []);
  const onBakeAnother = useCallback(() => latest.current.onBakeAnother(), []);
  const onBackToKitchen = useCallback(() => latest.current.onBackToKitchen(), []);
  const onLanded = useCallback(() => latest.current.onStampLanded(), []);
  const slotRefCallbacks = useMemo(
    () =>
      Array.from({ length: CARD_SLOTS }, (_, i) => (element: HTMLDivElement | null) => {
        slotRefs.current[i] = element;
      }),
    [],
  );
  usePreparedCelebrationFonts();
  const filled = clampStamps(props.filledStamps);
  const kitchen = props.showKitchenPanel && props.kitchenMessage !== null;
  // The completed card's line comes a frame after the last stamp lands, so that frame draws the stamp alone.
  const completeLine = useOneFrameLater(filled >= CARD_SLOTS);
  // Once the completed card rests, its celebration is built hidden, so showing it adds only its words.
  const celebrationReady = useOneFrameLater(
    completeLine && !props.pulseCardsCompleted && !props.pulseRewards,
    { slow: true, lateAtFirst: true },
  );

  return (
    <div ref={cardRef} data-testid="loyalty-stamp-card" className="loyaltyCard">
      <CardStyles />
      <CardHeader filled={filled} />
      <StampGrid
        filled={filled}
        flightActive={props.flightActive}
        targetStamp={props.targetStamp}
        highlightedSlots={props.highlightedSlots}
        slotRefs={slotRefCallbacks}
      />
      <CardBottom
        complete={completeLine}
        kitchen={kitchen}
        kitchenMessage={props.kitchenMessage ?? ''}
        rewardStamps={props.rewardStamps}
        rewardXp={props.rewardXp}
        lifetimeCardsCompleted={props.lifetimeCardsCompleted}
        availableRewards={props.availableRewards}
        pulseCardsCompleted={props.pulseCardsCompleted}
        pulseRewards={props.pulseRewards}
        pulseGeneration={props.pulseGeneration}
        onShowQr={onShowQr}
        onOpenKitchen={onOpenKitchen}
        onBakeAnother={onBakeAnother}
        onBackToKitchen={onBackToKitchen}
      />
      {props.flightActive && (
        <FlyingStamp
          key={`stampFlight:${props.flightGeneration}`}
          cardRef={cardRef}
          slotRefs={slotRefs}
          targetStamp={props.targetStamp}
          onLanded={onLanded}
        />
      )}
      {(props.showCelebration || celebrationReady) && <Celebration shown={props.showCelebration} />}
    </div>
  );
}

// The card's static styles go into the document with it: the parts an animation step draws again carry
// plain class names, so no step computes styles or adds rules mid-animation.
function cardCss(scale: number) {
  const stacked = headerStacked(scale);
  return {
    '.loyaltyCard-header': {
      display: 'flex',
      flexDirection: stacked ? 'column' : 'row',
      alignItems: stacked ? 'flex-start' : 'center',
      gap: stacked ? '12px' : '8px',
    },
    '.loyaltyCard': {
      position: 'relative',
      backgroundColor: CARD_BG,
      borderRadius: '24px',
      padding: '18px',
      color: '#fff',
      border: `1px solid ${gold(0.35)}`,
      boxShadow: '0 14px 30px rgba(0, 0, 0, 0.35)',
    },
    '.loyaltyCard-count': {
      flex: 'none',
      padding: '6px 12px',
      borderRadius: '999px',
      backgroundColor: gold(0.16),
      border: `1px solid ${gold(0.6)}`,
      fontSize: `${15 * scale}px`,
      fontWeight: 800,
      color: GOLD,
      whiteSpace: 'nowrap',
    },
    '.loyaltyCard-grid': {
      marginTop: '22px',
      display: 'grid',
      gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
      gap: '10px',
    },
    // One class for every look of a slot, picked by its data attributes.
    '.loyaltyCard-slot': {
      // Each slot paints apart, so a change elsewhere on the card does not paint all fifteen again.
      position: 'relative',
      aspectRatio: '1 / 1',
      borderRadius: '50%',
      boxSizing: 'border-box',
      border: `1.7px solid ${gold(0.55)}`,
      backgroundColor: 'rgba(255, 255, 255, 0.06)',
      boxShadow: 'none',
      transition: 'background-color 220ms, border-color 220ms, box-shadow 220ms',
      overflow: 'hidden',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      containerType: 'inline-size',
      '&[data-filled="true"]': { border: '1.7px solid #FFE0A0', backgroundColor: GOLD },
      '&[data-highlighted="true"]': {
        border: '2.6px solid #FFE8A3',
        boxShadow: `0 0 10px 2px ${gold(0.75)}, 0 0 22px 6px ${gold(0.35)}`,
      },
    },
    '.loyaltyCard-flyingStamp': {
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: `${FLYING_SIZE}px`,
      height: `${FLYING_SIZE}px`,
      marginLeft: `${-FLYING_SIZE / 2}px`,
      marginTop: `${-FLYING_SIZE / 2}px`,
      borderRadius: '50%',
      backgroundColor: GOLD,
      border: '4px solid #FFE0A0',
      boxSizing: 'border-box',
      boxShadow: '0 10px 22px rgba(0, 0, 0, 0.45)',
      overflow: 'hidden',
      pointerEvents: 'none',
      willChange: 'transform',
      zIndex: 2,
    },
    '.loyaltyCard-flyingStampImage': { width: '100%', height: '100%', objectFit: 'cover' },
    '.loyaltyCard-slotImage': {
      width: '100%',
      maxWidth: '66px',
      aspectRatio: '1 / 1',
      borderRadius: '50%',
      objectFit: 'cover',
    },
    '.loyaltyCard-slotNumber': {
      padding: '6px',
      fontSize: `min(${16 * scale}px, 38cqw)`,
      fontWeight: 800,
      whiteSpace: 'nowrap',
      color: 'rgba(255, 255, 255, 0.7)',
    },
    ...CELEBRATION_CSS,
  };
}

const CardStyles = memo(function CardStyles() {
  const scale = useTextScale();
  const styles = useMemo(() => cardCss(scale), [scale]);
  return <GlobalStyles styles={styles} />;
});

// The card's parts are memoised apart: an animation step draws again only the parts it changes.
const CardHeader = memo(function CardHeader({ filled }: { readonly filled: number }) {
  const stacked = headerStacked(useTextScale());
  return (
    <div className="loyaltyCard-header">
      <CardTitle stacked={stacked} />
      <StampCount filled={filled} />
    </div>
  );
});

const CardTitle = memo(function CardTitle({ stacked }: { readonly stacked: boolean }) {
  const scale = useTextScale();
  return (
    <Box sx={{ flex: stacked ? undefined : '1 1 0', minWidth: 0 }}>
      <Typography component="h2" sx={{ fontSize: 22 * scale, fontWeight: 900, color: GOLD, lineHeight: 1.2 }}>
        Loyalty Card
      </Typography>
      <Typography sx={{ fontSize: 14 * scale, color: 'rgba(255, 255, 255, 0.78)', mt: '2px' }}>
        10% off one entrée per visit
      </Typography>
    </Box>
  );
});

const StampCount = memo(function StampCount({ filled }: { readonly filled: number }) {
  return (
    <Box aria-label={`${filled} of ${CARD_SLOTS} stamps`} className="loyaltyCard-count">
      {filled} / {CARD_SLOTS}
    </Box>
  );
});

const StampGrid = memo(function StampGrid({
  filled,
  flightActive,
  targetStamp,
  highlightedSlots,
  slotRefs,
}: {
  readonly filled: number;
  readonly flightActive: boolean;
  readonly targetStamp: number;
  readonly highlightedSlots: readonly number[];
  readonly slotRefs: ReadonlyArray<(element: HTMLDivElement | null) => void>;
}) {
  return (
    <div role="list" aria-label="Stamps" className="loyaltyCard-grid">
      {Array.from({ length: CARD_SLOTS }, (_, i) => {
        const slot = i + 1;
        const look = slotLook(slot, { filledStamps: filled, flightActive, targetStamp, highlightedSlots });
        return (
          <StampCircle
            key={`loyaltyStampSlot:${slot}`}
            slotRef={slotRefs[i] ?? noRef}
            slotNumber={slot}
            filled={look.filled}
            highlighted={look.highlighted}
          />
        );
      })}
    </div>
  );
});

interface CardBottomProps extends NormalBottomSectionProps {
  readonly complete: boolean;
  readonly kitchen: boolean;
  readonly kitchenMessage: string;
  readonly rewardStamps: number;
  readonly rewardXp: number | null;
  readonly onBakeAnother: () => void;
  readonly onBackToKitchen: () => void;
}

const CardBottom = memo(function CardBottom(props: CardBottomProps) {
  const scale = useTextScale();
  return (
    <>
      {props.complete && (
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
      <div style={{ marginTop: props.complete ? '8px' : '14px' }}>
        {props.kitchen ? (
          <KitchenSection
            key="kitchenBakePanel"
            message={props.kitchenMessage}
            rewardStamps={props.rewardStamps}
            rewardXp={props.rewardXp}
            onBakeAnother={props.onBakeAnother}
            onBackToKitchen={props.onBackToKitchen}
          />
        ) : (
          <NormalSection
            key="normalBottomSection"
            lifetimeCardsCompleted={props.lifetimeCardsCompleted}
            availableRewards={props.availableRewards}
            pulseCardsCompleted={props.pulseCardsCompleted}
            pulseRewards={props.pulseRewards}
            pulseGeneration={props.pulseGeneration}
            onShowQr={props.onShowQr}
            onOpenKitchen={props.onOpenKitchen}
          />
        )}
      </div>
    </>
  );
});

const StampCircle = memo(function StampCircle({
  slotNumber,
  filled,
  highlighted,
  slotRef,
}: {
  readonly slotNumber: number;
  readonly filled: boolean;
  readonly highlighted: boolean;
  readonly slotRef: (element: HTMLDivElement | null) => void;
}) {
  return (
    <div
      ref={slotRef}
      role="listitem"
      aria-label={`Stamp ${slotNumber}${filled ? ', stamped' : ''}`}
      data-filled={filled}
      data-highlighted={highlighted}
      className="loyaltyCard-slot"
    >
      {filled ? (
        <img src={STAMP_IMAGE} alt="" className="loyaltyCard-slotImage" />
      ) : (
        <span aria-hidden className="loyaltyCard-slotNumber">
          {slotNumber}
        </span>
      )}
    </div>
  );
});

const NormalSection = memo(function NormalSection(props: NormalBottomSectionProps) {
  return (
    <SectionEntrance>
      <NormalBottomSection {...props} />
    </SectionEntrance>
  );
});

const KitchenSection = memo(function KitchenSection(props: KitchenBakeCardProps) {
  return (
    <SectionEntrance>
      <KitchenBakeCard {...props} />
    </SectionEntrance>
  );
});

/** Fades the incoming bottom section in while it grows from its top edge. */
function SectionEntrance({ children }: { readonly children: ReactNode }) {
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

interface NormalBottomSectionProps {
  readonly lifetimeCardsCompleted: number;
  readonly availableRewards: number;
  readonly pulseCardsCompleted: boolean;
  readonly pulseRewards: boolean;
  readonly pulseGeneration: number;
  readonly onShowQr: () => void;
  readonly onOpenKitchen: () => void;
}

const NormalBottomSection = memo(function NormalBottomSection(props: NormalBottomSectionProps) {
  const scale = useTextScale();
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

const CardActions = memo(function CardActions({
  onShowQr,
  onOpenKitchen,
}: {
  readonly onShowQr: () => void;
  readonly onOpenKitchen: () => void;
}) {
  const scale = useTextScale();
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
  const pulseKey = pulse ? `rewardStatPulse:${label}:${pulseGeneration}` : null;
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const paint = (g: number) => Object.assign(element.style, tileLook(g));
    if (pulseKey === null) {
      paint(0);
      return undefined;
    }
    return animateFrames(
      700,
      (t) => paint(Math.sin(Math.PI * t)),
      () => paint(0),
    );
  }, [pulseKey]);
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

interface KitchenBakeCardProps {
  readonly message: string;
  readonly rewardStamps: number;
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
        sx={{
          mt: '14px',
          minHeight: 48,
          borderRadius: '999px',
          bgcolor: GOLD,
          color: '#1A1A18',
          fontWeight: 800,
          fontSize: 15 * scale,
          textTransform: 'none',
        }}
      >
        🍕 Bake Another Pizza
      </Button>
      <Button
        variant="outlined"
        fullWidth
        onClick={onBackToKitchen}
        sx={{
          mt: '8px',
          minHeight: 48,
          borderRadius: '999px',
          borderColor: GOLD,
          color: GOLD,
          fontWeight: 800,
          fontSize: 15 * scale,
          textTransform: 'none',
        }}
      >
        Back to Kitchen
      </Button>
    </Box>
  );
});

/** Where the stamp lands relative to the card's centre, and its end scale. */
function flightEnd(
  card: HTMLElement | null,
  slot: HTMLElement | null | undefined,
  target: number,
): { dx: number; dy: number; scale: number } {
  if (target < 1 || target > CARD_SLOTS || card === null || slot == null)
    return { dx: 0, dy: 0, scale: 0.88 };
  const c = card.getBoundingClientRect();
  const s = slot.getBoundingClientRect();
  if (c.width === 0 || s.width === 0) return { dx: 0, dy: 0, scale: 0.88 };
  return {
    dx: s.left + s.width / 2 - (c.left + c.width / 2),
    dy: s.top + s.height / 2 - (c.top + c.height / 2),
    scale: s.width / FLYING_SIZE,
  };
}

function FlyingStamp({
  cardRef,
  slotRefs,
  targetStamp,
  onLanded,
}: {
  readonly cardRef: RefObject<HTMLDivElement | null>;
  readonly slotRefs: RefObject<Array<HTMLDivElement | null>>;
  readonly targetStamp: number;
  readonly onLanded: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The latest props, read by the running animation.
  const latest = useRef({ targetStamp, onLanded });
  latest.current = { targetStamp, onLanded };

  useLayoutEffect(() => {
    let mounted = true;
    let cancelLanding: (() => void) | null = null;
    const paint = (t: number) => {
      const element = ref.current;
      if (element === null) return;
      const eased = easeOutCubic(t);
      // The start does not depend on the slot, so the first step needs no layout.
      const target = latest.current.targetStamp;
      const end = eased === 0 ? START_END : flightEnd(cardRef.current, slotRefs.current[target - 1], target);
      const x = -135 + (end.dx + 135) * eased;
      const y = -430 + (end.dy + 430) * eased;
      const s = 1.05 + (end.scale - 1.05) * eased;
      element.style.transform = `translate(${x}px, ${y}px) scale(${s})`;
    };
    paint(0);
    const cancel = animateFrames(FLIGHT_MS, paint, () => {
      cancelLanding = afterNextFrame(() => {
        if (mounted) latest.current.onLanded();
      });
    });
    return () => {
      mounted = false;
      cancel();
      cancelLanding?.();
    };
  }, [cardRef, slotRefs]);

  return (
    <div ref={ref} data-testid="flyingLoyaltyStamp" aria-hidden className="loyaltyCard-flyingStamp">
      <img src={STAMP_IMAGE} alt="" className="loyaltyCard-flyingStampImage" />
    </div>
  );
}

const START_END = { dx: 0, dy: 0, scale: 1.05 };

const SPARKLES = 14;
const PANEL_MARGIN = 42;
const PANEL_PADDING = 22;
/** The panel's glow at eased progress e: a blur of 14 growing to 24 (a box shadow's blur, sigma = blur / 2). */
const glowBlur = (e: number) => (14 + 10 * e) / 2;
const sparkleMs = (i: number) => 950 + 30 * i;
const PANEL_MS = 850;
const SPARKLES_MS = sparkleMs(SPARKLES - 1);

// The celebration's static styles, in the card's: its many elements share one class each.
const CELEBRATION_CSS = {
  // Built hidden while the completed card rests, so showing it adds only its words.
  '.loyaltyCelebration-overlay': {
    visibility: 'hidden',
    '&[data-shown="true"]': { visibility: 'visible' },
    position: 'absolute',
    inset: 0,
    borderRadius: '24px',
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 3,
    // Its lines are sized against the card's width, so that at any text scale each word fits.
    containerType: 'inline-size',
  },
  '.loyaltyCelebration-panel': {
    position: 'relative',
    marginLeft: `${PANEL_MARGIN}px`,
    marginRight: `${PANEL_MARGIN}px`,
    willChange: 'transform',
  },
  // The glow is a gold panel blurred behind the body: its blur and opacity are composited, not repainted.
  '.loyaltyCelebration-glow': {
    position: 'absolute',
    inset: 0,
    borderRadius: '20px',
    backgroundColor: GOLD,
    opacity: 0.25,
    filter: `blur(${glowBlur(0)}px)`,
    willChange: 'filter, opacity',
  },
  '.loyaltyCelebration-body': {
    position: 'relative',
    padding: `${PANEL_PADDING}px`,
    borderRadius: '20px',
    backgroundColor: CARD_BG,
    border: `1px solid ${gold(0.7)}`,
    textAlign: 'center',
    overflowWrap: 'break-word',
  },
  '.loyaltyCelebration-sparkles': {
    // Laid out and on their layers while the panel is hidden; they stay unseen at no opacity until they fly.
    visibility: 'visible',
    position: 'absolute',
    left: '50%',
    top: '50%',
    pointerEvents: 'none',
  },
  '.loyaltyCelebration-sparkle': {
    position: 'absolute',
    left: '-6px',
    top: '-6px',
    width: '12px',
    height: '12px',
    borderRadius: '50%',
    backgroundColor: '#FFD978',
    boxShadow: `0 0 8px 2px ${gold(0.8)}`,
    opacity: 0,
    willChange: 'transform, opacity',
  },
} as const;

// The lines that appear when the card completes. The card measures them once when it shows, so that
// their fonts (the emoji's above all) are loaded before they are needed mid-animation.
const COMPLETE_LINE = { text: 'Reward unlocked!', fontSize: 16, fontWeight: 800 } as const;
const CELEBRATION_LINES: ReadonlyArray<CSSProperties & { text: string; fontSize: number }> = [
  { text: '🎉', fontSize: 44, lineHeight: 1.2 },
  { text: 'Reward unlocked!', fontSize: 26, fontWeight: 900, color: GOLD, lineHeight: 1.25 },
  { text: 'Redeem on your next visit.', fontSize: 15, color: 'rgba(255, 255, 255, 0.85)', marginTop: '6px' },
];

function usePreparedCelebrationFonts() {
  const scale = useTextScale();
  const typography = useTheme().typography;
  const fontFamily = typography.body1.fontFamily ?? typography.fontFamily ?? 'sans-serif';
  useEffect(() => {
    for (const { text, fontSize, fontWeight } of [COMPLETE_LINE, ...CELEBRATION_LINES]) {
      measureTextWidth(text, {
        fontFamily,
        fontSize: fontSize * scale,
        fontWeight: typeof fontWeight === 'number' ? fontWeight : undefined,
      });
    }
  }, [fontFamily, scale]);
}

/**
 * `on`, turned true one frame late and false at once. `slow` sets it in a transition, which React renders
 * in time slices; `lateAtFirst` delays an `on` of the first render too.
 */
function useOneFrameLater(on: boolean, { slow = false, lateAtFirst = false } = {}): boolean {
  const [late, setLate] = useState(on && !lateAtFirst);
  useEffect(() => {
    if (!on) {
      setLate(false);
      return undefined;
    }
    return afterNextFrame(() => (slow ? startTransition(() => setLate(true)) : setLate(true)));
  }, [on, slow]);
  return on && late;
}

/** Room for the panel's words: the card's width less the panel's margins, padding and border. */
const PANEL_INSET = 2 * (PANEL_MARGIN + PANEL_PADDING + 1);

/**
 * A line's size: its size under the text scale, shrunk where its widest word (`wordWidth` per pixel of
 * font size) would not fit the panel on a line of its own.
 */
const fittedSize = (size: number, wordWidth: number) =>
  wordWidth > 0 ? `min(${size}px, calc((100cqi - ${PANEL_INSET}px) / ${wordWidth.toFixed(4)}))` : `${size}px`;

/** Each celebration line's widest word, per pixel of font size. */
function useCelebrationWordWidths(): readonly number[] {
  const typography = useTheme().typography;
  const fontFamily = typography.body1.fontFamily ?? typography.fontFamily ?? 'sans-serif';
  return useMemo(
    () =>
      CELEBRATION_LINES.map(({ text, fontWeight }) =>
        Math.max(
          ...text.split(/\s+/).map(
            (word) =>
              measureTextWidth(word, {
                fontFamily,
                fontSize: 100,
                fontWeight: typeof fontWeight === 'number' ? fontWeight : undefined,
              }) / 100,
          ),
        ),
      ),
    [fontFamily],
  );
}

/** The 15th stamp's panel: once shown, it grows in while its glow brightens and gold sparkles fly out. */
function Celebration({ shown }: { readonly shown: boolean }) {
  const scale = useTextScale();
  const widths = useCelebrationWordWidths();
  const panel = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = panel.current;
    const halo = glow.current;
    if (!shown || element === null || halo === null) return undefined;
    // Scale, and a glow whose blur and opacity rise: all composited, nothing repainted per frame.
    return animateFrames(PANEL_MS, (t) => {
      const e = easeOutCubic(t);
      element.style.transform = `scale(${0.94 + 0.06 * e})`;
      halo.style.opacity = String(0.25 + 0.25 * e);
      halo.style.filter = `blur(${glowBlur(e)}px)`;
    });
  }, [shown]);
  return (
    <div role="status" className="loyaltyCelebration-overlay" data-shown={shown}>
      <div ref={panel} className="loyaltyCelebration-panel">
        <div ref={glow} aria-hidden data-testid="celebration-glow" className="loyaltyCelebration-glow" />
        {/* The words join when it is shown: a panel built ahead holds none. */}
        <div className="loyaltyCelebration-body">
          {shown &&
            CELEBRATION_LINES.map(({ text, fontSize, ...style }, i) => (
              <Typography
                key={text}
                style={{ ...style, fontSize: fittedSize(fontSize * scale, widths[i] ?? 0) }}
              >
                {text}
              </Typography>
            ))}
        </div>
        <GoldSparkles shown={shown} />
      </div>
    </div>
  );
}

/** Gold sparkles flying out of the panel; they start one frame after it, so neither frame draws both. */
function GoldSparkles({ shown }: { readonly shown: boolean }) {
  const dots = useRef<Array<HTMLDivElement | null>>([]);
  const dotRefs = useMemo(
    () =>
      Array.from({ length: SPARKLES }, (_, i) => (element: HTMLDivElement | null) => {
        dots.current[i] = element;
      }),
    [],
  );
  useLayoutEffect(() => {
    if (!shown) return undefined;
    const sparkles = dots.current.map((dot, i) => {
      const angle = (2 * Math.PI * i) / SPARKLES;
      return {
        dot,
        ms: sparkleMs(i),
        cos: Math.cos(angle),
        sin: Math.sin(angle),
        distance: 90 + 18 * (i % 3),
        done: false,
      };
    });
    // One loop for every sparkle: transforms and opacity only, each sparkle on its own layer.
    let stop = () => {};
    const cancel = afterNextFrame(() => {
      stop = animateFrames(SPARKLES_MS, (t) => {
        const now = t * SPARKLES_MS;
        for (const sparkle of sparkles) {
          const { dot, ms, cos, sin, distance } = sparkle;
          if (dot === null || sparkle.done) continue;
          const e = easeOutCubic(Math.min(1, now / ms));
          sparkle.done = e >= 1;
          const r = 70 + distance * e;
          dot.style.transform = `translate(${r * cos}px, ${r * sin}px) scale(${1 - 0.35 * e})`;
          dot.style.opacity = String(Math.min(1, Math.max(0, 1 - (e - 0.35) / 0.65)));
        }
      });
    });
    return () => {
      cancel();
      stop();
    };
  }, [shown]);
  return (
    <div aria-hidden className="loyaltyCelebration-sparkles">
      {dotRefs.map((ref, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the sparkles are a fixed set
        <div key={i} ref={ref} className="loyaltyCelebration-sparkle" />
      ))}
    </div>
  );
}
