/*
 * Renders the panel that shows the waiting line, the spin allowance or the won prize, as `state`
 * tells it. ResultPanel builds the content together with a key naming it, and SizeAnimatedPanel
 * compares that key with the last one to decide whether the content is merely updated or
 * cross-faded. The allowance lines are worked out from the `now` passed in, while a running
 * Countdown reads the platform clock itself and writes straight to its DOM node, so a passing
 * second renders nothing. Picture failures stay inside the two image components, each of which has
 * its own fallback.
 */
import { Box, Typography, useTheme } from '@mui/material';
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DataMap } from '@/kitchen/rules/values';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform/system';
import { measureTextWidth } from '@/toolkit/textMeasure';
import { useTextScale } from '@/toolkit/textScale';
import { useElementWidth } from '@/widgets/useElementWidth';
import { MARKET_GOLD } from './marketComponents';
import { MASCOT_ASSET, marketAssetUrl } from './marketData';
import {
  type Allowance,
  allowanceLines,
  countdownText,
  prizeResultIcon,
  prizeResultText,
  titleText,
} from './marketRules';
import { fittedFontSize } from './wheelGeometry';

// The result panel of the wheel: the allowance and its countdowns, the waiting line, the prize.

function MascotImage({ url }: { readonly url: string | null }) {
  const [failed, setFailed] = useState(false);
  // A null url and a failed load both end at the bundled mascot. Should that picture fail too,
  // `failed` is already true or leaves `src` unchanged, so the error handler cannot start a loop.
  const src = url !== null && !failed ? url : marketAssetUrl(MASCOT_ASSET);
  return (
    <img
      src={src}
      alt="Mirel"
      width={110}
      height={110}
      onError={() => setFailed(true)}
      style={{ objectFit: 'cover', borderRadius: '50%', display: 'block' }}
    />
  );
}

function PrizeIcon({ prize }: { readonly prize: DataMap }) {
  const icon = prizeResultIcon(prize);
  const [failed, setFailed] = useState(false);
  // The webp sibling of the asset is requested: `a/b.png` becomes `a/b.webp`, and a path without a
  // final `.png` passes unchanged. With no path, or after a load error, the emoji below takes
  // over.
  if (icon.assetPath !== null && !failed) {
    return (
      <img
        src={marketAssetUrl(icon.assetPath.replace(/\.png$/, '.webp'))}
        alt=""
        width={icon.size}
        height={icon.size}
        onError={() => setFailed(true)}
        style={{ objectFit: 'contain', display: 'block' }}
      />
    );
  }
  return (
    <span aria-hidden="true" style={{ fontSize: 48, lineHeight: 1.2 }}>
      {icon.emoji}
    </span>
  );
}

/** hh:mm:ss until `target`; its own one-second timer rewrites only its text. */
function Countdown({ target, size }: { readonly target: number; readonly size: number }) {
  const node = useRef<HTMLParagraphElement | null>(null);
  const theme = useTheme();
  const [box, width] = useElementWidth<HTMLDivElement>();
  const text = countdownText(platform().clock.now(), target);
  // One line of `size` pixels, scaled down when the panel is narrower than it.
  const measured = measureTextWidth(text, {
    fontFamily: String(theme.typography.fontFamily),
    fontSize: size,
    fontWeight: 800,
  });
  // Until the box has a finite width the full `size` is used. The fit is worked out on render
  // only, not on each tick; tabular digits keep the line's width steady in between.
  const fontSize = Number.isFinite(width) ? fittedFontSize(size, measured, width) : size;
  useEffect(() => {
    const clock = platform().clock;
    // Holds the newest handle of the chain. Each tick arms the next one and overwrites it, so the
    // cleanup clears the one timeout still pending.
    let timer: TimerHandle;
    const tick = () => {
      timer = clock.setTimeout(() => {
        // The text is replaced without a state change. Each tick computes it afresh from the
        // clock, so a late timeout delays a repaint but adds no drift to the time shown.
        if (node.current) node.current.textContent = countdownText(clock.now(), target);
        tick();
      }, 1000);
    };
    tick();
    return () => clock.clearTimeout(timer);
  }, [target]);
  return (
    <Box ref={box} sx={{ width: '100%' }}>
      <Typography
        ref={node}
        data-testid="market-countdown"
        sx={{
          color: '#FFFFFF',
          textAlign: 'center',
          fontSize,
          fontWeight: 800,
          whiteSpace: 'nowrap',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

export const ResultPanel = memo(function ResultPanel({
  state,
  prize,
  commentary,
  allowance,
  now,
  mascotUrl,
}: {
  readonly state: 'waiting' | 'status' | 'prize';
  readonly prize: DataMap | null;
  readonly commentary: string | null;
  readonly allowance: Allowance;
  readonly now: number;
  readonly mascotUrl: string | null;
}) {
  const scale = useTextScale();
  // A prize handed over while the state is still `waiting` or `status` is held back here, so the
  // icon and title cannot give the result away early.
  const shown = state === 'prize' ? prize : null;
  // The key decides what counts as new content. Item `x` gives `prize-x`, so going from `waiting`
  // to it cross-fades, while a changed allowance under `status` keeps the key and updates in
  // place.
  const key = state === 'prize' ? `prize-${String(prize?.itemId ?? '')}` : state;
  const title = titleText(shown, state === 'waiting', allowance.canSpin);
  const lines = allowanceLines(allowance, now);
  const text = { color: '#FFFFFF', fontSize: 15 * scale, textAlign: 'center' as const };
  // Null means there is no time to count down to: the `backIn` case then says that no spins are
  // available, and the other case shows the count alone.
  const next = allowance.visibleNextSpinAt;
  const content = (
    <>
      {shown === null ? <MascotImage url={mascotUrl} /> : <PrizeIcon prize={shown} />}
      <Box sx={{ height: 10 }} />
      <Typography
        component="h2"
        sx={{ color: MARKET_GOLD, fontSize: 18 * scale, fontWeight: 900, textAlign: 'center' }}
      >
        {title}
      </Typography>
      <Box sx={{ height: 6 }} />
      {state === 'prize' && commentary !== null && (
        <>
          <Typography sx={{ ...text, fontStyle: 'italic' }}>{commentary}</Typography>
          <Box sx={{ height: 12 }} />
        </>
      )}
      {state === 'waiting' && <Typography sx={text}>Mirel is picking your ingredient...</Typography>}
      {state === 'status' &&
        (lines.kind === 'backIn' ? (
          next !== null ? (
            <>
              <Typography sx={text}>Back in</Typography>
              <Countdown target={next} size={24} />
            </>
          ) : (
            <Typography sx={text}>No spins available</Typography>
          )
        ) : (
          <>
            <Typography sx={text}>Spins available: {lines.count}</Typography>
            {next !== null && (
              <>
                <Typography sx={{ ...text, mt: 1 }}>Next Free Spin</Typography>
                <Countdown target={next} size={30} />
              </>
            )}
          </>
        ))}
      {state === 'prize' && shown !== null && (
        <Typography sx={{ ...text, color: MARKET_GOLD, fontWeight: 700 }}>
          {prizeResultText(shown)}
        </Typography>
      )}
    </>
  );
  return <SizeAnimatedPanel contentKey={key}>{content}</SizeAnimatedPanel>;
});

/**
 * The relative position anchors the leaving copy, and the hidden overflow clips both contents
 * while the height is still moving towards its new value.
 */
const PANEL_SX = {
  width: '100%',
  minHeight: 145,
  borderRadius: '24px',
  bgcolor: '#17140F',
  boxSizing: 'border-box',
  position: 'relative',
  overflow: 'hidden',
  transition: 'height 350ms ease',
} as const;

/**
 * Shared by the entering and the leaving column so that the old content keeps its layout while it
 * fades. The padding sits here rather than on the frame, so the column's `offsetHeight` already
 * includes it.
 */
const COLUMN_SX = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  p: 2,
} as const;

/**
 * The result panel's frame: its height follows its content over 350 ms, and a new content (a new key)
 * fades and scales in over 450 ms while the old one fades out above it.
 */
function SizeAnimatedPanel({
  contentKey,
  children,
}: {
  readonly contentKey: string;
  readonly children: ReactNode;
}) {
  const column = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  // The content of the last commit, kept in a ref because it is needed only once a different key
  // arrives.
  const shown = useRef<{ key: string; node: ReactNode }>({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // Runs after every render, and the order matters: the old content must be moved to `leaving`
  // before the ref is overwritten. The render this triggers finds equal keys, so it does not
  // repeat.
  useLayoutEffect(() => {
    if (shown.current.key !== contentKey) setLeaving(shown.current);
    shown.current = { key: contentKey, node: children };
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key mounts a new column to observe
  useLayoutEffect(() => {
    const element = column.current;
    if (element === null) return undefined;
    // `offsetHeight` is the layout height and ignores transforms, so the 0.85 scale at the start
    // of the entrance does not make the panel too short.
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    // Catches content that grows or shrinks under the same key, such as a picture replaced by its
    // emoji.
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [contentKey]);
  // The old content is dropped once faded, also where no animation end is reported.
  useEffect(() => {
    if (leaving === null) return undefined;
    const clock = platform().clock;
    // Slightly longer than the 450 ms fade, so the animation's end normally comes first. Another
    // change of content replaces `leaving`, which clears this timer and starts a full new one.
    const timer = clock.setTimeout(() => setLeaving(null), 500);
    return () => clock.clearTimeout(timer);
  }, [leaving]);
  // The frame never goes below 145 pixels: a column of 120 gives 145, one of 210 gives 210. The
  // `leaving-` prefix keeps the old copy's key apart from that of the live column beside it.
  return (
    <Box
      data-testid="market-result-panel"
      data-state={contentKey}
      sx={PANEL_SX}
      style={height === null ? undefined : { height: Math.max(145, height) }}
    >
      {leaving !== null && (
        <Box
          key={`leaving-${leaving.key}`}
          aria-hidden="true"
          data-testid="market-result-leaving"
          onAnimationEnd={() => setLeaving(null)}
          sx={{
            ...COLUMN_SX,
            position: 'absolute',
            inset: '0 0 auto 0',
            pointerEvents: 'none',
            '@keyframes marketPanelOut': { from: { opacity: 1 }, to: { opacity: 0 } },
            animation: 'marketPanelOut 450ms ease forwards',
          }}
        >
          {leaving.node}
        </Box>
      )}
      <Box
        ref={column}
        key={contentKey}
        aria-live="polite"
        sx={{
          ...COLUMN_SX,
          '@keyframes marketPanelIn': {
            from: { opacity: 0, transform: 'scale(0.85)' },
            to: { opacity: 1, transform: 'scale(1)' },
          },
          animation: 'marketPanelIn 450ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
