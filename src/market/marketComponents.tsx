/*
 * Draws the Market's pieces: the wheel's column, the kitchen button, the trivia card, the banner
 * with its enlarged viewer, and the contents of the boost and intro dialogs. What they show and
 * what a press does come in as props, so opening, closing and retrying are left to the caller.
 * Font sizes are multiplied by the shared text scale. The wheel's column and the kitchen button
 * also measure their own width and pass it to helpers from marketRules that settle the layout.
 * Several components are memoised, which saves renders only while the caller keeps passing the
 * same callbacks.
 */
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { Children, memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { SAFE_AREA, usePinchZoom, zoomCss } from '@/kitchen/pinchZoom';
import { fontStacks } from '@/themes';
import { measureTextWidth } from '@/toolkit/textMeasure';
import { useTextScale } from '@/toolkit/textScale';
import { useElementWidth } from '@/widgets/useElementWidth';
import { INTRO_ASSET, imageStatusOf, marketAssetUrl } from './marketData';
import {
  BOOST_TITLE,
  boostDialogText,
  type FeaturedIngredientBoost,
  kitchenButtonStacked,
  spinLayoutLastChildLimit,
} from './marketRules';

/**
 * The rgba(216,180,106, …) borders and disabled colours below are this same gold written in
 * decimal, so they have to be changed along with it.
 */
export const MARKET_GOLD = '#D8B46A';
export const MARKET_DARK = '#0E0D0B';

/**
 * The wheel panel's column: every child centred, and the last one (the wheel) kept narrow enough while
 * a spin runs that it stays in view below the children above it.
 */
export function MarketSpinLayout({
  availableHeight,
  constrainLastChild,
  children,
}: {
  readonly availableHeight: number;
  readonly constrainLastChild: boolean;
  readonly children: ReactNode;
}) {
  // Children.toArray leaves out null and boolean children, so a condition that renders nothing is
  // not mistaken for the wheel. Taking the last item off also leaves `items` holding just the
  // children above it.
  const items = Children.toArray(children);
  const last = items.pop();
  const above = useRef<HTMLDivElement | null>(null);
  const [heightAbove, setHeightAbove] = useState(0);
  const [measure, width] = useElementWidth<HTMLDivElement>();
  // A layout effect runs before the browser paints, so the height above is known before the wheel
  // is first seen. The observed div is rendered every time, which is why the empty dependency list
  // is enough.
  useLayoutEffect(() => {
    const element = above.current;
    if (!element) return undefined;
    // This first reading is taken directly, so browsers without ResizeObserver still get a height,
    // though not later changes to it.
    setHeightAbove(element.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setHeightAbove(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Until a finite width has been measured, 340 stands in, so the limit is worked out from a
  // usable number.
  const w = Number.isFinite(width) ? width : 340;
  // The measured block holds only the children above the wheel. Narrowing the wheel therefore
  // cannot change heightAbove and set off another round of measuring.
  const limit = spinLayoutLastChildLimit(w, availableHeight, heightAbove, constrainLastChild);
  return (
    <div
      ref={measure}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      <div
        ref={above}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
      >
        {items}
      </div>
      <div style={{ width: '100%', maxWidth: limit }}>{last}</div>
    </div>
  );
}

/** The gold "Got it!" button that closes the Market's dialogs. */
export function MarketDialogDismissButton({ onPressed }: { readonly onPressed: () => void }) {
  const scale = useTextScale();
  return (
    <Button
      onClick={onPressed}
      sx={{
        // 180 wide, growing only when large text needs more.
        minWidth: 180,
        maxWidth: '100%',
        py: '13px',
        borderRadius: 999,
        bgcolor: MARKET_GOLD,
        color: '#000',
        fontSize: 16 * scale,
        fontWeight: 800,
        textTransform: 'none',
        '&:hover': { bgcolor: '#C9A458' },
      }}
    >
      Got it!
    </Button>
  );
}

/** The gold button into the kitchen; stacks its icon over the label when the label is long. */
export const MarketKitchenButton = memo(function MarketKitchenButton({
  label,
  onTap,
}: {
  readonly label: string;
  readonly onTap: () => void;
}) {
  const scale = useTextScale();
  const [measure, maxWidth] = useElementWidth<HTMLDivElement>();
  // The measured element is the full-width wrapper, not the button, so the button's own width does
  // not feed back into it. Before a finite measurement, 300 is used.
  const m = Number.isFinite(maxWidth) ? maxWidth : 300;
  // The size and weight here must match those in the button's sx, or the choice to stack would be
  // made for text of another width.
  const labelWidth = measureTextWidth(label, {
    fontFamily: fontStacks.OpenSans,
    fontSize: 16 * scale,
    fontWeight: 800,
  });
  // Stacking also changes the width: with 500 available, a stacked button takes all 500 and a row
  // stays at 300. With 260 available, both are 260.
  const stacked = kitchenButtonStacked(labelWidth, m);
  return (
    <div ref={measure} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Button
        onClick={onTap}
        sx={{
          width: stacked ? m : Math.min(300, m),
          minHeight: 48,
          borderRadius: stacked ? '24px' : 999,
          bgcolor: MARKET_GOLD,
          color: '#000',
          fontSize: 16 * scale,
          fontWeight: 800,
          textTransform: 'none',
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          gap: stacked ? '8px' : '10px',
          px: 2,
          '&:hover': { bgcolor: '#C9A458' },
        }}
      >
        <span aria-hidden="true">🍕</span>
        <span style={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{label}</span>
      </Button>
    </div>
  );
});

/** The trivia card under the wheel panel. */
export const TriviaCard = memo(function TriviaCard({ text }: { readonly text: string }) {
  const scale = useTextScale();
  return (
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '22px',
        border: '1px solid rgba(216,180,106,0.55)',
        boxShadow: '0 6px 18px rgba(0,0,0,0.08)',
        p: 2.5,
        textAlign: 'left',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 16 * scale, fontWeight: 800, color: '#2B1D10' }}>
        📖 Did you know?
      </Typography>
      <Typography sx={{ mt: '12px', fontSize: 15 * scale, color: '#2B1D10' }}>{text}</Typography>
    </Box>
  );
});

/** The event banner's picture, its zoom button and its failure block. */
export const MarketBannerView = memo(function MarketBannerView({
  title,
  lookup,
  onRetry,
  onOpen,
}: {
  readonly title: string;
  /** null while the address lookup runs. */
  readonly lookup: { readonly url: string | null; readonly error: unknown } | null;
  /**
   * Pressing retry does not clear `failed` here; the view recovers when the page mounts it again
   * under a new key.
   */
  readonly onRetry: () => void;
  readonly onOpen: (url: string) => void;
}) {
  const scale = useTextScale();
  // The page gives the view a new key for each lookup, which clears a failed picture.
  const [failed, setFailed] = useState<unknown>(null);
  // The early returns come after the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (lookup === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Loading the market banner" />
      </Box>
    );
  }
  // Two failures share this block: the lookup gave no address, or the address was found but the
  // picture did not load. The status uses the lookup's error in the first case and the picture's
  // in the second. A lookup without an address or an error shows 'image/no-data', and a
  // StorageError shows 'storage/' with its code.
  if (lookup.url === null || failed !== null) {
    return (
      <Box sx={{ textAlign: 'center', py: 2 }}>
        <Typography sx={{ color: '#B3261E', fontSize: 15 * scale }}>Could not load {title} image.</Typography>
        <Typography sx={{ fontSize: 13 * scale, color: 'rgba(0,0,0,0.7)' }}>
          Image status: {imageStatusOf(lookup.url === null ? lookup.error : failed)}
        </Typography>
        <Button onClick={onRetry} sx={{ textTransform: 'none', fontSize: 14 * scale }}>
          Retry image
        </Button>
      </Box>
    );
  }
  // Read after the null check, so the click handler and the picture both get a plain string.
  const url = lookup.url;
  // The whole picture is a real button, so it can be reached and pressed from the keyboard; the
  // zoom icon is only decoration and ignores the pointer. An image's error event gives no reason,
  // so onError stores an Error of its own, which is reported as 'image/download-or-decode'.
  return (
    <Box
      component="button"
      type="button"
      aria-label={`Enlarge ${title}`}
      onClick={() => onOpen(url)}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        borderRadius: '28px',
        overflow: 'hidden',
        bgcolor: MARKET_DARK,
        border: 0,
        p: 0,
        display: 'block',
        cursor: 'zoom-in',
      }}
    >
      <img
        src={url}
        alt={title}
        onError={() => setFailed(new Error('image/download-or-decode'))}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
      <ZoomInIcon
        aria-hidden="true"
        sx={{
          position: 'absolute',
          top: 10,
          right: 10,
          fontSize: 28,
          color: 'rgba(255,255,255,0.82)',
          filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.7))',
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
});

/** The enlarged banner over a dark barrier, within the safe area: pinch or wheel zoom and panning. */
export function MarketImageViewer({
  title,
  url,
  onClose,
}: {
  readonly title: string;
  readonly url: string;
  readonly onClose: () => void;
}) {
  // The handlers go on the whole safe-area box, so a gesture that begins beside the picture counts
  // too. The picture scales from its top left corner, not from CSS's default centre, so
  // transformOrigin and the zoom arithmetic have to change together.
  const { transform, handlers } = usePinchZoom();
  // Turning touchAction off keeps the browser from scrolling or zooming the page with the same
  // gesture. The close button sits outside the box with the handlers and after it, so it is drawn
  // on top and its presses do not reach the zoom.
  return (
    <Box
      role="dialog"
      aria-label={title}
      data-testid="marketImageViewer"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.95)',
        zIndex: 1400,
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <Box sx={{ position: 'absolute', ...SAFE_AREA, display: 'grid', placeItems: 'center' }} {...handlers}>
        <img
          src={url}
          alt={title}
          draggable={false}
          data-scale={transform.scale}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            display: 'block',
            transformOrigin: '0 0',
            transform: zoomCss(transform),
            userSelect: 'none',
          }}
        />
      </Box>
      <IconButton
        aria-label="Close enlarged image"
        title="Close enlarged image"
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 'calc(12px + env(safe-area-inset-top, 0px))',
          right: 'calc(12px + env(safe-area-inset-right, 0px))',
          bgcolor: 'rgba(0,0,0,0.65)',
          '&:hover': { bgcolor: 'rgba(0,0,0,0.8)' },
        }}
      >
        <CloseIcon sx={{ fontSize: 32, color: 'rgba(255,255,255,0.88)' }} />
      </IconButton>
    </Box>
  );
}

/** "Today’s Ingredient Boost": disabled until the boost has loaded, then opens its dialog. */
export const FeaturedToppingBonusInfo = memo(function FeaturedToppingBonusInfo({
  boost,
  onOpen,
}: {
  /** undefined while loading. */
  readonly boost: FeaturedIngredientBoost | undefined;
  /**
   * Receives the finished dialog text, so whoever opens the dialog does not need the boost itself.
   */
  readonly onOpen: (text: string) => void;
}) {
  const scale = useTextScale();
  // Only undefined counts as loading. A boost that records a failed load is still an object, so it
  // enables the button and the dialog can be opened.
  const loading = boost === undefined;
  return (
    <Button
      disabled={loading}
      onClick={() => onOpen(boostDialogText(boost ?? null))}
      endIcon={
        loading ? (
          <CircularProgress size={16} sx={{ color: MARKET_GOLD }} aria-label="Loading today’s boost" />
        ) : (
          <InfoOutlinedIcon />
        )
      }
      sx={{
        my: 1,
        color: MARKET_GOLD,
        border: `1px solid ${MARKET_GOLD}`,
        borderRadius: '14px',
        fontSize: 18 * scale,
        fontWeight: 800,
        textTransform: 'none',
        px: 2,
        '&.Mui-disabled': { color: 'rgba(216,180,106,0.55)', borderColor: 'rgba(216,180,106,0.4)' },
      }}
    >
      {BOOST_TITLE}
    </Button>
  );
});

/** The boost dialog's content. */
export function BoostDialogContent({
  text,
  onClose,
}: {
  readonly text: string;
  readonly onClose: () => void;
}) {
  // Only the middle box scrolls. Its minHeight of 0 lets it shrink below the height of its text,
  // so the title and the button stay in view when the surrounding dialog limits the height. The
  // text's own line breaks are kept by 'pre-line'.
  const scale = useTextScale();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: '#FFFAF3' }}>
      <Typography
        component="h2"
        sx={{ px: 3, pt: 3, fontSize: 24 * scale, fontWeight: 800, color: '#3B2412' }}
      >
        {BOOST_TITLE}
      </Typography>
      <Box sx={{ px: 3, py: 2, overflowY: 'auto', minHeight: 0 }}>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 16 * scale, color: '#2B1D10' }}>
          {text}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 3 }}>
        <MarketDialogDismissButton onPressed={onClose} />
      </Box>
    </Box>
  );
}

/** The Market's intro: Mirel introduces herself; one button closes it. */
export function IntroDialog({ onClose }: { readonly onClose: () => void }) {
  const scale = useTextScale();
  // Declared apart from the sx prop, so textAlign needs the const assertion to stay the literal
  // 'center' instead of widening to string.
  const line = { fontSize: 16 * scale, color: '#2B1D10', textAlign: 'center' as const, mt: 1.5 };
  // Unlike the boost dialog, this one scrolls as a whole, so on a short screen the button is
  // reached by scrolling to the end. The picture's fixed width and height hold its place while it
  // loads.
  return (
    <Box
      sx={{
        bgcolor: '#FFFAF3',
        border: '1px solid rgba(216,180,106,0.6)',
        overflowY: 'auto',
        minHeight: 0,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img
        src={marketAssetUrl(INTRO_ASSET)}
        alt="Mirel"
        width={130}
        height={130}
        style={{ display: 'block' }}
      />
      <Typography component="h2" sx={{ color: MARKET_GOLD, fontSize: 24 * scale, fontWeight: 800, mt: 1.5 }}>
        Meet Mirel
      </Typography>
      <Typography sx={line}>Hi, I'm Mirel, Tavrin's daughter!</Typography>
      <Typography sx={line}>
        Every day I stock the market with fresh ingredients to help you create delicious pizzas.
      </Typography>
      <Typography sx={line}>Spin the wheel to see what I pick for you!</Typography>
      <Box sx={{ mt: 2.5 }}>
        <MarketDialogDismissButton onPressed={onClose} />
      </Box>
    </Box>
  );
}

/** A red line in place of the wheel: its prize list cannot be shown. */
export function CenteredError({ text, plain = false }: { readonly text: string; readonly plain?: boolean }) {
  // The alert role lets screen readers announce the line when it appears; `plain` only lowers the
  // weight from 700 to 400.
  const scale = useTextScale();
  return (
    <Typography
      role="alert"
      sx={{
        py: 3,
        textAlign: 'center',
        color: '#FF6B5E',
        fontWeight: plain ? 400 : 700,
        fontSize: 15 * scale,
      }}
    >
      {text}
    </Typography>
  );
}
