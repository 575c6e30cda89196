/*
 * Draws a tappable picture card and a full-screen viewer that lets the same picture be zoomed. The
 * card does not open the viewer itself: it hands its address to `onZoom`, while `showZoomedImage`
 * pushes the viewer onto a navigator as a popup route. Card and viewer each follow their own image
 * element through loading, loaded and failed and share no state, so a picture that loaded in one
 * can still fail in the other. Without an address the card shows only text and cannot be tapped.
 */
import CloseIcon from '@mui/icons-material/Close';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { type NavigatorState, PopupRoute } from '@/toolkit/navigator';
import { DarkCard, useFontSize } from './KitchenParts';
import { kitchenColors } from './kitchenPalette';
import { SAFE_AREA, usePinchZoom, zoomCss } from './pinchZoom';
import type { KitchenEvent } from './rules/kitchenEvents';

const DEFAULT_TITLE = "Tavrin's Kitchen";

/** The running event's banner (or the kitchen's own); a tap opens it full screen for zooming. */
export function KitchenEventCard({
  event,
  imageUrl,
  onZoom,
}: {
  readonly event: KitchenEvent | null;
  /**
   * Null selects the text card; a string goes unchanged to the image element and to `onZoom`.
   */
  readonly imageUrl: string | null;
  readonly onZoom: (url: string) => void;
}) {
  const fs = useFontSize();
  // The status is stored with the address it belongs to, so a result reported for an earlier
  // picture is never taken for the current one. Null means that no image has reported yet.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' } | null>(null);
  // Only a missing event or title gives way to the default; an empty title would be kept, because
  // `??` replaces null and undefined alone.
  const title = event?.title ?? DEFAULT_TITLE;
  const titleText = (
    <Typography sx={{ color: kitchenColors.gold, fontWeight: 900, fontSize: fs(22), textAlign: 'center' }}>
      {title}
    </Typography>
  );
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render, with or without a picture.
  if (imageUrl === null) return <DarkCard testId="kitchenEventCard">{titleText}</DarkCard>;
  // A status recorded for another address counts as loading. If the state holds picture A as
  // failed and `imageUrl` becomes B, the result is 'loading', so the image element is mounted
  // again and B gets its own attempt without an effect to reset the state.
  const status = state?.url === imageUrl ? state.status : 'loading';
  return (
    <ButtonBase
      data-testid="kitchenEventCard"
      aria-label={`${title}: open the picture`}
      onClick={() => onZoom(imageUrl)}
      sx={{
        width: '100%',
        aspectRatio: '16 / 9',
        borderRadius: '28px',
        overflow: 'hidden',
        position: 'relative',
        bgcolor: kitchenColors.card,
        display: 'block',
      }}
    >
      {status !== 'failed' && (
        <img
          src={imageUrl}
          alt={title}
          onLoad={() => setState({ url: imageUrl, status: 'loaded' })}
          onError={() => setState({ url: imageUrl, status: 'failed' })}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {status !== 'loaded' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 2 }}>
          {status === 'loading' ? <CircularProgress sx={{ color: kitchenColors.gold }} /> : titleText}
        </Box>
      )}
      <ZoomInIcon
        sx={{
          position: 'absolute',
          top: 10,
          right: 10,
          fontSize: 28,
          color: '#FFFFFF',
          filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.8))',
          pointerEvents: 'none',
        }}
      />
    </ButtonBase>
  );
}

/** Opens the zoom viewer over a black barrier and waits until it is closed. */
export async function showZoomedImage(navigator: NavigatorState, imageUrl: string): Promise<void> {
  // The route's builder closes over `imageUrl`, so an open viewer keeps its picture even if the
  // card below moves on to another event. Closing pops the navigator's top route, which is what
  // ends this wait.
  await navigator.push(
    new PopupRoute({
      name: 'kitchenEventZoom',
      barrierColor: '#000000',
      transition: { kind: 'fade', durationMs: 220, reverseDurationMs: 180 },
      builder: () => <KitchenEventZoomViewer imageUrl={imageUrl} onClose={() => navigator.pop()} />,
    }),
  );
}

/** The event picture full screen: pinch zoom 1× to 5×, panning, double tap for 2.5×. */
export function KitchenEventZoomViewer({
  imageUrl,
  onClose,
}: {
  readonly imageUrl: string;
  readonly onClose: () => void;
}) {
  const fs = useFontSize();
  // The gesture handlers sit on the surrounding box and the transform on the image, so a pinch may
  // begin beside the picture. The image's transform origin is its top left corner, and it must
  // stay in step with the offsets the hook works out.
  const { transform, handlers } = usePinchZoom({ doubleTapScale: 2.5 });
  // A plain status is enough here, as the route shows one address for its whole life. A failure
  // removes the image element, so another attempt needs the viewer to be opened again.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');

  return (
    <Box
      data-testid="kitchenEventZoom"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000000',
        overflow: 'hidden',
        pointerEvents: 'auto',
        touchAction: 'none',
      }}
    >
      <Box sx={{ position: 'absolute', ...SAFE_AREA, display: 'grid', placeItems: 'center' }} {...handlers}>
        {status !== 'failed' && (
          <img
            src={imageUrl}
            alt="The running event"
            draggable={false}
            data-scale={transform.scale}
            onLoad={() => setStatus('loaded')}
            onError={() => setStatus('failed')}
            style={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              transformOrigin: '0 0',
              transform: zoomCss(transform),
              userSelect: 'none',
            }}
          />
        )}
        {status === 'loading' && (
          <CircularProgress sx={{ position: 'absolute', color: kitchenColors.gold }} />
        )}
        {status === 'failed' && (
          <Typography sx={{ color: '#FFFFFF', fontSize: fs(16), textAlign: 'center', px: 3 }}>
            Could not load the event image.
          </Typography>
        )}
      </Box>
      <IconButton
        aria-label="Close"
        title="Close"
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 'calc(14px + env(safe-area-inset-top, 0px))',
          right: 'calc(14px + env(safe-area-inset-right, 0px))',
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#FFFFFF',
          '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
        }}
      >
        <CloseIcon sx={{ fontSize: 32 }} />
      </IconButton>
      <Typography
        sx={{
          position: 'absolute',
          left: 'calc(24px + env(safe-area-inset-left, 0px))',
          right: 'calc(24px + env(safe-area-inset-right, 0px))',
          bottom: 'calc(18px + env(safe-area-inset-bottom, 0px))',
          textAlign: 'center',
          color: 'rgba(255,255,255,0.8)',
          fontSize: fs(14),
          pointerEvents: 'none',
        }}
      >
        Pinch or double-tap to zoom
      </Typography>
    </Box>
  );
}
