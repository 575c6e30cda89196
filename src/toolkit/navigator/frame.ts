import { onProcessReset } from '../processState';

/** Callbacks run after the next frame has been drawn, in the order they were scheduled. */

let queue: Array<() => void> = [];
let scheduled = false;
// Callbacks of a finished run must not reach the next one.
onProcessReset(() => {
  queue = [];
  // A frame asked for by a finished run (on fake time, say) may never come: the next run asks again.
  scheduled = false;
});

function requestFrame(run: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  const jsdom = typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent);
  // requestAnimationFrame runs before the frame is painted; the timeout lands after it.
  if (typeof raf === 'function' && !jsdom) raf(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

function flush(): void {
  scheduled = false;
  const due = queue;
  queue = [];
  for (const callback of due) {
    try {
      callback();
    } catch (error) {
      // One failing callback must not stop the others.
      if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
      else console.error(error);
    }
  }
}

/** Runs `callback` once after the next frame; the returned function cancels it. */
export function afterNextFrame(callback: () => void): () => void {
  const entry = () => callback();
  queue.push(entry);
  if (!scheduled) {
    scheduled = true;
    requestFrame(flush);
  }
  return () => {
    const index = queue.indexOf(entry);
    if (index >= 0) queue.splice(index, 1);
  };
}

/** A promise form of afterNextFrame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(resolve);
  });
}
