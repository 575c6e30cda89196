// The page's own markup draws the splash. The app's code is evaluated once that frame is on
// screen, so the first paint never waits for it; a hidden page draws no frames and starts at once.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  import('./appEntry').catch((error: unknown) => console.error('[startup] The app could not load:', error));
}

if (document.visibilityState === 'hidden') start();
else {
  requestAnimationFrame(() => setTimeout(start, 0));
  document.addEventListener('visibilitychange', start, { once: true });
}
