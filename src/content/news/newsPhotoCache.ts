import { platform } from '@/platform';
import { onProcessReset } from '@/toolkit/processState';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { readNewsOnce } from '../newsFeed';
import { loadSavedImage } from '../shared/savedImageStore';

const PREFERENCE_PREFIX = 'news-image-url:';
const ADDRESS_LIMIT_MS = 3000;
const WARM_READ_LIMIT_MS = 3000;

// Trimmed storage path → the future of its download address.
const urls = new Map<string, Promise<string>>();
let warming: Promise<void> | null = null;
// Which warm-up is the current one; a failed one forgets itself only while it still is.
let warmRun = 0;

onProcessReset(() => {
  urls.clear();
  warming = null;
});

async function fetchAddress(path: string): Promise<string> {
  const url = await withTimeLimit(
    platform().backend.storage.getDownloadUrl(path),
    ADDRESS_LIMIT_MS,
    'News photo address',
  );
  await platform()
    .preferences.set(PREFERENCE_PREFIX + path, url)
    .catch(() => {});
  return url;
}

/**
 * News photo addresses, remembered for the run and saved in the preferences so that photos seen before
 * resolve offline; a saved address is used at once and refreshed in the background.
 */
export const NewsPhotoCache = {
  /** The download address of a photo; null for a blank path. Fails when no address can be had. */
  url(storagePath: string): Promise<string | null> {
    const path = storagePath.trim();
    if (path === '') return Promise.resolve(null);
    const known = urls.get(path);
    if (known !== undefined) return known;
    const future = (async () => {
      const saved = await platform()
        .preferences.get(PREFERENCE_PREFIX + path)
        .catch(() => null);
      if (typeof saved === 'string' && saved !== '') {
        fetchAddress(path).then(
          (fresh) => {
            if (urls.get(path) === future) urls.set(path, Promise.resolve(fresh));
          },
          () => {},
        );
        return saved;
      }
      return fetchAddress(path);
    })();
    urls.set(path, future);
    future.catch(() => {
      if (urls.get(path) === future) urls.delete(path);
    });
    return future;
  },

  /** Forgets the remembered addresses and the warm-up (the saved preferences stay). */
  clear(): void {
    urls.clear();
    warming = null;
    warmRun += 1;
  },

  /**
   * Downloads the feed's first three photos into the image store, so the first News cards draw at once;
   * runs once per run unless it failed or `clear` ran. Never fails.
   */
  warmLatest(stillShown: () => boolean): Promise<void> {
    if (warming !== null) return warming;
    warmRun += 1;
    const thisRun = warmRun;
    const run = (async () => {
      let failed = false;
      try {
        const posts = await readNewsOnce('default', WARM_READ_LIMIT_MS);
        const paths = [...new Set(posts.map((p) => p.imagePath.trim()).filter((p) => p !== ''))].slice(0, 3);
        await Promise.all(
          paths.map(async (path) => {
            try {
              const url = await NewsPhotoCache.url(path);
              if (!stillShown() || url === null) return;
              await loadSavedImage(url);
            } catch {
              failed = true;
            }
          }),
        );
      } catch {
        failed = true;
      }
      if (failed && warmRun === thisRun) warming = null;
    })();
    warming = run;
    return run;
  },
};
