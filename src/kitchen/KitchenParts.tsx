/*
 * Holds the building blocks the kitchen's views share: text sizing, the signed-in user's id,
 * cards, and pictures that degrade to a substitute. A storage picture goes through
 * `useKitchenImage`, which asks the image cache for an address and tells "still preparing" apart
 * from "none". An app asset skips that step and gets its address from `assetUrl`. Both end in
 * `FallbackImage`, which handles an address that exists but fails to load, so missing and broken
 * pictures look the same to the guest.
 */
import LocalDiningIcon from '@mui/icons-material/LocalDining';
import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { platform } from '@/platform';
import { useMountedCheck } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { assetUrl, KitchenImageCache } from './KitchenImageCache';
import { kitchenColors } from './kitchenPalette';
import { CHEF_EMOJI } from './rules/kitchenText';

/** Font sizes in logical pixels, grown with the device's text size. */
export function useFontSize(): (points: number) => number {
  // The returned function multiplies only: at a text scale of 1.5, `fs(20)` gives 30. It is a new
  // function on each render, so it is a poor effect dependency.
  const scale = useTextScale();
  return (points) => points * scale;
}

/** The signed-in user's id, following sign-in changes. */
export function useSignedInUid(): string | null {
  const identity = platform().backend.identity;
  // Reads the current user at once, so a signed-in guest's first render already has the id and
  // does not wait for the listener.
  const [uid, setUid] = useState<string | null>(() => identity.currentUser()?.uid ?? null);
  // The arrow returns what the subscription returns, and React calls that as the cleanup. The
  // listener is renewed only if the identity object itself changes.
  useEffect(() => identity.onAuthStateChanged((user) => setUid(user?.uid ?? null)), [identity]);
  return uid;
}

/** The kitchen's framed card. */
export function DarkCard({ children, testId }: { readonly children?: ReactNode; readonly testId?: string }) {
  // The border appends `66` to the gold as an alpha byte, 102 of 255 or 40%, which is valid only
  // while that colour is written as a six-digit hex value.
  return (
    <Box
      data-testid={testId}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: '20px',
        bgcolor: kitchenColors.card,
        border: `1px solid ${kitchenColors.gold}66`,
        borderRadius: '28px',
        color: kitchenColors.text,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A zero basis and a zero minimum width give tiles in one row equal shares whatever they contain;
 * a long number then wraps inside its tile and does not push the others aside.
 */
export function StatTile({ label, value }: { readonly label: string; readonly value: string }) {
  const fs = useFontSize();
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        bgcolor: kitchenColors.tile,
        borderRadius: '16px',
        py: '12px',
        px: '6px',
      }}
    >
      <Typography
        sx={{
          color: kitchenColors.gold,
          fontWeight: 800,
          fontSize: fs(20),
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
      <Typography sx={{ mt: '4px', color: kitchenColors.muted, fontSize: fs(12), textAlign: 'center' }}>
        {label}
      </Typography>
    </Box>
  );
}

/** A storage picture's address through the kitchen image cache: undefined while preparing, null without one. */
export function useKitchenImage(path: string): string | null | undefined {
  // Trimming comes first, so a path of spaces counts as empty and stray spaces do not start the
  // effect again.
  const trimmed = path.trim();
  const mounted = useMountedCheck();
  // The address is kept with its path so that a render can tell whether it is still the right one.
  // A picture the cache already holds is there on the first render, without a spinner.
  const [state, setState] = useState<{ path: string; url: string | null | undefined }>(() => ({
    path: trimmed,
    url: trimmed === '' ? null : (KitchenImageCache.readyUrl(trimmed) ?? undefined),
  }));
  useEffect(() => {
    if (trimmed === '') {
      setState({ path: trimmed, url: null });
      return;
    }
    const ready = KitchenImageCache.readyUrl(trimmed);
    setState({ path: trimmed, url: ready ?? undefined });
    // Runs even when an address is ready, and its result wins: null replaces a picture already on
    // show with the fallback. Passing `mounted` lets the cache skip the download once the view has
    // gone.
    void KitchenImageCache.prepare(trimmed, mounted).then((url) => {
      // A slow answer for path A may arrive after the view has moved on to B; the comparison then
      // keeps B's state.
      if (mounted()) setState((old) => (old.path === trimmed ? { path: trimmed, url } : old));
    });
  }, [trimmed, mounted]);
  // The effect runs after the render, so the first render with a new path still holds the old
  // state. This answers from the cache, and the previous picture is not shown under the new path.
  if (state.path !== trimmed)
    return trimmed === '' ? null : (KitchenImageCache.readyUrl(trimmed) ?? undefined);
  return state.url;
}

/** A picture that shows `fallback` when it cannot be loaded. */
export function FallbackImage({
  src,
  alt,
  fallback,
  style,
}: {
  readonly src: string;
  readonly alt: string;
  readonly fallback: ReactNode;
  readonly style?: React.CSSProperties;
}) {
  // Remembers the address that failed, not a flag, so a new `src` gets its own attempt while the
  // same one stays on the fallback.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return <>{fallback}</>;
  return <img src={src} alt={alt} style={style} onError={() => setFailedSrc(src)} draggable={false} />;
}

/** The guest's rank picture, or the chef and the title when there is none. */
export function KitchenRankBadge({
  imagePath,
  title,
}: {
  readonly imagePath: string;
  readonly title: string;
}) {
  const url = useKitchenImage(imagePath);
  const fs = useFontSize();
  const fallback = (
    <Box data-testid="rankBadgeFallback" sx={{ textAlign: 'center', py: 1 }}>
      <Typography sx={{ fontSize: fs(48), lineHeight: 1.2 }}>{CHEF_EMOJI}</Typography>
      <Typography sx={{ mt: '8px', color: kitchenColors.gold, fontWeight: 800, fontSize: fs(20) }}>
        {title}
      </Typography>
    </Box>
  );
  // Undefined and null must stay apart here: the first shows a spinner in the picture's own 220 px
  // square, the second goes straight to the chef.
  if (url === undefined) {
    return (
      <Box sx={{ width: 220, height: 220, display: 'grid', placeItems: 'center', mx: 'auto' }}>
        <CircularProgress sx={{ color: kitchenColors.gold }} />
      </Box>
    );
  }
  if (url === null) return fallback;
  return (
    <FallbackImage
      src={url}
      alt={title}
      fallback={fallback}
      style={{ width: 220, height: 220, objectFit: 'contain', display: 'block', margin: '0 auto' }}
    />
  );
}

/** An ingredient's picture among the app's assets, or the cutlery icon. */
export function IngredientPicture({
  path,
  size,
  iconSize,
  brighten = false,
  scale = 1,
  label,
}: {
  readonly path: string | null;
  readonly size: number;
  readonly iconSize: number;
  readonly brighten?: boolean;
  readonly scale?: number;
  readonly label: string;
}) {
  const icon = <LocalDiningIcon sx={{ fontSize: iconSize, color: kitchenColors.gold }} />;
  // `scale` is a CSS transform, so it enlarges the drawing without changing the room the box takes
  // up; the layout still sees a height of `size`.
  return (
    <Box
      sx={{
        width: '100%',
        height: size,
        display: 'grid',
        placeItems: 'center',
        transform: `scale(${scale})`,
        filter: brighten ? 'url(#kitchen-brighten)' : undefined,
      }}
    >
      {brighten && <BrightenFilter />}
      {path === null ? (
        icon
      ) : (
        <FallbackImage
          src={assetUrl(path)}
          alt={label}
          fallback={icon}
          style={{ maxWidth: '100%', maxHeight: size, objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/** red' = 1.25 red + 18, green' = 1.18 green + 12, blue' = 1.35 blue + 24 (on 0–255 channels). */
function BrightenFilter() {
  // The matrix works on channels from 0 to 1, so the offsets are divided by 255. A red of 100
  // becomes 125 + 18 = 143, and one of 200 would be 268 and is cut to 255. The sRGB setting is
  // needed because SVG filters calculate in linear RGB by default, which would give other colours.
  return (
    <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
      <filter id="kitchen-brighten" colorInterpolationFilters="sRGB">
        <feColorMatrix
          type="matrix"
          values={`1.25 0 0 0 ${18 / 255} 0 1.18 0 0 ${12 / 255} 0 0 1.35 0 ${24 / 255} 0 0 0 1 0`}
        />
      </filter>
    </svg>
  );
}
