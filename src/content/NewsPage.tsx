/*
 * Shows the live list of news posts behind a feature gate and a text size scope. A generation
 * number held in NewsContent ties the parts together: NewsFeed subscribes once per generation, and
 * a successful pull to refresh raises the number, which replaces the subscription with a new one.
 * Posts go from the listener into the feed state, are filtered to those live at render time, and
 * are then drawn by index in a list that reports which cards were shown. A post's view is recorded
 * at most once per generation.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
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

/**
 * An empty feed is a 'list' without posts and not 'waiting', so the spinner shows only until the
 * first answer of a stream.
 */
type Feed =
  | { readonly state: 'waiting' }
  | { readonly state: 'error'; readonly error: unknown }
  | { readonly state: 'list'; readonly posts: readonly NewsPost[] };

/**
 * Made once at module level, so each render hands the cards the same two functions; arrows written
 * inside cardAt would be new props every time.
 */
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
  // Runs during render, before the effect below subscribes again, so the first posts of a new
  // generation already meet an empty set. The object is changed in place, which keeps recordView
  // the same function.
  if (counted.generation !== generation) {
    counted.generation = generation;
    counted.ids.clear();
  }
  const recordView = useCallback(
    (postId: string) => {
      if (counted.ids.has(postId)) return;
      // Marked before the background call starts, so a second report of the same card is ignored
      // while the first is still under way.
      counted.ids.add(postId);
      recordNewsViewInBackground(postId);
    },
    [counted],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation is a new stream
  useEffect(() => {
    // Dropping the old posts also means that the first list of the new stream is taken as it
    // comes, without a merge through keepUnchanged.
    setFeed({ state: 'waiting' });
    // The return value becomes the effect's cleanup, which React runs before the next generation
    // subscribes and on unmount.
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
  return (
    <PullToRefresh onRefresh={onRefresh} label="Refreshing news" name="News posts">
      <NewsPosts posts={feed.posts} recordView={recordView} />
    </PullToRefresh>
  );
}

/** The ids of `posts` in order, as the same array while the order stays the same. */
function useFeedOrder(posts: readonly NewsPost[]): readonly string[] {
  const kept = useRef<readonly string[]>([]);
  const previous = kept.current;
  // The lengths are compared as well because the ids alone would miss a post removed from the end:
  // [a, b] agrees with a kept [a, b, c] at both indexes.
  if (previous.length !== posts.length || posts.some((post, i) => post.id !== previous[i])) {
    kept.current = posts.map((post) => post.id);
  }
  return kept.current;
}

function NewsPosts({
  posts: feedPosts,
  recordView,
}: {
  readonly posts: readonly NewsPost[];
  readonly recordView: (postId: string) => void;
}) {
  const now = platform().clock.now();
  // Filtered before order and indexes are taken, so position, feedSize and isLatest count live
  // posts only. The event texts below use the same now as this filter.
  const posts = feedPosts.filter((post) => newsPostIsLive(post, now));
  const order = useFeedOrder(posts);
  // Stable while the order holds, so that an update measures no card again.
  const keyAt = useCallback((index: number) => order[index] ?? String(index), [order]);
  // Stands after the hooks, since React needs the same hooks to run on each render, with or
  // without posts.
  if (posts.length === 0) {
    return (
      <Box>
        <Box sx={{ height: 250 }} />
        <Typography sx={{ textAlign: 'center', px: 2 }}>No news right now. Check back soon!</Typography>
      </Box>
    );
  }
  return (
    <NewsList
      count={posts.length}
      keyAt={keyAt}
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
            position={index + 1}
            feedSize={posts.length}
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
      // The posts read here are ignored; the read only has to succeed. If it throws, the
      // generation stays as it is, so the current stream and its list remain on screen.
      await readNewsOnce('server', REFRESH_LIMIT_MS);
      // The guest may have left the page during the wait; then the cache and the state are left
      // alone.
      if (!stillShown()) return;
      // Cleared before the generation rises, so that cards drawn from the new stream do not meet
      // photo entries kept from the old one.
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
