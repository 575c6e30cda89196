/**
 * Pixel padding per side, with an omitted side counting as 0; one function writes it as CSS, the
 * other sums left and right.
 */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export function insetsCss(insets: EdgeInsets | number | undefined): string {
  if (insets === undefined) return '0';
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

export function horizontalInsets(insets: EdgeInsets | number | undefined): number {
  if (insets === undefined) return 0;
  // A single number pads both sides: 16 gives 32.
  if (typeof insets === 'number') return 2 * insets;
  return (insets.left ?? 0) + (insets.right ?? 0);
}
