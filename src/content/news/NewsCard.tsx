/*
 * Renders one news post as an article whose photo, label, event line, body preview and posted date
 * appear only when there is something to show. The photo loads in two stages: first its stored
 * path is resolved to a URL, then the image itself is fetched, and both stages share the same
 * waiting and retry views. A retry clears the photos through the parent's callback and raises an
 * attempt counter, which starts both stages afresh.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Typography } from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import { useTextScale } from '@/toolkit/textScale';
import { type NewsPost, newsBadge, newsCardLabel, newsHeadline, newsPhotoWidth } from '../newsRules';
import { MenuLoadingFeedback } from '../shared/MenuLoadingFeedback';
import { SavedSpecialImage } from '../shared/SavedSpecialImage';
import { NEWS_PAPER, NewsBodyPreview } from './NewsText';

export interface NewsCardProps {
  readonly post: NewsPost;
  /** The post's place in the feed, from 1, and the feed's length, told to assistive technology. */
  readonly position: number;
  readonly feedSize: number;
  readonly isLatest: boolean;
  readonly isUpdated: boolean;
  /**
   * Null leaves the event line out, while an empty postedText leaves out the date.
   */
  readonly eventText: string | null;
  readonly postedText: string;
  /**
   * Keep this function's identity stable between renders: a new one defeats the card's memo and
   * makes the photo effect ask for the URL again, going back to pending.
   */
  readonly downloadUrl: (path: string) => Promise<string | null>;
  readonly clearPhotos: () => void;
}

/**
 * The url exists only in the ready state, so the pending and failed branches must return before it
 * is read.
 */
type Photo =
  | { readonly state: 'pending' }
  | { readonly state: 'ready'; readonly url: string }
  | { readonly state: 'failed' };

/**
 * The attempt is part of the key, so each retry mounts a new feedback element instead of carrying
 * over the previous one's state, such as its delay.
 */
function ImageWait({ attempt, onRetry }: { readonly attempt: number; readonly onRetry: () => void }) {
  return (
    <Box sx={{ height: 260, display: 'grid', placeItems: 'center' }}>
      <MenuLoadingFeedback
        key={`news-image-wait-${attempt}`}
        label="this news image"
        delay={3000}
        onRetry={onRetry}
      />
    </Box>
  );
}

function ImageRetry({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <Box sx={{ height: 180, display: 'grid', placeItems: 'center' }}>
      <Button startIcon={<RefreshIcon />} onClick={onRetry} sx={{ fontWeight: 700, color: '#8A651F' }}>
        Image unavailable. Retry
      </Button>
    </Box>
  );
}

function NewsPhoto({
  path,
  downloadUrl,
  clearPhotos,
}: {
  readonly path: string;
  readonly downloadUrl: NewsCardProps['downloadUrl'];
  readonly clearPhotos: () => void;
}) {
  // Counts retries. It is an effect dependency and part of the image key, so raising it repeats
  // the URL request and remounts the image even though the path is unchanged.
  const [attempt, setAttempt] = useState(0);
  const [photo, setPhoto] = useState<Photo>({ state: 'pending' });
  const box = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each retry asks again
  useEffect(() => {
    // Set to false when the path, attempt or function changes, or on unmount, so a late answer for
    // an earlier request cannot replace the current photo.
    let live = true;
    // Going back to pending keeps the previous path's photo from showing while the new URL is on
    // its way.
    setPhoto({ state: 'pending' });
    downloadUrl(path).then(
      (url) => live && setPhoto(url === null || url === '' ? { state: 'failed' } : { state: 'ready', url }),
      () => live && setPhoto({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [path, attempt, downloadUrl]);

  // The clearing comes first, so it has already run when the new attempt makes the effect call
  // downloadUrl again.
  const retry = () => {
    clearPhotos();
    setAttempt((a) => a + 1);
  };

  if (photo.state === 'pending') return <ImageWait attempt={attempt} onRetry={retry} />;
  if (photo.state === 'failed') return <ImageRetry onRetry={retry} />;
  // The box is mounted only in the ready state, so the first ready render finds no element and
  // estimates from the window: 390 wide gives 358. Later renders use the measured width.
  const width = box.current?.clientWidth ?? (typeof window === 'undefined' ? 358 : window.innerWidth - 32);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <Box ref={box} sx={{ bgcolor: 'rgba(0,0,0,0.03)' }}>
      <SavedSpecialImage
        key={`news-image-${path}-${attempt}`}
        url={photo.url}
        fit="fitWidth"
        cacheWidth={newsPhotoWidth(width, ratio)}
        alt=""
        placeholder={<ImageWait attempt={attempt} onRetry={retry} />}
        errorBuilder={() => <ImageRetry onRetry={retry} />}
      />
    </Box>
  );
}

/** One post of the feed. */
export const NewsCard = memo(function NewsCard(props: NewsCardProps) {
  const { post, position, feedSize, isLatest, isUpdated, eventText, postedText } = props;
  const scale = useTextScale();

  const label = newsCardLabel(post, isLatest);
  // Trimming makes a path of spaces count as no photo, so no request is made and no empty area is
  // drawn; a blank body likewise gets no preview.
  const imagePath = post.imagePath.trim();
  const body = post.body.trim();
  return (
    <Box
      component="article"
      aria-label={newsHeadline(post.title)}
      aria-posinset={position}
      aria-setsize={feedSize}
      sx={{
        borderRadius: '20px',
        bgcolor: NEWS_PAPER,
        overflow: 'hidden',
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
      }}
    >
      {post.isSticky && (
        <Typography sx={{ px: 2, pt: 1.5, fontWeight: 800, color: '#8A651F', fontSize: 13 * scale }}>
          Stickied News
        </Typography>
      )}
      {imagePath !== '' && (
        <Box sx={{ mt: post.isSticky ? 1 : 0 }}>
          <NewsPhoto path={imagePath} downloadUrl={props.downloadUrl} clearPhotos={props.clearPhotos} />
        </Box>
      )}
      <Box sx={{ p: 2, display: 'grid', gap: 1 }}>
        {label !== null && (
          <Typography
            sx={{
              fontSize: 11 * scale,
              fontWeight: 800,
              letterSpacing: 0.8,
              color: label === 'New Update!' ? '#B3261E' : '#D8B46A',
            }}
          >
            {label}
          </Typography>
        )}
        <Typography component="h2" sx={{ fontSize: 16 * scale, fontWeight: 800, overflowWrap: 'anywhere' }}>
          {newsHeadline(post.title)}
        </Typography>
        {eventText !== null && (
          <Typography sx={{ fontSize: 14 * scale, fontWeight: 600 }}>{eventText}</Typography>
        )}
        {body !== '' && (
          <NewsBodyPreview
            body={body}
            title={post.title}
            eventText={eventText}
            postedText={postedText}
            badge={newsBadge(post)}
            isUpdated={isUpdated}
            isSticky={post.isSticky}
          />
        )}
        {postedText !== '' && (
          <Typography sx={{ fontSize: 12 * scale, fontWeight: 600, opacity: 0.5 }}>{postedText}</Typography>
        )}
      </Box>
    </Box>
  );
});
