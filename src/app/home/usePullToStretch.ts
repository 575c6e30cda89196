import { type TouchEvent, useRef, useState } from 'react';
import { heroStretch } from './homeLayout';

export interface PullToStretch {
  /** How far the pulled element stretches now, in px. */
  readonly extent: number;
  /** True while it springs back after the finger is lifted. */
  readonly settling: boolean;
  /** Touch handlers for the scrolling element. */
  readonly handlers: {
    readonly onTouchStart: (event: TouchEvent<HTMLElement>) => void;
    readonly onTouchMove: (event: TouchEvent<HTMLElement>) => void;
    readonly onTouchEnd: () => void;
    readonly onTouchCancel: () => void;
  };
}

/** A downward pull that starts at the top of a scrolling element stretches (`extent`) until released. */
export function usePullToStretch(): PullToStretch {
  const pullStart = useRef<number | null>(null);
  const [stretch, setStretch] = useState({ extent: 0, settling: false });
  const release = () => {
    if (pullStart.current === null) return;
    pullStart.current = null;
    setStretch((s) => (s.extent === 0 ? s : { extent: 0, settling: true }));
  };
  return {
    ...stretch,
    handlers: {
      onTouchStart: (event) => {
        pullStart.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      },
      onTouchMove: (event) => {
        const start = pullStart.current;
        const y = event.touches[0]?.clientY;
        if (start === null || y === undefined) return;
        const extent = event.currentTarget.scrollTop > 0 ? 0 : heroStretch(y - start);
        setStretch((s) => (s.extent === extent && !s.settling ? s : { extent, settling: false }));
      },
      onTouchEnd: release,
      onTouchCancel: release,
    },
  };
}
