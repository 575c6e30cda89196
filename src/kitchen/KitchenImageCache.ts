import { platform } from '@/platform';
import { onProcessReset } from '@/toolkit/processState';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { losslessKitchenImagePath } from './rules/kitchenImagePaths';
import { isMap, textOf } from './rules/values';

/** How long an address lookup or a download may take before the picture counts as missing. */
export const KITCHEN_IMAGE_LIMIT_MS = 15_000;

/** Loads an image into the browser's cache; fails when it cannot be decoded. */
export type ImagePrecache = (url: string) => Promise<void>;

const browserPrecache: ImagePrecache = (url) =>
  new Promise<void>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`Could not load ${url}`));
    image.src = url;
  });

const urls = new Map<string, Promise<string>>();
const ready = new Map<string, string>();
let precache: ImagePrecache = browserPrecache;

onProcessReset(() => {
  urls.clear();
  ready.clear();
  precache = browserPrecache;
});

/** Storage paths of the kitchen's artwork to download addresses, looked up once and precached. */
export const KitchenImageCache = {
  /** Tests replace how pictures are fetched. */
  setPrecache(next: ImagePrecache): void {
    precache = next;
  },

  /** The download address once the picture is cached; null for an empty path or any failure. */
  async prepare(path: string, stillShown: () => boolean = () => true): Promise<string | null> {
    if (path === '') return null;
    const key = losslessKitchenImagePath(path);
    try {
      let lookup = urls.get(key);
      if (lookup === undefined) {
        lookup = withTimeLimit(
          platform().backend.storage.getDownloadUrl(key),
          KITCHEN_IMAGE_LIMIT_MS,
          'Kitchen picture address',
        );
        urls.set(key, lookup);
      }
      const url = await lookup;
      if (!stillShown()) return null;
      try {
        await withTimeLimit(precache(url), KITCHEN_IMAGE_LIMIT_MS, 'Kitchen picture');
      } catch {
        ready.delete(key);
        return null;
      }
      ready.set(key, url);
      return url;
    } catch {
      urls.delete(key);
      ready.delete(key);
      return null;
    }
  },

  /** Prepares every distinct rank picture of the ladder at once. */
  async warmRanks(levels: readonly unknown[], stillShown: () => boolean = () => true): Promise<void> {
    const paths = new Set<string>();
    for (const level of levels) {
      const path = isMap(level) ? (textOf(level.imagePath) ?? '').trim() : '';
      if (path !== '') paths.add(path);
    }
    await Promise.all([...paths].map((path) => KitchenImageCache.prepare(path, stillShown)));
  },

  /** The address of a picture already cached, for painting it on the first frame. */
  readyUrl(path: string): string | null {
    return ready.get(losslessKitchenImagePath(path)) ?? null;
  },
};

/** Waits for the artwork and its companion; the artwork's result. */
export async function kitchenArtworkReady<T>(artwork: Promise<T>, companion: Promise<unknown>): Promise<T> {
  const [value] = await Promise.all([artwork, companion]);
  return value;
}

/** Address of one of the app's own assets ("assets/images/…"). */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}${path.split('/').map(encodeURIComponent).join('/')}`;
}
