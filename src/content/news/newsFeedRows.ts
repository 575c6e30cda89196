import type { NewsPost } from '../newsRules';

type PostTime = NewsPost['createdAt'];

const sameTime = (a: PostTime, b: PostTime) =>
  a === b || (a !== null && b !== null && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds);

/** Whether two readings of a post show the same thing (every field the feed reads). */
export function samePost(a: NewsPost, b: NewsPost): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.body === b.body &&
    a.imagePath === b.imagePath &&
    a.active === b.active &&
    a.isSticky === b.isSticky &&
    Object.is(a.isUpdated, b.isUpdated) &&
    a.eventManaged === b.eventManaged &&
    sameTime(a.expiresAt, b.expiresAt) &&
    sameTime(a.createdAt, b.createdAt) &&
    sameTime(a.contentUpdatedAt, b.contentUpdatedAt) &&
    sameTime(a.updatedAt, b.updatedAt) &&
    sameTime(a.lastRepushedAt, b.lastRepushedAt) &&
    sameTime(a.eventStartsAt, b.eventStartsAt)
  );
}

/**
 * The next feed with each unchanged post replaced by its earlier object, so that the cards of posts
 * an update did not touch are not drawn again.
 */
export function keepUnchanged(previous: readonly NewsPost[], next: readonly NewsPost[]): NewsPost[] {
  const earlier = new Map(previous.map((post) => [post.id, post]));
  return next.map((post) => {
    const old = earlier.get(post.id);
    return old !== undefined && (old === post || samePost(old, post)) ? old : post;
  });
}
