export interface TextStyleSpec {
  fontFamily: string;
  fontSize: number;
  fontWeight?: number;
  letterSpacing?: number;
}

export type TextMeasurer = (text: string, style: TextStyleSpec) => number;

let override: TextMeasurer | null = null;
let context: CanvasRenderingContext2D | null | undefined;

/** Stand-in where no canvas can measure (jsdom): proportional to the character count. */
const approximateMeasurer: TextMeasurer = (text, style) => {
  const length = [...text].length;
  const weight = (style.fontWeight ?? 400) >= 600 ? 1.05 : 1;
  return length * style.fontSize * 0.55 * weight + (style.letterSpacing ?? 0) * length;
};

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  context = null;
  if (typeof document === 'undefined') return null;
  // jsdom has a canvas element whose getContext is unimplemented (and logs an error); skip it.
  if (typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent)) return null;
  try {
    context = document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

function canvasMeasurer(ctx: CanvasRenderingContext2D): TextMeasurer {
  return (text, style) => {
    ctx.font = `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily}`;
    const spacing = style.letterSpacing ?? 0;
    // Older web views lack canvas letter spacing; add it by hand there.
    const spaced = 'letterSpacing' in ctx;
    if (spaced) ctx.letterSpacing = `${spacing}px`;
    const width = ctx.measureText(text).width;
    return spaced ? width : width + spacing * [...text].length;
  };
}

/** Width in CSS pixels of one line of `text` in `style`. */
export function measureTextWidth(text: string, style: TextStyleSpec): number {
  if (override) return override(text, style);
  const ctx = canvasContext();
  return ctx ? canvasMeasurer(ctx)(text, style) : approximateMeasurer(text, style);
}

/** Replaces the measurer (tests); null restores the default. */
export function setTextMeasurer(measurer: TextMeasurer | null): void {
  override = measurer;
}
