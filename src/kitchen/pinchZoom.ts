import { type PointerEvent, useRef, useState, type WheelEvent } from 'react';

// Pinch, pan and wheel zoom of a picture shown full screen: the kitchen's event viewer and the Market's
// banner viewer share it.

export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };
const clampScale = (s: number) => Math.min(5, Math.max(1, s));

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The centre of the touching fingers and their spread (0 for one finger). */
function spreadOf(points: readonly Point[]): { cx: number; cy: number; distance: number } {
  const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
  const [a, b] = points;
  const distance = a !== undefined && b !== undefined ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  return { cx, cy, distance };
}

/**
 * The transform a gesture has reached: the picture follows the fingers' centre, and two fingers scale it
 * by how far their spread changed, between 1× and 5×.
 */
export function gestureTransform(
  start: ZoomTransform & { readonly cx: number; readonly cy: number; readonly distance: number },
  points: readonly Point[],
): ZoomTransform {
  const now = spreadOf(points);
  const scale =
    points.length > 1 && start.distance > 0
      ? clampScale((start.scale * now.distance) / start.distance)
      : start.scale;
  return { scale, x: start.x + now.cx - start.cx, y: start.y + now.cy - start.cy };
}

export interface PinchZoom {
  readonly transform: ZoomTransform;
  /** Pointer and wheel handlers for the area that takes the gestures. */
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent) => void;
    readonly onPointerMove: (event: PointerEvent) => void;
    readonly onPointerUp: (event: PointerEvent) => void;
    readonly onPointerCancel: (event: PointerEvent) => void;
    readonly onWheel: (event: WheelEvent) => void;
  };
}

/**
 * Zoom from 1× to 5× by pinching or the mouse wheel, panning by dragging. With `doubleTapScale`, a
 * double tap zooms to that scale about the picture's top-left corner and the next one back to 1×: only
 * the last double tap decides, so after a pinch the next double tap zooms in again.
 */
export function usePinchZoom({ doubleTapScale }: { readonly doubleTapScale?: number } = {}): PinchZoom {
  const [transform, setTransform] = useState<ZoomTransform>(IDENTITY);
  const zoomedByDoubleTap = useRef(false);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Parameters<typeof gestureTransform>[0] | null>(null);
  const lastTap = useRef(0);

  const startGesture = (current: ZoomTransform) => {
    gesture.current = { ...current, ...spreadOf([...pointers.current.values()]) };
  };

  return {
    transform,
    handlers: {
      onPointerDown: (e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        startGesture(transform);
        if (doubleTapScale === undefined) return;
        const now = e.timeStamp;
        if (pointers.current.size === 1 && now - lastTap.current < 300) {
          lastTap.current = 0;
          zoomedByDoubleTap.current = !zoomedByDoubleTap.current;
          const next = zoomedByDoubleTap.current ? { scale: doubleTapScale, x: 0, y: 0 } : IDENTITY;
          setTransform(next);
          startGesture(next);
        } else lastTap.current = now;
      },
      onPointerMove: (e) => {
        if (!pointers.current.has(e.pointerId) || gesture.current === null) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        setTransform(gestureTransform(gesture.current, [...pointers.current.values()]));
      },
      onPointerUp: (e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size > 0) startGesture(transform);
        else gesture.current = null;
        if (transform.scale === 1) setTransform(IDENTITY);
      },
      onPointerCancel: (e) => {
        pointers.current.delete(e.pointerId);
        gesture.current = null;
      },
      onWheel: (e) =>
        setTransform((t) => ({ ...t, scale: clampScale(t.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1)) })),
    },
  };
}

/** The CSS transform of a zoomed picture whose transform origin is its top-left corner. */
export const zoomCss = (t: ZoomTransform): string => `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;

/** Insets of a full-screen layer that keeps within the device's safe area. */
export const SAFE_AREA = {
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
} as const;
