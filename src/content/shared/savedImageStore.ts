import { platform } from '@/platform';
import type { FilesPort } from '@/platform/files';
import { onProcessReset } from '@/toolkit/processState';
import { withTimeLimit } from '@/toolkit/timeLimit';

export const SAVED_IMAGE_DOWNLOAD_TIMEOUT_MS = 30_000;

const MASK_53 = (1n << 53n) - 1n;

/** h = (h × 31 + byte) mod 2^53 over the address's UTF-8 bytes, in decimal. */
export function savedImageHash(url: string): string {
  let h = 0n;
  for (const byte of new TextEncoder().encode(url)) h = (h * 31n + BigInt(byte)) & MASK_53;
  return h.toString();
}

/** The cache file of an address. */
export function savedImageFileName(url: string): string {
  return `special-${savedImageHash(url)}`;
}

/** Writes the body under a temporary name first, so a half-written file is never taken for the image. */
async function writeWhole(files: FilesPort, name: string, bytes: Uint8Array): Promise<void> {
  const partial = `${name}.partial`;
  await files.writeBytes('cache', partial, bytes);
  await files.rename('cache', partial, name);
}

const downloads = new Map<string, Promise<Uint8Array>>();

/**
 * The bytes of an image address: from its cache file when there is one, else downloaded once and
 * stored. Concurrent requests share one future; a failure is forgotten so the next one tries again.
 */
export function loadSavedImage(url: string): Promise<Uint8Array> {
  const known = downloads.get(url);
  if (known !== undefined) return known;
  const future = (async () => {
    const { files, http } = platform();
    const name = savedImageFileName(url);
    if (await files.exists('cache', name)) {
      const stored = await files.readBytes('cache', name);
      if (stored !== null) return stored;
    }
    const response = await withTimeLimit(
      http.getBytes(url, { timeoutMs: SAVED_IMAGE_DOWNLOAD_TIMEOUT_MS }),
      SAVED_IMAGE_DOWNLOAD_TIMEOUT_MS,
      'Image download',
    );
    if (response.status !== 200) throw new Error('Special image unavailable');
    await writeWhole(files, name, response.bytes);
    return response.bytes;
  })();
  downloads.set(url, future);
  future.catch(() => {
    if (downloads.get(url) === future) downloads.delete(url);
  });
  return future;
}

const displayUrls = new Map<Uint8Array, string>();

/** Whether the bytes are an SVG document (after any byte-order mark and white space). */
export function isSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 256))
    .replace(/^\uFEFF/, '')
    .trimStart();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}

/** An address the page can draw the bytes from; one per byte array for the run. */
export function displayUrlOf(bytes: Uint8Array): string {
  let url = displayUrls.get(bytes);
  if (url === undefined) {
    // Raster formats are recognised from their bytes; an SVG is drawn only when its type is given.
    const type = isSvg(bytes) ? 'image/svg+xml' : '';
    url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
    displayUrls.set(bytes, url);
  }
  return url;
}

/** Forgets every download of this run. */
export function forgetSavedImages(): void {
  downloads.clear();
  for (const url of displayUrls.values()) URL.revokeObjectURL?.(url);
  displayUrls.clear();
}

onProcessReset(forgetSavedImages);
