import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { platform } from '@/platform';
import { settings } from '@/platform/settings';
import { failureDetail, failureText } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { useStillShown } from '@/toolkit/navigator';
import { PageFrame } from '@/widgets/PageFrame';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { useSnackBar } from '@/widgets/SnackBar';
import { NewsCard } from './news/NewsCard';
import { NewsList } from './news/NewsList';
import { NewsTextSizeScope } from './news/NewsTextSizeScope';
import { keepUnchanged } from './news/newsFeedRows';
import { NewsPhotoCache } from './news/newsPhotoCache';
import { listenToNews, markNewsPageViewed, readNewsOnce, recordNewsViewInBackground } from './newsFeed';
import {
  formatPostingDate,
  type NewsPost,
  newsEventText,
  newsHeadline,
  newsPostIsLive,
  newsPostIsUpdated,
  timeToMillis,
} from './newsRules';

const REFRESH_LIMIT_MS = 8000;

/** What a failed feed says after "ERROR:"; its code stays in the log. */
const NEWS_FAILURE = {
  generic: 'The news could not be loaded. Please try again later.',
  connection: 'The news could not be loaded. Check your connection and try again.',
};

type Feed =
  | { readonly state: 'waiting' }
  | { readonly state: 'error'; readonly error: unknown }
  | { readonly state: 'list'; readonly posts: readonly NewsPost[] };

const downloadUrl = (path: string) => NewsPhotoCache.url(path);
const clearPhotos = () => NewsPhotoCache.clear();

function NewsFeed({
  generation,
  onRefresh,
}: {
  readonly generation: number;
  readonly onRefresh: () => Promise<void>;
}) {
  const [feed, setFeed] = useState<Feed>({ state: 'waiting' });
  // The posts whose view this list has counted: a card scrolled far away and built again counts no more.
  const [counted] = useState(() => ({ generation, ids: new Set<string>() }));
  if (counted.generation !== generation) {
    counted.generation = generation;
    counted.ids.clear();
  }
  const recordView = useCallback(
    (postId: string) => {
      if (counted.ids.has(postId)) return;
      counted.ids.add(postId);
      recordNewsViewInBackground(postId);
    },
    [counted],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation is a new stream
  useEffect(() => {
    setFeed({ state: 'waiting' });
    return listenToNews(
      // Unchanged posts keep their objects, so an update draws only the cards it changed.
      (posts) =>
        setFeed((previous) => ({
          state: 'list',
          posts: previous.state === 'list' ? keepUnchanged(previous.posts, posts) : posts,
        })),
      (error) => {
        debugLog(`[news] Feed failed: ${failureDetail(error)}`);
        setFeed({ state: 'error', error });
      },
    );
  }, [generation]);

  if (feed.state === 'waiting') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading news" />
      </Box>
    );
  }
  if (feed.state === 'error') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography color="error" sx={{ whiteSpace: 'pre-wrap', textAlign: 'center' }}>
          {`ERROR:\n${failureText(feed.error, NEWS_FAILURE)}`}
        </Typography>
      </Box>
    );
  }
  const now = platform().clock.now();
  const posts = feed.posts.filter((post) => newsPostIsLive(post, now));
  return (
    <PullToRefresh onRefresh={onRefresh} label="Refreshing news" name="News posts">
      {posts.length === 0 ? (
        <Box>
          <Box sx={{ height: 250 }} />
          <Typography sx={{ textAlign: 'center', px: 2 }}>No news right now. Check back soon!</Typography>
        </Box>
      ) : (
        <NewsList
          count={posts.length}
          keyAt={(index) => posts[index]?.id ?? String(index)}
          labelAt={(index) => newsHeadline(posts[index]?.title ?? '')}
          onShown={(index) => {
            const post = posts[index];
            if (post !== undefined) recordView(post.id);
          }}
          cardAt={(index) => {
            const post = posts[index];
            if (post === undefined) return null;
            return (
              <NewsCard
                post={post}
                isLatest={index === 0}
                isUpdated={newsPostIsUpdated(post)}
                eventText={newsEventText(post, now, settings.restaurantTimeZone)}
                postedText={
                  post.createdAt === null
                    ? ''
                    : `Original Posting date: ${formatPostingDate(timeToMillis(post.createdAt))}`
                }
                downloadUrl={downloadUrl}
                clearPhotos={clearPhotos}
              />
            );
          }}
        />
      )}
    </PullToRefresh>
  );
}

function NewsContent({ sizeButton }: { readonly sizeButton: React.ReactNode }) {
  const stillShown = useStillShown();
  const snack = useSnackBar();
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    markNewsPageViewed();
  }, []);

  const refresh = useCallback(async () => {
    try {
      await readNewsOnce('server', REFRESH_LIMIT_MS);
      if (!stillShown()) return;
      NewsPhotoCache.clear();
      setGeneration((g) => g + 1);
    } catch (error) {
      if (!stillShown()) return;
      debugLog(`News refresh unavailable: ${String(error)}`);
      snack.show('Could not refresh News. Check your connection and try again.', 4000);
    }
  }, [stillShown, snack]);

  return (
    <PageFrame title="News" actions={sizeButton}>
      <NewsFeed generation={generation} onRefresh={refresh} />
      {snack.element}
    </PageFrame>
  );
}

/** The News tab: the live feed of the restaurant's posts. */
export function NewsPage() {
  return (
    <FeatureGate
      features={['news']}
      builder={() => (
        <NewsTextSizeScope
          tooltip="News text size"
          builder={(sizeButton) => <NewsContent sizeButton={sizeButton} />}
        />
      )}
    />
  );
}
