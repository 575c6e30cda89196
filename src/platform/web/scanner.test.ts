/*
 * Checks how native barcode corners are converted to preview coordinates, and that a browser's
 * built-in detector is preferred when it reads QR codes.
 */
import { browserBarcodeDetector, nativeCapture } from './scanner';

describe('scanner', () => {
  it('places native corners (device pixels of the display) in the preview, as a picture of its size', () => {
    const capture = nativeCapture(
      [
        {
          rawValue: 'demo-guest',
          cornerPoints: [
            [300, 600],
            [600, 600],
            [600, 900],
            [300, 900],
          ],
        },
        { rawValue: 'no-corners' },
      ],
      { left: 0, top: 56, width: 390, height: 700 },
      3,
    );
    expect(capture.imageSize).toEqual({ width: 390, height: 700 });
    // Corners are divided by the pixel ratio, then shifted by the preview's offset: (300, 600)
    // becomes 300/3 - 0 = 100 and 600/3 - 56 = 144. A code without corners gets an empty list.
    expect(capture.codes).toEqual([
      {
        rawValue: 'demo-guest',
        cornerPoints: [
          { x: 100, y: 144 },
          { x: 200, y: 144 },
          { x: 200, y: 244 },
          { x: 100, y: 244 },
        ],
      },
      { rawValue: 'no-corners', cornerPoints: [] },
    ]);
  });

  it("asks the browser's detector for every format it reads", async () => {
    const made: unknown[] = [];
    class FakeDetector {
      /**
       * Including qr_code is what selects this detector; without it the bundled reader would be
       * loaded.
       */
      static getSupportedFormats = async () => ['ean_13', 'qr_code', 'code_128'];
      constructor(options: unknown) {
        made.push(options);
      }
      detect = async () => [{ rawValue: '4006381333931', cornerPoints: [{ x: 1, y: 2 }] }];
    }
    vi.stubGlobal('BarcodeDetector', FakeDetector);
    try {
      const detector = await browserBarcodeDetector();
      // The formats are passed on whole, not narrowed to QR codes.
      expect(made).toEqual([{ formats: ['ean_13', 'qr_code', 'code_128'] }]);
      expect(await detector.detect({} as HTMLVideoElement)).toEqual([
        { rawValue: '4006381333931', cornerPoints: [{ x: 1, y: 2 }] },
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
