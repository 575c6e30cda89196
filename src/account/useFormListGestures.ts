import { type MouseEvent, type TouchEvent, useMemo, useRef } from 'react';

/** How far a finger moves before the touch counts as a drag rather than a tap. */
const DRAG_SLOP_PX = 8;

const CONTROLS = 'input, textarea, button, a, [role="combobox"]';

function blurFieldInside(container: Element): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== container && container.contains(active)) active.blur();
}

/**
 * Handlers for the scrolling list of a form: a tap on empty space takes the focus from the field, and a
 * drag does too, so the keyboard goes away as the list scrolls.
 */
export function useFormListGestures() {
  const start = useRef<{ x: number; y: number } | null>(null);
  return useMemo(
    () => ({
      onClick: (event: MouseEvent<HTMLElement>) => {
        if (!(event.target as HTMLElement).closest(CONTROLS)) blurFieldInside(event.currentTarget);
      },
      onTouchStart: (event: TouchEvent<HTMLElement>) => {
        const touch = event.touches[0];
        start.current = touch === undefined ? null : { x: touch.clientX, y: touch.clientY };
      },
      onTouchMove: (event: TouchEvent<HTMLElement>) => {
        const from = start.current;
        const touch = event.touches[0];
        if (from === null || touch === undefined) return;
        const moved = Math.max(Math.abs(touch.clientX - from.x), Math.abs(touch.clientY - from.y));
        if (moved < DRAG_SLOP_PX) return;
        start.current = null;
        blurFieldInside(event.currentTarget);
      },
    }),
    [],
  );
}
