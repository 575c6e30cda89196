import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import type { ScannedCode } from '../system';

export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<ScannedCode[]>;
}

/** A detector's barcode as the scanner port reports it. */
export function scannedCode(code: {
  readonly rawValue?: string | null;
  readonly cornerPoints?: ReadonlyArray<{ readonly x: number; readonly y: number }>;
}): ScannedCode {
  return {
    rawValue: typeof code.rawValue === 'string' ? code.rawValue : null,
    cornerPoints: (code.cornerPoints ?? []).map((p) => ({ x: p.x, y: p.y })),
  };
}

let prepared = false;

/**
 * Barcode reading, every format it knows, through the zxing WebAssembly build bundled with the app
 * (never fetched from a CDN).
 */
export function createZxingQrDetector(): QrDetector {
  if (!prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    });
    prepared = true;
  }
  const formats = BarcodeDetector.getSupportedFormats();
  let detector: BarcodeDetector | null = null;
  return {
    detect: async (source) => {
      detector ??= new BarcodeDetector({ formats: [...(await formats)] });
      return (await detector.detect(source)).map(scannedCode);
    },
  };
}
