/**
 * The scroll offset that makes an element visible at `alignment` of the free space: 0 puts its top at
 * the viewport's top, 1 its bottom at the viewport's bottom; kept within the scroll range. An element
 * taller than the viewport shows its top, not a part of its middle.
 */
export function ensureVisibleOffset(m: {
  readonly elementTop: number;
  readonly elementHeight: number;
  readonly viewHeight: number;
  readonly alignment: number;
  readonly maxScroll: number;
}): number {
  const offset = m.elementTop - m.alignment * Math.max(0, m.viewHeight - m.elementHeight);
  return Math.max(0, Math.min(Math.max(0, m.maxScroll), offset));
}
