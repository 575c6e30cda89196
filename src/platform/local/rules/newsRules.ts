import { always, changedFields, signedIn } from './conditions';
import { match, type WriteRequest } from './ruleSet';

const COUNTERS = ['readCount', 'uniqueReadCount'];

/** A signed-in reader may only count a view: each changed counter grows by one. */
function countsAView(request: WriteRequest): boolean {
  const before = request.before ?? {};
  const after = request.after ?? {};
  return (
    signedIn(request) &&
    changedFields(request).every((field) => {
      if (!COUNTERS.includes(field)) return false;
      const was = Object.hasOwn(before, field) ? before[field] : 0;
      return typeof was === 'number' && after[field] === was + 1;
    })
  );
}

/** News posts: everyone reads the feed, the backend writes the posts. */
export const newsRules = [match('news/{postId}', { read: always, update: countsAView })];
