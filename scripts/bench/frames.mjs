// Helpers the bench modules share: the median of a run's figures and the frame rate of scrolling a list.

/** The median of the finite values, or undefined when there are none. */
export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Scrolls the list matching `selector` down and up by `step` pixels a frame for 3 s: frames per second,
 * the 95th-percentile frame and the frames dropped (longer than half a frame over 60 Hz).
 */
export function scrollFrames(page, selector, step) {
  return page.evaluate(
    async ({ selector, step }) => {
      const list = document.querySelector(selector);
      if (!list) return {};
      const times = [];
      const end = performance.now() + 3000;
      let direction = 1;
      await new Promise((resolve) => {
        const frame = (at) => {
          times.push(at);
          list.scrollTop += step * direction;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) direction = -1;
          if (list.scrollTop <= 0) direction = 1;
          if (at < end) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      });
      const gaps = times
        .slice(1)
        .map((t, i) => t - times[i])
        .sort((a, b) => a - b);
      const seconds = (times.at(-1) - times[0]) / 1000;
      return {
        fps: (times.length - 1) / seconds,
        p95: gaps[Math.floor(gaps.length * 0.95)],
        dropped: gaps.filter((g) => g > 25).length,
      };
    },
    { selector, step },
  );
}
