/*
 * Turns the generator's artwork into PNG bytes, painting in a one-use worker or, without worker or
 * OffscreenCanvas support, on a canvas of the page. Both routes lay the drawing out at
 * `previewSide` and scale it to `size`.
 */
import type { ExportRequest } from './wheelExport.worker';
import { WheelStateError } from './wheelGeometry';
import { type GeneratorArtwork, paintGeneratorArtwork } from './wheelPainting';

/** Paints the artwork at `size` pixels and encodes it as PNG, in a worker where the browser has one. */
export async function exportArtwork(
  size: number,
  previewSide: number,
  art: GeneratorArtwork,
): Promise<Uint8Array> {
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') {
    const worker = new Worker(new URL('./wheelExport.worker.ts', import.meta.url), { type: 'module' });
    try {
      const answer = await new Promise<{ bytes?: Uint8Array; error?: string }>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<{ bytes?: Uint8Array; error?: string }>) =>
          resolve(event.data);
        // Covers failures outside the worker's own try block, such as a script that does not load;
        // errors caught inside it arrive as an `error` answer.
        worker.onerror = (event) => reject(new Error(event.message || 'The export worker failed.'));
        const request: ExportRequest = { size, previewSide, art };
        worker.postMessage(request);
      });
      if (answer.error !== undefined) throw new Error(answer.error);
      if (answer.bytes === undefined || answer.bytes.length === 0)
        throw new WheelStateError('Photo data could not be created.');
      return answer.bytes;
    } finally {
      // Each call starts its own worker, so it must be ended on success and failure alike.
      worker.terminate();
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new WheelStateError('The wheel preview is not ready.');
  // With size 2000 and previewSide 500 the factor is 4, so fixed widths in the painting grow too.
  ctx.scale(size / previewSide, size / previewSide);
  paintGeneratorArtwork(ctx, previewSide, art);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new WheelStateError('Photo data could not be created.');
  return new Uint8Array(await blob.arrayBuffer());
}
