import CircularProgress from '@mui/material/CircularProgress';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { onProcessReset } from '@/toolkit/processState';
import { displayUrlOf, loadSavedImage } from './savedImageStore';

export type SavedImageFit = 'fitWidth' | 'cover' | 'contain';

export interface SavedSpecialImageProps {
  readonly url: string;
  /** Drawn width; absent fills the width it is given. */
  readonly width?: number;
  /** Width in pixels the picture is decoded at (a hint on the web). */
  readonly cacheWidth?: number;
  readonly fit: SavedImageFit;
  /** Box height for `cover` and `contain`. */
  readonly height?: number;
  readonly alt?: string;
  readonly errorBuilder: (error: unknown) => ReactNode;
  /** Shown while the bytes load; a spinner in a 220-high box without it. */
  readonly placeholder?: ReactNode;
  /** Decorates the picture; `frameReady` is false until its first frame is drawn. */
  readonly frameBuilder?: (image: ReactNode, frameReady: boolean) => ReactNode;
}

type ViewState =
  | { readonly url: string; readonly state: 'waiting' }
  | { readonly url: string; readonly state: 'done'; readonly bytes: Uint8Array }
  | { readonly url: string; readonly state: 'failed'; readonly error: unknown };

// Outcomes already known, so a view of a loaded address draws it without a spinner.
const known = new Map<string, ViewState>();
onProcessReset(() => known.clear());

function startLoad(url: string): Promise<Uint8Array> {
  const future = loadSavedImage(url);
  future.then(
    (bytes) => known.set(url, { url, state: 'done', bytes }),
    () => known.delete(url),
  );
  return future;
}

/** A network image downloaded once, then drawn from its stored file (offline too). */
export function SavedSpecialImage(props: SavedSpecialImageProps) {
  const { url } = props;
  const [view, setView] = useState<ViewState>(() => known.get(url) ?? { url, state: 'waiting' });
  const [decodeError, setDecodeError] = useState<{ url: string; error: unknown } | null>(null);
  const [frameReady, setFrameReady] = useState(false);

  const current = view.url === url ? view : (known.get(url) ?? { url, state: 'waiting' });

  useEffect(() => {
    let live = true;
    const cached = known.get(url);
    if (cached?.state === 'done') {
      setView(cached);
      return;
    }
    setView({ url, state: 'waiting' });
    startLoad(url).then(
      (bytes) => live && setView({ url, state: 'done', bytes }),
      (error: unknown) => live && setView({ url, state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [url]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address waits for its own first frame
  useEffect(() => setFrameReady(false), [url]);

  if (current.state === 'failed') return <>{props.errorBuilder(current.error)}</>;
  if (decodeError !== null && decodeError.url === url) return <>{props.errorBuilder(decodeError.error)}</>;
  if (current.state === 'waiting') {
    return (
      <>
        {props.placeholder ?? (
          <div style={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading image" />
          </div>
        )}
      </>
    );
  }
  const style: CSSProperties =
    props.fit === 'fitWidth'
      ? { display: 'block', width: props.width ?? '100%', height: 'auto' }
      : {
          display: 'block',
          width: props.width ?? '100%',
          height: props.height ?? '100%',
          objectFit: props.fit,
        };
  const image = (
    <img
      src={displayUrlOf(current.bytes)}
      alt={props.alt ?? ''}
      style={style}
      decoding="async"
      onLoad={() => setFrameReady(true)}
      onError={() => setDecodeError({ url, error: new Error('The image could not be decoded.') })}
    />
  );
  return <>{props.frameBuilder ? props.frameBuilder(image, frameReady) : image}</>;
}

/**
 * Loads an image ahead of time and decodes it, so a view of the same address draws it at once.
 * Errors of the download reach the caller.
 */
SavedSpecialImage.warm = async (url: string, _cacheWidth: number | undefined, stillShown: () => boolean) => {
  const bytes = await startLoad(url);
  if (!stillShown() || typeof Image === 'undefined') return;
  const image = new Image();
  image.src = displayUrlOf(bytes);
  await image.decode();
};
