import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useRoute } from './hooks';

export interface PopScopeProps {
  /** While false, back requests (maybePop, the back button, a barrier tap) leave the route in place. */
  readonly canPop: boolean;
  /** Told of every pop request for the route: whether it popped. */
  readonly onPopInvoked?: (didPop: boolean) => void;
  readonly children?: ReactNode;
}

export function PopScope({ canPop, onPopInvoked, children }: PopScopeProps) {
  const route = useRoute();
  const latest = useRef({ canPop, onPopInvoked });
  useLayoutEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  useLayoutEffect(
    () =>
      route?.addPopScope({
        canPop: () => latest.current.canPop,
        onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
      }),
    [route],
  );
  return children;
}
