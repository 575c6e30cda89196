const splitPossessive = /(['’])\s+(?=s\b)/g;

/** Joins a possessive "’s" that a stray space or line break split off its word. */
export function normalizeHeadingText(text: string): string {
  return text.replace(splitPossessive, '$1');
}

/** The words of a heading, as it breaks them between lines. */
export function headingWords(text: string): string[] {
  return text.split(/\s+/).filter((word) => word.length > 0);
}

/**
 * Text scale of a heading: the ambient one, or, when its widest word (measured at the ambient
 * scale) is wider than a finite width, that scale shrunk so the word fits with 1 % to spare.
 */
export function wholeWordScale(input: { widestWord: number; maxWidth: number; textScale: number }): number {
  const { widestWord, maxWidth, textScale } = input;
  if (!Number.isFinite(maxWidth) || widestWord <= maxWidth) return textScale;
  return textScale * (maxWidth / widestWord) * 0.99;
}
