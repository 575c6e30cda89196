import { startTransition, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '@/toolkit/navigator';

/**
 * `on`, turned true one frame late and false at once. `slow` sets it in a transition, which React renders
 * in time slices; `lateAtFirst` delays an `on` of the first render too.
 */
export function useOneFrameLater(on: boolean, { slow = false, lateAtFirst = false } = {}): boolean {
  const [late, setLate] = useState(on && !lateAtFirst);
  useEffect(() => {
    if (!on) {
      setLate(false);
      return undefined;
    }
    return afterNextFrame(() => (slow ? startTransition(() => setLate(true)) : setLate(true)));
  }, [on, slow]);
  return on && late;
}

/** `value`, or the object given before when every field is the same, so that memoised parts keep still. */
export function useSameFields<T extends object>(value: T): T {
  const held = useRef(value);
  const before = held.current as Record<string, unknown>;
  const now = value as Record<string, unknown>;
  const keys = Object.keys(now);
  const same =
    keys.length === Object.keys(before).length && keys.every((key) => Object.is(before[key], now[key]));
  if (!same) held.current = value;
  return held.current;
}
