import { useCallback, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StateError } from '@/platform/errors';
import { NavigatorContext, RouteContext } from './contexts';
import type { NavigatorState } from './NavigatorState';
import type { Route } from './route';

/** The navigator this component is drawn in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new StateError('useNavigator() needs a <Navigator> above the component.');
  return navigator;
}

/** The navigator this component is drawn in, or null outside any navigator. */
export function useNavigatorOrNull(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route (page or popup) this component is drawn in, or null outside any navigator. */
export function useRoute(): Route<unknown> | null {
  return useContext(RouteContext);
}

/** A check for async work: the component is still mounted. */
export function useMountedCheck(): () => boolean {
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A check for async work: the component is mounted and its route is still on the stack. */
export function useStillShown(): () => boolean {
  const mounted = useMountedCheck();
  const route = useRoute();
  return useCallback(() => mounted() && (route === null || route.isActive), [mounted, route]);
}

/** Whether this component's route is the top of its navigator; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const subscribe = useCallback(
    (onChange: () => void) => navigator?.addListener(onChange) ?? (() => {}),
    [navigator],
  );
  const snapshot = () => route?.isCurrent ?? true;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
