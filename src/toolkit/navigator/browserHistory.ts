import type { NavigatorState } from './NavigatorState';

const GUARD = 'navigatorGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Sends the browser's back button through `navigator` as the device's back button is sent: once
 * the navigator can go back, one history entry of its own stands above the page's, and going back
 * past it asks the navigator (a page's PopScope may refuse, and the entry comes back). At the root
 * the request is not handled, and the browser goes on back, leaving the app as a device's back
 * button does. The entry stays when the app goes back by itself (history can only be walked
 * asynchronously, and a walk racing the next push would lose the entry). Forward has no page to
 * open again, as a closed page keeps no state, and only lands on that entry.
 */
export function bindBrowserHistory(navigator: NavigatorState, win: Window = window): () => void {
  const history = win.history;
  // Our entry is the current history entry.
  let guarded = isGuard(history.state);

  const sync = () => {
    if (guarded || !navigator.canPop()) return;
    history.pushState({ ...(history.state ?? {}), [GUARD]: true }, '');
    guarded = true;
  };

  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      guarded = true;
      return;
    }
    if (!guarded) return;
    guarded = false;
    if (navigator.handlePopRequest()) sync();
    // At the root: the back press leaves the app.
    else history.back();
  };

  win.addEventListener('popstate', onPopState);
  const stop = navigator.addListener(sync);
  sync();
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}
