import { platform } from '@/platform';
import { onProcessReset } from '@/toolkit/processState';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { MenuLoadCache } from '../menu/MenuLoadCache';

export const SPECIAL_IMAGE_URL_PREFERENCE = 'special-image-url:';
export const SPECIAL_URL_TIMEOUT_MS = 8000;

/** Storage path to the future of its download address, for the whole run. */
export const specialImageUrls = new MenuLoadCache();
onProcessReset(() => specialImageUrls.clear());

/** The download address of a photo; when the fetch fails, the one saved for the path. */
export async function fetchSpecialImageUrl(path: string): Promise<string | null> {
  const trimmed = path.trim();
  if (trimmed === '') return null;
  const key = `${SPECIAL_IMAGE_URL_PREFERENCE}${trimmed}`;
  const { backend, preferences } = platform();
  try {
    const url = await withTimeLimit(
      backend.storage.getDownloadUrl(trimmed),
      SPECIAL_URL_TIMEOUT_MS,
      'Photo address',
    );
    await preferences.set(key, url).catch(() => undefined);
    return url;
  } catch (error) {
    const saved = await preferences.get(key).catch(() => null);
    if (typeof saved === 'string' && saved !== '') return saved;
    throw error;
  }
}

/** The shared future of a path's address; a failed one is forgotten so the next ask tries again. */
export function specialImageUrl(path: string): Promise<string | null> {
  return specialImageUrls.load(path, async () => {
    try {
      return await fetchSpecialImageUrl(path);
    } catch (error) {
      specialImageUrls.invalidate([path]);
      throw error;
    }
  });
}
