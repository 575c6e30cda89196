/** Time-bounded animations drawn frame by frame, outside React state. */

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

const requestFrame = (run: (now: number) => void): (() => void) => {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(run);
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(() => run(performance.now()), 16);
  return () => clearTimeout(id);
};

/**
 * Calls `onFrame` with the linear progress (0..1) on every frame for `durationMs`, then `onDone`
 * once. The returned function stops it without calling `onDone`.
 */
export function animateFrames(
  durationMs: number,
  onFrame: (t: number) => void,
  onDone?: () => void,
): () => void {
  let start: number | null = null;
  let cancel: (() => void) | null = null;
  let stopped = false;
  const frame = (now: number) => {
    if (stopped) return;
    start ??= now;
    const t = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (now - start) / durationMs));
    onFrame(t);
    if (t >= 1) {
      stopped = true;
      onDone?.();
      return;
    }
    cancel = requestFrame(frame);
  };
  cancel = requestFrame(frame);
  return () => {
    stopped = true;
    cancel?.();
  };
}
