import type { NavigatorState } from './NavigatorState';

const GUARD = 'navigatorGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Sends the browser's back button through `navigator` as the device's back button is sent: while
 * the navigator can go back, one history entry of its own stands above the page's, and going back
 * past it asks the navigator (a page's PopScope may refuse, and the entry comes back). At the root
 * there is none, so back leaves the app as a device's back button does. Forward has no page to
 * open again, as a closed page keeps no state, and does nothing.
 */
export function bindBrowserHistory(navigator: NavigatorState, win: Window = window): () => void {
  const history = win.history;
  // Our entry is the current history entry.
  let guarded = isGuard(history.state);
  // Traversals we started ourselves, whose popstate events are not the user's.
  let ownTraversals = 0;

  const sync = () => {
    const deep = navigator.canPop();
    if (deep && !guarded) {
      history.pushState({ ...(history.state ?? {}), [GUARD]: true }, '');
      guarded = true;
    } else if (!deep && guarded) {
      // The navigator went back by itself: drop our entry so the next back leaves the app.
      guarded = false;
      ownTraversals++;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownTraversals > 0) {
      ownTraversals--;
      return;
    }
    if (isGuard(event.state)) {
      // Forward onto our old entry: there is nothing to open again.
      ownTraversals++;
      history.back();
      return;
    }
    if (!guarded) return;
    guarded = false;
    navigator.handlePopRequest();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const stop = navigator.addListener(sync);
  sync();
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}
