import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import { kitchenZone } from './kitchenZone';
import { delayToNextKitchenDay } from './rules/kitchenClock';

const KitchenTime = createContext<number | null>(null);

export interface KitchenAvailabilityClockProps {
  readonly children: ReactNode;
  /** Called after each refresh at the kitchen's midnight or on a return to the foreground. */
  readonly onTick?: () => void;
}

/**
 * Publishes one "now" to the views below it and renews it just after the kitchen's midnight and whenever
 * the app returns to the foreground; other rebuilds keep the same "now".
 */
export function KitchenAvailabilityClock({ children, onTick }: KitchenAvailabilityClockProps) {
  const [now, setNow] = useState(() => platform().clock.now());
  const onTickRef = useRef(onTick);
  onTickRef.current = onTick;

  useEffect(() => {
    const clock = platform().clock;
    let timer: unknown = null;
    let live = true;
    const arm = (from: number) => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = clock.setTimeout(tick, delayToNextKitchenDay(from, kitchenZone()));
    };
    const tick = () => {
      if (!live) return;
      const next = clock.now();
      setNow(next);
      arm(next);
      onTickRef.current?.();
    };
    arm(clock.now());
    const stop = platform().device.onLifecycle((state) => {
      if (state === 'resumed') tick();
    });
    return () => {
      live = false;
      if (timer !== null) clock.clearTimeout(timer);
      stop();
    };
  }, []);

  return <KitchenTime.Provider value={now}>{children}</KitchenTime.Provider>;
}

/** The "now" of the nearest clock, or the current time outside any clock. */
export function useKitchenNow(): number {
  const now = useContext(KitchenTime);
  return now ?? platform().clock.now();
}
