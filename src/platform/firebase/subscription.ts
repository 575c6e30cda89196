import type { Unsubscribe } from '../documents';

/**
 * Subscribes once `load` has given the SDK; an unsubscribe before that cancels the subscription.
 * A failure to load or to subscribe goes to `onError`, unless the caller has unsubscribed already.
 */
export function subscribeWhenLoaded<L>(
  load: () => Promise<L>,
  subscribe: (loaded: L) => Unsubscribe,
  onError: (error: unknown) => void,
): Unsubscribe {
  let cancelled = false;
  let stop: Unsubscribe | null = null;
  load()
    .then((loaded) => {
      if (!cancelled) stop = subscribe(loaded);
    })
    .catch((error: unknown) => {
      if (!cancelled) onError(error);
    });
  return () => {
    cancelled = true;
    stop?.();
    stop = null;
  };
}
