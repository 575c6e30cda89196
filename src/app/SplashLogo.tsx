import { useEffect, useRef } from 'react';
import { dotOpacity } from './splashDots';

const DURATION_MS = 1800;
const DOTS = Array.from({ length: 11 }, (_, i) => i);
// One dot: 18 pt at line height 0.8, with 3 points of padding above and below.
const DOT_PITCH = 18 * 0.8 + 6;

/**
 * The animated logo: a 340 × 520 drawing scaled to fit; the highlight runs down the dots once. Each frame
 * sets the dots' opacity on the drawing itself: no render of the app runs per frame, so what React builds
 * meanwhile (the shell beneath the splash) is never interrupted.
 */
export function SplashLogo({ running }: { running: boolean }) {
  const dots = useRef<(SVGTextElement | null)[]>([]);
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    let start: number | null = null;
    const shown = DOTS.map((i) => dotOpacity(i, 0));
    const tick = (now: number) => {
      if (start === null) start = now;
      const value = Math.min(1, (now - start) / DURATION_MS);
      for (const i of DOTS) {
        const opacity = dotOpacity(i, value);
        if (opacity === shown[i]) continue;
        shown[i] = opacity;
        dots.current[i]?.setAttribute('opacity', String(opacity));
      }
      if (value < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running]);

  return (
    <svg
      role="img"
      aria-label="Tavrin’s on Brell"
      viewBox="0 0 340 520"
      preserveAspectRatio="xMidYMid meet"
      style={{ width: '100%', height: '100%', display: 'block' }}
    >
      <g fill="#fff" fontFamily="'Open Sans', OpenSans, sans-serif" fontWeight={800}>
        <text x={28} y={40} fontSize={64} dominantBaseline="text-before-edge">
          Tavrin’s
        </text>
        <text x={62} y={360} fontSize={58} dominantBaseline="text-before-edge">
          on brell
        </text>
        {DOTS.map((i) => (
          <text
            key={i}
            ref={(dot) => {
              dots.current[i] = dot;
            }}
            data-testid="splash-dot"
            x={24}
            y={Math.round((125 + 3 + i * DOT_PITCH) * 10) / 10}
            fontSize={18}
            fontWeight={400}
            dominantBaseline="text-before-edge"
            opacity={dotOpacity(i, 0)}
          >
            •
          </text>
        ))}
      </g>
    </svg>
  );
}
