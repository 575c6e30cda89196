/*
 * Follows one pointer at a time over the menu body and turns its movement into a category step.
 * Pointer down starts a record, moves add distance and samples, and the release hands distance and
 * speed to swipeStep; a non-zero answer goes to onStep.
 */
import { type ReactNode, useRef } from 'react';
import { swipeStep } from './menuStripRules';

interface Sample {
  readonly x: number;
  readonly t: number;
}

/** The horizontal velocity of the last 100 ms of a drag, in pixels per second. */
function velocityOf(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (last === undefined) return 0;
  // The oldest sample still inside the window is the start. With x 0, 100, 160 at 0, 950 and 1000
  // ms, it is the one at 950: 60 px in 50 ms gives 1200 px/s.
  const first = samples.find((s) => last.t - s.t <= 100) ?? last;
  const dt = last.t - first.t;
  // A single sample, or samples with equal times, would divide by zero, so the speed is 0.
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

/**
 * A horizontal swipe over the body steps to the neighbouring category; taps and vertical scrolls
 * pass through. Drags that start on the category strip scroll the strip instead.
 */
export function MenuCategorySwipe({
  onStep,
  children,
}: {
  onStep: (delta: number) => void;
  children: ReactNode;
}) {
  // Kept in a ref because moves must not cause a render.
  const drag = useRef<{ id: number; lastX: number; distance: number; samples: Sample[] } | null>(null);
  const end = (pointerId: number, cancelled: boolean) => {
    const current = drag.current;
    if (current === null || current.id !== pointerId) return;
    // Cleared before the cancel check, so a cancelled drag leaves nothing behind.
    drag.current = null;
    if (cancelled) return;
    const delta = swipeStep(current.distance, velocityOf(current.samples));
    if (delta !== 0) onStep(delta);
  };
  return (
    <div
      data-testid="menu-swipe"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'pan-y',
      }}
      onPointerDown={(event) => {
        if ((event.target as Element).closest?.('[data-no-swipe]')) return;
        drag.current = {
          id: event.pointerId,
          lastX: event.clientX,
          distance: 0,
          samples: [{ x: event.clientX, t: event.timeStamp }],
        };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (current === null || current.id !== event.pointerId) return;
        current.distance += event.clientX - current.lastX;
        current.lastX = event.clientX;
        current.samples.push({ x: event.clientX, t: event.timeStamp });
        // Bounds memory on long drags; distance is summed separately and loses nothing.
        if (current.samples.length > 20) current.samples.shift();
      }}
      onPointerUp={(event) => end(event.pointerId, false)}
      onPointerCancel={(event) => end(event.pointerId, true)}
    >
      {children}
    </div>
  );
}
