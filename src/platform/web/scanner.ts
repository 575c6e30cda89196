import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { CameraScannerPort, ScanCapture, ScanSession } from '../system';
// The detector and its WebAssembly reader load only when a camera scan starts.
import type { QrDetector } from './qrDetector';
import { scannedCode } from './scannedCode';

/** Class on <body> while the native camera shows behind a transparent web view. */
const SCANNING_CLASS = 'barcode-scanner-active';
const SCAN_INTERVAL_MS = 150;

function ensureTransparencyStyle(): void {
  if (document.getElementById('barcode-scanner-style') !== null) return;
  const style = document.createElement('style');
  style.id = 'barcode-scanner-style';
  style.textContent = `body.${SCANNING_CLASS}, body.${SCANNING_CLASS} #root { background: transparent !important; }`;
  document.head.appendChild(style);
}

interface NativeBarcode {
  readonly rawValue: string;
  readonly cornerPoints?: ReadonlyArray<readonly [number, number]>;
}

/**
 * A native capture in the preview's own terms. The plugin gives corners already placed on the display
 * (device pixels of a camera picture that covers the display), and no picture size. In CSS pixels
 * relative to the preview they are corners of a picture the preview's own size, which the scanner
 * maps onto itself unchanged.
 */
export function nativeCapture(
  barcodes: readonly NativeBarcode[],
  preview: { readonly left: number; readonly top: number; readonly width: number; readonly height: number },
  pixelRatio: number,
): ScanCapture {
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  return {
    codes: barcodes.map((b) =>
      scannedCode({
        rawValue: b.rawValue,
        cornerPoints: (b.cornerPoints ?? []).map(([x, y]) => ({
          x: x / ratio - preview.left,
          y: y / ratio - preview.top,
        })),
      }),
    ),
    imageSize: { width: preview.width, height: preview.height },
  };
}

/** ML Kit: the camera preview is drawn by the system under the web view, so the page turns transparent. */
export function createNativeScanner(): CameraScannerPort {
  return {
    isSupported: async () => (await BarcodeScanner.isSupported()).supported,
    async requestPermission() {
      const { camera } = await BarcodeScanner.requestPermissions();
      return camera === 'granted' || camera === 'limited';
    },
    async start({ preview, onCode, onCapture, onError }): Promise<ScanSession> {
      ensureTransparencyStyle();
      const handles: PluginListenerHandle[] = [
        await BarcodeScanner.addListener('barcodesScanned', (event) => {
          if (event.barcodes.length > 0) {
            onCapture?.(
              nativeCapture(event.barcodes, preview.getBoundingClientRect(), window.devicePixelRatio),
            );
          }
          for (const barcode of event.barcodes) onCode(barcode.rawValue);
        }),
        await BarcodeScanner.addListener('scanError', (event) => onError?.(new Error(event.message))),
      ];
      const previousBackground = preview.style.background;
      preview.style.background = 'transparent';
      document.body.classList.add(SCANNING_CLASS);
      let stopped = false;
      const stop = async () => {
        if (stopped) return;
        stopped = true;
        document.body.classList.remove(SCANNING_CLASS);
        preview.style.background = previousBackground;
        for (const handle of handles) await handle.remove();
        await BarcodeScanner.stopScan();
      };
      try {
        // No formats given: every barcode format is read.
        await BarcodeScanner.startScan();
      } catch (error) {
        await stop();
        throw error;
      }
      return { stop };
    },
  };
}

type DetectorFactory = () => Promise<QrDetector>;

interface BrowserBarcodeDetector {
  new (options: {
    formats: string[];
  }): {
    detect(
      source: HTMLVideoElement,
    ): Promise<Array<{ rawValue: string; cornerPoints?: Array<{ x: number; y: number }> }>>;
  };
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own BarcodeDetector where it reads QR codes, with every format it reads; else the
 * bundled zxing one (loaded on first scan).
 */
export const browserBarcodeDetector: DetectorFactory = async () => {
  const Builtin = (globalThis as { BarcodeDetector?: BrowserBarcodeDetector }).BarcodeDetector;
  if (Builtin !== undefined) {
    try {
      const formats = await Builtin.getSupportedFormats();
      if (formats.includes('qr_code')) {
        const detector = new Builtin({ formats });
        return { detect: async (source) => (await detector.detect(source)).map(scannedCode) };
      }
    } catch {
      // Fall back to the bundled reader.
    }
  }
  const { createZxingQrDetector } = await import('./qrDetector');
  return createZxingQrDetector();
};

const cameraConstraints: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

export function createBrowserScanner(
  createDetector: DetectorFactory = browserBarcodeDetector,
): CameraScannerPort {
  return {
    isSupported: async () => typeof navigator.mediaDevices?.getUserMedia === 'function',
    async requestPermission() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia(cameraConstraints);
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
    async start({ preview, onCode, onCapture, onError }): Promise<ScanSession> {
      const detector = await createDetector();
      const stream = await navigator.mediaDevices.getUserMedia(cameraConstraints);
      const video = document.createElement('video');
      video.setAttribute('playsinline', '');
      video.muted = true;
      video.autoplay = true;
      video.style.width = '100%';
      video.style.height = '100%';
      video.style.objectFit = 'cover';
      video.srcObject = stream;
      preview.appendChild(video);
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const tick = async () => {
        if (stopped) return;
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          try {
            const codes = await detector.detect(video);
            if (!stopped && codes.length > 0) {
              onCapture?.({ codes, imageSize: { width: video.videoWidth, height: video.videoHeight } });
            }
            for (const code of codes) if (!stopped && code.rawValue !== null) onCode(code.rawValue);
          } catch (error) {
            onError?.(error);
          }
        }
        if (!stopped) timer = setTimeout(tick, SCAN_INTERVAL_MS);
      };
      try {
        await video.play();
      } catch (error) {
        for (const track of stream.getTracks()) track.stop();
        video.remove();
        throw error;
      }
      void tick();
      return {
        async stop() {
          stopped = true;
          if (timer !== null) clearTimeout(timer);
          for (const track of stream.getTracks()) track.stop();
          video.srcObject = null;
          video.remove();
        },
      };
    },
  };
}

export function createScanner(): CameraScannerPort {
  return Capacitor.isNativePlatform() ? createNativeScanner() : createBrowserScanner();
}
