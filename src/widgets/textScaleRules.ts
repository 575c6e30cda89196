// Scaled sizes are compared with a little slack so that a factor like 1.3 (which is not exact in
// binary) still counts as mapping 11 to exactly 14.3.
const slack = 1e-9;

/** Whether text of `fontSize` at `scale` is drawn larger than `limit`. */
export function scaledAbove(fontSize: number, scale: number, limit: number): boolean {
  return fontSize * scale > limit + slack;
}
