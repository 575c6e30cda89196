import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';
import { inject } from 'vitest';
import { chromiumFlags } from '../../../scripts/lib/chromium.mjs';

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 10;

/** One grey-scale frame (Y plane) with the QR code of `text` in its middle on a light grey room. */
function qrFrame(text: string): Uint8Array {
  const symbol = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const size = symbol.modules.size;
  const module = Math.floor(300 / (size + 8));
  const side = module * (size + 8);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const y = new Uint8Array(WIDTH * HEIGHT).fill(150);
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      const r = Math.floor(row / module) - 4;
      const c = Math.floor(col / module) - 4;
      const dark = r >= 0 && c >= 0 && r < size && c < size && symbol.modules.get(r, c);
      y[(top + row) * WIDTH + left + col] = dark ? 16 : 235;
    }
  }
  return y;
}

/**
 * A Y4M video for Chromium's fake camera that shows each text's QR code for `seconds`, in order
 * (Chromium plays it in a loop). Returns the file's path.
 */
export async function qrVideo(name: string, texts: readonly string[], seconds = 1): Promise<string> {
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
  for (const text of texts) {
    const frame = qrFrame(text);
    for (let i = 0; i < seconds * FPS; i++) parts.push(Buffer.from('FRAME\n'), frame, chroma);
  }
  const path = join(tmpdir(), `${name}-${process.pid}.y4m`);
  await writeFile(path, Buffer.concat(parts));
  return path;
}

/** A Chromium whose camera films `video` (and grants camera access without asking). */
export function browserWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      ...chromiumFlags,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}
