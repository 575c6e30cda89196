import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import type { ScannedCode } from '../system';
import { scannedCode } from './scannedCode';

export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<ScannedCode[]>;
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
