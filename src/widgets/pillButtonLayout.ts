export interface PillButtonLayout {
  stacked: boolean;
  radius: number;
  minHeight: number;
}

/** Shape of the primary pill button from its measured label width and the width it may take. */
export function pillButtonLayout(input: {
  labelWidth: number;
  hasIcon: boolean;
  maxWidth: number;
  height: number;
}): PillButtonLayout {
  const needed = input.labelWidth + (input.hasIcon ? 90 : 40);
  const stacked = needed > input.maxWidth;
  const height = Number.isFinite(input.height) ? input.height : 0;
  return { stacked, radius: stacked ? 24 : 999, minHeight: Math.max(height, 48) };
}
