import type { ScannedCode } from '../system';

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
