/*
 * Draws the stamp card and times when its parts appear. LoyaltyStampCard clamps the stamp count
 * and hands narrow inputs to memoised pieces; the grid asks slotLook how a slot should look, and
 * the circles report their elements into a shared array that the flying stamp receives. Handlers
 * go through a ref to the latest props, so their identity stays fixed even when the caller passes
 * new functions. Short delays spread the last stamp, the completed line and the hidden celebration
 * over separate draws.
 */
import { Box, GlobalStyles, Typography } from '@mui/material';
import { memo, useCallback, useMemo, useRef } from 'react';
import { useTextScale } from '@/toolkit/textScale';
import { clampStamps, headerStacked, slotLook } from './cardRules';
import { CARD_SLOTS } from './RewardCard';
import { CardBottom, type NormalBottomSectionProps } from './StampCardSections';
import { Celebration, usePreparedCelebrationFonts } from './StampCelebration';
import { FlyingStamp } from './StampFlight';
import { useOneFrameLater, useSameFields } from './stampCardHooks';
import { cardCss, GOLD, STAMP_IMAGE } from './stampCardStyles';

/**
 * One shared function, since an inline one would be a new prop for the memoised circle at each
 * draw.
 */
const noRef = () => {};

/** The card's inputs; those of the normal bottom section pass to it as they are. */
export interface LoyaltyStampCardProps extends NormalBottomSectionProps {
  readonly filledStamps: number;
  readonly totalStamps: number;
  /**
   * While true, the flying stamp is mounted and slotLook is told about the flight.
   */
  readonly flightActive: boolean;
  readonly onStampLanded: () => void;
  /**
   * Part of the flying stamp's key: a new number mounts a fresh one, so a flight starts over even
   * if `flightActive` stayed true in between.
   */
  readonly flightGeneration: number;
  /**
   * Goes to both the grid and the flying stamp, so the two agree on the slot.
   */
  readonly targetStamp: number;
  readonly showCelebration: boolean;
  readonly showKitchenPanel: boolean;
  /**
   * Null keeps the normal bottom section, even with `showKitchenPanel` set.
   */
  readonly kitchenMessage: string | null;
  readonly rewardStamps: number;
  readonly rewardXp: number | null;
  readonly onBakeAnother: () => void;
  readonly onBackToKitchen: () => void;
  /**
   * Pass the same array while its content is unchanged: a new one makes the memoised grid run
   * again, though circles whose look stays the same are still skipped.
   */
  readonly highlightedSlots: readonly number[];
}

/** The guest's dine-in card: header, 15 slots, the flying stamp, the celebration and the bottom section. */
export function LoyaltyStampCard(props: LoyaltyStampCardProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  // Index 0 holds slot 1. An entry is null while its circle is not mounted.
  const slotRefs = useRef<Array<HTMLDivElement | null>>([]);
  // Stable callbacks and slot refs, so the parts that did not change are not drawn again.
  const latest = useRef(props);
  // Updated at each render, so the callbacks below, created once, still reach the newest handlers.
  // Calling `props` directly in them would keep the handlers of the first render.
  latest.current = props;
  const onShowQr = useCallback(() => latest.current.onShowQr(), []);
  const onOpenKitchen = useCallback(() => latest.current.onOpenKitchen(), []);
  const onBakeAnother = useCallback(() => latest.current.onBakeAnother(), []);
  const onBackToKitchen = useCallback(() => latest.current.onBackToKitchen(), []);
  const onLanded = useCallback(() => latest.current.onStampLanded(), []);
  // React calls a replaced ref callback with null and the new one with the element, so rebuilding
  // these would empty and refill the array at each draw.
  const slotRefCallbacks = useMemo(
    () =>
      Array.from({ length: CARD_SLOTS }, (_, i) => (element: HTMLDivElement | null) => {
        slotRefs.current[i] = element;
      }),
    [],
  );
  usePreparedCelebrationFonts();
  // The header, the grid and the completion check all use this clamped count, so they cannot
  // disagree.
  const filled = clampStamps(props.filledStamps);
  const kitchen = props.showKitchenPanel && props.kitchenMessage !== null;
  // The sections' inputs, kept the same objects while their fields are, so the sections draw only on change.
  const normal = useSameFields({
    lifetimeCardsCompleted: props.lifetimeCardsCompleted,
    availableRewards: props.availableRewards,
    pulseCardsCompleted: props.pulseCardsCompleted,
    pulseRewards: props.pulseRewards,
    pulseGeneration: props.pulseGeneration,
    onShowQr,
    onOpenKitchen,
  });
  // Built even when the panel is hidden, because hooks must run in the same order at each render;
  // the choice between the fields and null follows after the call.
  const bakeFields = useSameFields({
    message: props.kitchenMessage ?? '',
    rewardStamps: props.rewardStamps,
    rewardXp: props.rewardXp,
    onBakeAnother,
    onBackToKitchen,
  });
  const bake = kitchen ? bakeFields : null;
  // The completed card's line comes a frame after the last stamp lands, so that frame draws the stamp alone.
  const completeLine = useOneFrameLater(filled >= CARD_SLOTS);
  // Once the completed card rests, its celebration is built hidden, so showing it adds only its words.
  const celebrationReady = useOneFrameLater(
    completeLine && !props.pulseCardsCompleted && !props.pulseRewards,
    { slow: true, lateAtFirst: true },
  );

  // The celebration is mounted when either flag holds. If it was prepared beforehand, only `shown`
  // changes; if `showCelebration` comes first, it is mounted already shown. The grid gets the ref
  // callbacks that fill the slot array, while the flying stamp gets the ref that holds it.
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
      <CardBottom complete={completeLine} normal={normal} bake={bake} />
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

/**
 * Has no props, so a new draw of the card does not reach it; only its own hook can make it run
 * again.
 */
const CardStyles = memo(function CardStyles() {
  const scale = useTextScale();
  // The same object is passed until the text scale changes, which spares the styles from being
  // worked out again.
  const styles = useMemo(() => cardCss(scale), [scale]);
  return <GlobalStyles styles={styles} />;
});

// The card's parts are memoised apart: an animation step draws again only the parts it changes.
const CardHeader = memo(function CardHeader({ filled }: { readonly filled: number }) {
  // Reduced to a boolean before it reaches the title, so the prop changes only when the layout
  // does.
  const stacked = headerStacked(useTextScale());
  return (
    <div className="loyaltyCard-header">
      <CardTitle stacked={stacked} />
      <StampCount filled={filled} />
    </div>
  );
});

/**
 * Beside the count, the title takes the free width and may shrink; stacked, it leaves flex unset
 * and keeps its natural size.
 */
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

/**
 * The label gives assistive technology "7 of 15 stamps" in place of the bare "7 / 15".
 */
const StampCount = memo(function StampCount({ filled }: { readonly filled: number }) {
  return (
    <Box aria-label={`${filled} of ${CARD_SLOTS} stamps`} className="loyaltyCard-count">
      {filled} / {CARD_SLOTS}
    </Box>
  );
});

/**
 * Goes through all slots when one of its inputs changes, but hands the circles plain booleans.
 * When a stamp lands, only the circles whose look differs are drawn again.
 */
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
  /**
   * Ordered by slot, with slot 1 at index 0.
   */
  readonly slotRefs: ReadonlyArray<(element: HTMLDivElement | null) => void>;
}) {
  return (
    <div role="list" aria-label="Stamps" className="loyaltyCard-grid">
      {Array.from({ length: CARD_SLOTS }, (_, i) => {
        // Look, key and label count slots from 1, while the ref array counts from 0.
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

/**
 * The memo works because its props are a number, two booleans and a ref callback that stays the
 * same; an object or inline function here would defeat it.
 */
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
  // The image has an empty alt and the number is hidden from assistive technology, so the item's
  // label is the only text announced, such as "Stamp 8, stamped".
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
