/*
 * Stands in for a camera with a set of running sessions: start adds one, its stop removes it, and
 * the emit controls call the callbacks of those in the set. Support and permission are plain flags
 * the test sets, both true at first.
 */
import type { CameraScannerPort, ScanCapture } from '../system';

export interface MemoryScannerControls {
  setScannerSupported(supported: boolean): void;
  setCameraPermission(granted: boolean): void;
  readonly activeScans: number;
  /** Reports a QR code to every running scan session. */
  emitScan(text: string): void;
  /** Reports a camera frame with its codes to every running scan session. */
  emitCapture(capture: ScanCapture): void;
  emitScanError(error: unknown): void;
}

/** A camera scanner whose codes, frames and errors the test reports. */
export function memoryScanner(): {
  readonly scanner: CameraScannerPort;
  readonly controls: MemoryScannerControls;
} {
  let scannerSupported = true;
  let cameraPermission = true;
  const sessions = new Set<{
    onCode: (text: string) => void;
    onCapture?: (capture: ScanCapture) => void;
    onError?: (error: unknown) => void;
  }>();
  return {
    scanner: {
      isSupported: async () => scannerSupported,
      requestPermission: async () => cameraPermission,
      async start({ onCode, onCapture, onError }) {
        // Permission counts only at the start; taking it away later leaves running sessions in the
        // set.
        if (!cameraPermission) throw new Error('Camera permission was denied.');
        // A new object for each start keeps sessions apart even when they share callbacks, so stop
        // removes just its own and a second stop does nothing.
        const session = { onCode, onCapture, onError };
        sessions.add(session);
        return {
          stop: async () => {
            sessions.delete(session);
          },
        };
      },
    },
    controls: {
      setScannerSupported(supported) {
        scannerSupported = supported;
      },
      setCameraPermission(granted) {
        cameraPermission = granted;
      },
      get activeScans() {
        return sessions.size;
      },
      emitScan(text) {
        // Loops over a copy, because a Set also visits entries added during the loop: a session
        // started by a callback waits for the next emit.
        for (const session of [...sessions]) session.onCode(text);
      },
      emitCapture(capture) {
        for (const session of [...sessions]) {
          session.onCapture?.(capture);
          // Codes follow the capture they belong to, and unreadable ones are left out: values "A",
          // null, "B" give one onCapture and two onCode calls.
          for (const code of capture.codes) if (code.rawValue !== null) session.onCode(code.rawValue);
        }
      },
      emitScanError(error) {
        for (const session of [...sessions]) session.onError?.(error);
      },
    },
  };
}
