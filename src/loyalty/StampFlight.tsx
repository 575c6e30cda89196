/*
 * Draws a stamp that flies in from the upper left, lands in its target slot and then reports the
 * landing. One layout effect runs the whole flight and writes each step straight onto the element,
 * so the motion causes no React renders. Changed props reach the running flight through a ref
 * instead of restarting it.
 */
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { afterNextFrame } from '@/toolkit/navigator';
import { animateFrames, easeOutCubic } from './frameAnimation';
import { CARD_SLOTS } from './RewardCard';
import { FLYING_SIZE, STAMP_IMAGE } from './stampCardStyles';

const FLIGHT_MS = 650;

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
  // Without a measured width, as under display: none, the scale would be 0 or the offset
  // meaningless, so the stamp ends at the card's centre.
  if (c.width === 0 || s.width === 0) return { dx: 0, dy: 0, scale: 0.88 };
  return {
    dx: s.left + s.width / 2 - (c.left + c.width / 2),
    dy: s.top + s.height / 2 - (c.top + c.height / 2),
    scale: s.width / FLYING_SIZE,
  };
}

export function FlyingStamp({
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
      // With end.dx = 40, eased 0.5 gives x = -135 + 175 * 0.5 = -47.5 and eased 1 gives 40. The
      // end is measured again on later steps, so a slot that moves is still met.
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
    // Stopping the frames does not reach a landing already queued after the last one, so that
    // needs its own cancel.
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
