import QRCode from 'qrcode';
import { useMemo } from 'react';

const QUIET_ZONE = 10;

/** The modules of a QR symbol of `text` (error correction L, smallest version that holds it). */
export function qrModules(text: string): { size: number; dark: (row: number, col: number) => boolean } {
  const symbol = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const { size } = symbol.modules;
  return { size, dark: (row, col) => Boolean(symbol.modules.get(row, col)) };
}

/** A QR code of `text`, `side` logical pixels square, with a 10-pixel quiet zone inside that side. */
export function QrSymbol({ text, side }: { readonly text: string; readonly side: number }) {
  const path = useMemo(() => {
    const { size, dark } = qrModules(text);
    let d = '';
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) if (dark(row, col)) d += `M${col} ${row}h1v1h-1z`;
    }
    return { d, size };
  }, [text]);
  const inner = Math.max(0, side - 2 * QUIET_ZONE);
  return (
    <svg
      role="img"
      aria-label="qr code"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      style={{ display: 'block', background: '#fff' }}
    >
      <rect width={side} height={side} fill="#fff" />
      <g transform={`translate(${QUIET_ZONE} ${QUIET_ZONE}) scale(${inner / path.size})`}>
        <path d={path.d} fill="#000" shapeRendering="crispEdges" />
      </g>
    </svg>
  );
}
