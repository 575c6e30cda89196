import { platform } from '@/platform';
import {
  type DocumentData,
  type DocumentSnapshot,
  increment,
  orderBy,
  type QuerySpec,
  query,
  serverTimestamp,
  Timestamp,
  type Unsubscribe,
  where,
} from '@/platform/documents';
import { debugLog } from '@/toolkit/logger';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { mergeNewsPosts, type NewsPost, type TimeValue } from './newsRules';

const NEWS = 'news';
const RECENT_LIMIT = 50;

function asTime(value: unknown): TimeValue | null {
  return value instanceof Timestamp ? value : null;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** What the feed reads of a post document; wrongly typed fields read as missing. */
export function readNewsPost(id: string, data: DocumentData | undefined): NewsPost {
  const d = data ?? {};
  return {
    id,
    title: asText(d.title),
    body: asText(d.body),
    imagePath: asText(d.imagePath),
    active: d.active === true,
    expiresAt: asTime(d.expiresAt),
    createdAt: asTime(d.createdAt),
    isSticky: d.isSticky === true,
    isUpdated: d.isUpdated ?? null,
    contentUpdatedAt: asTime(d.contentUpdatedAt),
    updatedAt: asTime(d.updatedAt),
    lastRepushedAt: asTime(d.lastRepushedAt),
    eventManaged: d.eventManaged === true,
    eventStartsAt: asTime(d.eventStartsAt),
  };
}

/**
 * Posts already read, by the snapshot they were read from: a backend that hands out an unchanged
 * document's snapshot again has it read once.
 */
const readPosts = new WeakMap<DocumentSnapshot, NewsPost>();

function postOf(doc: DocumentSnapshot): NewsPost {
  let post = readPosts.get(doc);
  if (post === undefined) {
    post = readNewsPost(doc.id, doc.data());
    readPosts.set(doc, post);
  }
  return post;
}

const postsOf = (docs: readonly DocumentSnapshot[]): NewsPost[] => docs.map(postOf);

/** The two feed queries over live posts, with the time boundary taken now. */
export function newsQueries(nowMs: number): { readonly recent: QuerySpec; readonly sticky: QuerySpec } {
  const live = [where('active', '==', true), where('expiresAt', '>', Timestamp.fromMillis(nowMs))];
  return {
    recent: query(NEWS, {
      where: live,
      orderBy: [orderBy('expiresAt', 'asc'), orderBy('createdAt', 'desc')],
      limit: RECENT_LIMIT,
    }),
    sticky: query(NEWS, { where: [...live, where('isSticky', '==', true)] }),
  };
}

/**
 * The merged live feed: both queries are listened to, and once each has answered, every answer of either
 * emits the merged list. Errors of either query are passed on; the stream stays open.
 */
export function listenToNews(
  next: (posts: NewsPost[]) => void,
  error: (error: unknown) => void,
): Unsubscribe {
  const { documents } = platform().backend;
  const clock = platform().clock;
  const queries = newsQueries(clock.now());
  let recent: NewsPost[] | null = null;
  let sticky: NewsPost[] | null = null;
  let queued = false;
  let stopped = false;
  // A write to a post that both queries hold answers both in one task: the feed is merged once for both.
  const emit = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      if (!stopped && recent !== null && sticky !== null) next(mergeNewsPosts(recent, sticky, clock.now()));
    });
  };
  const stopRecent = documents.onQuerySnapshot(
    queries.recent,
    {},
    (snapshot) => {
      recent = postsOf(snapshot.docs);
      emit();
    },
    error,
  );
  const stopSticky = documents.onQuerySnapshot(
    queries.sticky,
    {},
    (snapshot) => {
      sticky = postsOf(snapshot.docs);
      emit();
    },
    error,
  );
  return () => {
    stopped = true;
    stopRecent();
    stopSticky();
  };
}

/** Reads both queries once, from the given source, within `limitMs`; the merged feed. */
export async function readNewsOnce(source: 'server' | 'default', limitMs: number): Promise<NewsPost[]> {
  const { documents } = platform().backend;
  const clock = platform().clock;
  const queries = newsQueries(clock.now());
  const [recent, sticky] = await withTimeLimit(
    Promise.all([
      documents.getDocs(queries.recent, { source }),
      documents.getDocs(queries.sticky, { source }),
    ]),
    limitMs,
    'News read',
  );
  return mergeNewsPosts(postsOf(recent.docs), postsOf(sticky.docs), clock.now());
}

/**
 * Counts one view of a post by the signed-in user: "readCount" always, "uniqueReadCount" and the user's
 * read mark only on the user's first view. Nothing is written when signed out.
 */
export async function recordNewsView(postId: string): Promise<void> {
  const user = platform().backend.identity.currentUser();
  if (user === null) return;
  const { documents } = platform().backend;
  const post = documents.doc(`${NEWS}/${postId}`);
  const mark = documents.doc(`users/${user.uid}/newsReads/${postId}`);
  await documents.runTransaction(async (tx) => {
    const seen = (await tx.get(mark)).exists;
    tx.set(
      post,
      seen ? { readCount: increment(1) } : { readCount: increment(1), uniqueReadCount: increment(1) },
      { merge: true },
    );
    if (!seen) tx.set(mark, { viewedAt: serverTimestamp() });
  });
}

/** Records one view and logs a failure; the guest is never told. */
export function recordNewsViewInBackground(postId: string): void {
  recordNewsView(postId).catch((error: unknown) => {
    debugLog(`Could not record news view for ${postId}: ${String(error)}`);
  });
}

/** Stores the time of the guest's visit to the News tab; not awaited, failures are not reported. */
export function markNewsPageViewed(): void {
  const user = platform().backend.identity.currentUser();
  if (user === null) return;
  const { documents } = platform().backend;
  documents
    .setDoc(documents.doc(`users/${user.uid}`), { lastNewsViewedAt: serverTimestamp() }, { merge: true })
    .catch(() => {});
}
