export const adaptiveActionsGap = 12;

/** Width one action needs: its widest label plus room for icon and padding; 0 without labels. */
export function adaptiveActionsNeededWidth(labelWidths: readonly number[]): number {
  return labelWidths.length === 0 ? 0 : Math.max(...labelWidths) + 76;
}

/** Whether the two actions go one above the other instead of side by side. */
export function adaptiveActionsStacked(labelWidths: readonly number[], maxWidth: number): boolean {
  return adaptiveActionsNeededWidth(labelWidths) > (maxWidth - adaptiveActionsGap) / 2;
}
