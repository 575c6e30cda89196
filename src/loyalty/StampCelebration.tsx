import { Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { afterNextFrame } from '@/toolkit/navigator';
import { measureTextWidth } from '@/toolkit/textMeasure';
import { useTextScale } from '@/toolkit/textScale';
import { animateFrames, easeOutCubic } from './frameAnimation';
import { GOLD, glowBlur, PANEL_MARGIN, PANEL_PADDING } from './stampCardStyles';

const SPARKLES = 14;
const sparkleMs = (i: number) => 950 + 30 * i;
const PANEL_MS = 850;
const SPARKLES_MS = sparkleMs(SPARKLES - 1);

// The lines that appear when the card completes. The card measures them once when it shows, so that
// their fonts (the emoji's above all) are loaded before they are needed mid-animation.
export const COMPLETE_LINE = { text: 'Reward unlocked!', fontSize: 16, fontWeight: 800 } as const;
const CELEBRATION_LINES: ReadonlyArray<CSSProperties & { text: string; fontSize: number }> = [
  { text: '🎉', fontSize: 44, lineHeight: 1.2 },
  { text: 'Reward unlocked!', fontSize: 26, fontWeight: 900, color: GOLD, lineHeight: 1.25 },
  { text: 'Redeem on your next visit.', fontSize: 15, color: 'rgba(255, 255, 255, 0.85)', marginTop: '6px' },
];

export function usePreparedCelebrationFonts() {
  const scale = useTextScale();
  const typography = useTheme().typography;
  const fontFamily = typography.body1.fontFamily ?? typography.fontFamily ?? 'sans-serif';
  useEffect(() => {
    for (const { text, fontSize, fontWeight } of [COMPLETE_LINE, ...CELEBRATION_LINES]) {
      measureTextWidth(text, {
        fontFamily,
        fontSize: fontSize * scale,
        fontWeight: typeof fontWeight === 'number' ? fontWeight : undefined,
      });
    }
  }, [fontFamily, scale]);
}

/** Room for the panel's words: the card's width less the panel's margins, padding and border. */
const PANEL_INSET = 2 * (PANEL_MARGIN + PANEL_PADDING + 1);

/**
 * A line's size: its size under the text scale, shrunk where its widest word (`wordWidth` per pixel of
 * font size) would not fit the panel on a line of its own.
 */
const fittedSize = (size: number, wordWidth: number) =>
  wordWidth > 0 ? `min(${size}px, calc((100cqi - ${PANEL_INSET}px) / ${wordWidth.toFixed(4)}))` : `${size}px`;

/** Each celebration line's widest word, per pixel of font size. */
function useCelebrationWordWidths(): readonly number[] {
  const typography = useTheme().typography;
  const fontFamily = typography.body1.fontFamily ?? typography.fontFamily ?? 'sans-serif';
  return useMemo(
    () =>
      CELEBRATION_LINES.map(({ text, fontWeight }) =>
        Math.max(
          ...text.split(/\s+/).map(
            (word) =>
              measureTextWidth(word, {
                fontFamily,
                fontSize: 100,
                fontWeight: typeof fontWeight === 'number' ? fontWeight : undefined,
              }) / 100,
          ),
        ),
      ),
    [fontFamily],
  );
}

/** The 15th stamp's panel: once shown, it grows in while its glow brightens and gold sparkles fly out. */
export function Celebration({ shown }: { readonly shown: boolean }) {
  const scale = useTextScale();
  const widths = useCelebrationWordWidths();
  const panel = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = panel.current;
    const halo = glow.current;
    if (!shown || element === null || halo === null) return undefined;
    // Scale, and a glow whose blur and opacity rise: all composited, nothing repainted per frame.
    return animateFrames(PANEL_MS, (t) => {
      const e = easeOutCubic(t);
      element.style.transform = `scale(${0.94 + 0.06 * e})`;
      halo.style.opacity = String(0.25 + 0.25 * e);
      halo.style.filter = `blur(${glowBlur(e)}px)`;
    });
  }, [shown]);
  return (
    <div role="status" className="loyaltyCelebration-overlay" data-shown={shown}>
      <div ref={panel} className="loyaltyCelebration-panel">
        <div ref={glow} aria-hidden data-testid="celebration-glow" className="loyaltyCelebration-glow" />
        {/* The words join when it is shown: a panel built ahead holds none. */}
        <div className="loyaltyCelebration-body">
          {shown &&
            CELEBRATION_LINES.map(({ text, fontSize, ...style }, i) => (
              <Typography
                key={text}
                style={{ ...style, fontSize: fittedSize(fontSize * scale, widths[i] ?? 0) }}
              >
                {text}
              </Typography>
            ))}
        </div>
        <GoldSparkles shown={shown} />
      </div>
    </div>
  );
}

/** Gold sparkles flying out of the panel; they start one frame after it, so neither frame draws both. */
function GoldSparkles({ shown }: { readonly shown: boolean }) {
  const dots = useRef<Array<HTMLDivElement | null>>([]);
  const dotRefs = useMemo(
    () =>
      Array.from({ length: SPARKLES }, (_, i) => (element: HTMLDivElement | null) => {
        dots.current[i] = element;
      }),
    [],
  );
  useLayoutEffect(() => {
    if (!shown) return undefined;
    const sparkles = dots.current.map((dot, i) => {
      const angle = (2 * Math.PI * i) / SPARKLES;
      return {
        dot,
        ms: sparkleMs(i),
        cos: Math.cos(angle),
        sin: Math.sin(angle),
        distance: 90 + 18 * (i % 3),
        done: false,
      };
    });
    // One loop for every sparkle: transforms and opacity only, each sparkle on its own layer.
    let stop = () => {};
    const cancel = afterNextFrame(() => {
      stop = animateFrames(SPARKLES_MS, (t) => {
        const now = t * SPARKLES_MS;
        for (const sparkle of sparkles) {
          const { dot, ms, cos, sin, distance } = sparkle;
          if (dot === null || sparkle.done) continue;
          const e = easeOutCubic(Math.min(1, now / ms));
          sparkle.done = e >= 1;
          const r = 70 + distance * e;
          dot.style.transform = `translate(${r * cos}px, ${r * sin}px) scale(${1 - 0.35 * e})`;
          dot.style.opacity = String(Math.min(1, Math.max(0, 1 - (e - 0.35) / 0.65)));
        }
      });
    });
    return () => {
      cancel();
      stop();
    };
  }, [shown]);
  return (
    <div aria-hidden className="loyaltyCelebration-sparkles">
      {dotRefs.map((ref, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the sparkles are a fixed set
        <div key={i} ref={ref} className="loyaltyCelebration-sparkle" />
      ))}
    </div>
  );
}
