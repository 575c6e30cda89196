/// <reference lib="webworker" />
import { type GeneratorArtwork, paintGeneratorArtwork } from './wheelPainting';

// Paints and encodes the generator's artwork at its export size, off the page's thread.

export interface ExportRequest {
  readonly size: number;
  /** Side of the on-screen artwork the drawing is scaled from. */
  readonly previewSide: number;
  readonly art: GeneratorArtwork;
}

self.onmessage = async (event: MessageEvent<ExportRequest>) => {
  try {
    const { size, previewSide, art } = event.data;
    const canvas = new OffscreenCanvas(size, size);
    // A software canvas: the 64 MB drawing and its read-back for the encoder stay on this thread,
    // off the GPU process that also composites the page's frames.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx === null) throw new Error('No 2D canvas in the worker.');
    ctx.scale(size / previewSide, size / previewSide);
    paintGeneratorArtwork(ctx, previewSide, art);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    (self as unknown as Worker).postMessage({ bytes }, [bytes.buffer]);
  } catch (error) {
    (self as unknown as Worker).postMessage({
      error: error instanceof Error ? error.message : String(error),
    });
  }
};
