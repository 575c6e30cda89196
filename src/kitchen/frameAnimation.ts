// Animations driven frame by frame from script, for scrolls and styles the compositor cannot run alone.

/** Runs `frame(t)` on every animation frame for `ms`, t from 0 to 1; resolves at the end or when stopped. */
export function animate(ms: number, frame: (t: number) => void, running: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      if (!running()) return resolve();
      const t = Math.min(1, (now - start) / ms);
      frame(t);
      if (t >= 1) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

export const oneFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
