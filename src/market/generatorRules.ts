import { byDisplayOrder, type TavrinsKitchenWheelPrize } from './prizeRules';

// The wheel-artwork generator's rules: which prizes form the slots and in what order, the icon size
// adjustments, the visible part of an icon picture, and the exported file's name.

export type WheelGeneratorMode = 'emptyTemplate' | 'gameIcons';
export const EXPORT_SIZES = [1024, 2048, 4096] as const;
export type ExportSize = (typeof EXPORT_SIZES)[number];

export const TOO_FEW_SLOTS = 'The wheel must contain at least two slots.';
export const EXPORT_NEEDS_SLOTS = 'Select at least two wheel slots before exporting.';

type Slots = readonly TavrinsKitchenWheelPrize[];

/** Checking a prize appends it as the last slot; unchecking removes it, unless two slots would be left. */
export function togglePrize(
  order: Slots,
  prize: TavrinsKitchenWheelPrize,
  selected: boolean,
): { order: Slots; refused: boolean } {
  if (selected) {
    return order.some((p) => p.id === prize.id)
      ? { order, refused: false }
      : { order: [...order, prize], refused: false };
  }
  if (order.length <= 2) return { order, refused: true };
  return { order: order.filter((p) => p.id !== prize.id), refused: false };
}

/** Every prize on the wheel, in display order. */
export const selectAll = (all: Slots): Slots => byDisplayOrder(all);

/** The slots on the wheel, in display order. */
export const resetToDisplayOrder = (order: Slots): Slots => byDisplayOrder(order);

/** Moves the slot at `from` into the gap before position `to`. */
export function moveSlot(order: Slots, from: number, to: number): Slots {
  if (from < 0 || from >= order.length) return order;
  const target = from < to ? to - 1 : to;
  const next = [...order];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return order;
  next.splice(Math.max(0, Math.min(next.length, target)), 0, moved);
  return next;
}

/** Stores an icon size adjustment; one within 0.001 of 1 is no adjustment at all. */
export function withScale(
  scales: ReadonlyMap<string, number>,
  id: string,
  value: number,
): Map<string, number> {
  const next = new Map(scales);
  if (Math.abs(value - 1) < 0.001) next.delete(id);
  else next.set(id, value);
  return next;
}

export const scaleText = (value: number): string => `${value.toFixed(2)}×`;

/** The exported file's name, built from the generator's own values only. */
export function exportFileName(
  slotCount: number,
  mode: WheelGeneratorMode,
  size: ExportSize,
  nowMs: number,
): string {
  const word = mode === 'gameIcons' ? 'game' : 'empty';
  return `tavrins_kitchen_wheel_${Math.trunc(slotCount)}_slots_${word}_${size}_${Math.trunc(nowMs)}.png`;
}

export const exportButtonText = (size: ExportSize): string => `Export ${size} × ${size} PNG`;

/**
 * The box of an image's pixels whose alpha exceeds 10, with 4 pixels of margin kept inside the image;
 * the whole image when none is.
 */
export function visibleBounds(
  alpha: (index: number) => number,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (alpha(y * width + x) <= 10) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < 0) return { x: 0, y: 0, width, height };
  const left = Math.max(0, minX - 4);
  const top = Math.max(0, minY - 4);
  return {
    x: left,
    y: top,
    width: Math.min(width, maxX + 1 + 4) - left,
    height: Math.min(height, maxY + 1 + 4) - top,
  };
}

/** Black or white, whichever reads better on a "#RRGGBB" colour (the slot badge's number). */
export function readableInkOn(background: string): '#000000' | '#FFFFFF' {
  const channel = (i: number) => {
    const v = Number.parseInt(background.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  // Contrast with black is (L + 0.05) / 0.05, with white 1.05 / (L + 0.05).
  return (luminance + 0.05) / 0.05 >= 1.05 / (luminance + 0.05) ? '#000000' : '#FFFFFF';
}
