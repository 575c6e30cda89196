import { useCallback, useEffect, useRef, useState } from 'react';
import { isExactWelcome } from './homeBanner';

const WELCOME_SHOWN_MS = 10_000;

export interface HomeNotice {
  /** The notice shown; null for none. */
  readonly text: string | null;
  /** Shows `text`; the exact welcome hides itself after 10 seconds. */
  readonly notify: (text: string) => void;
  readonly clear: () => void;
}

/** The home's one notice, which a later one replaces. */
export function useHomeNotice(mounted: () => boolean): HomeNotice {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancelTimer, [cancelTimer]);

  const notify = useCallback(
    (next: string) => {
      if (!mounted()) return;
      setText(next);
      cancelTimer();
      if (isExactWelcome(next)) {
        timer.current = setTimeout(() => {
          timer.current = null;
          if (mounted()) setText(null);
        }, WELCOME_SHOWN_MS);
      }
    },
    [mounted, cancelTimer],
  );
  const clear = useCallback(() => {
    cancelTimer();
    setText(null);
  }, [cancelTimer]);
  return { text, notify, clear };
}
