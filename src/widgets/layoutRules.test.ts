/*
 * Pins the arithmetic behind the widgets' layout choices and heading text. The functions are
 * called directly with plain numbers and strings, so nothing is rendered or measured. Several
 * tables pair a value on a threshold with one just past it, which shows whether the comparison
 * includes its edge.
 */
import { adaptiveActionsStacked } from './adaptiveActionsLayout';
import { adaptiveNavigationMode } from './adaptiveNavigationMode';
import { cardColumns, cardRows } from './cardColumns';
import { headingWords, normalizeHeadingText, wholeWordScale } from './headingText';
import { pillButtonLayout } from './pillButtonLayout';

describe('pillButtonLayout', () => {
  // A label needs 40 pixels beyond its own width, or 90 with an icon, and stacks when that exceeds
  // the space: 200 + 40 = 240 fits in 240 but not in 239.
  it.each([
    { labelWidth: 200, hasIcon: false, maxWidth: 240, stacked: false, radius: 999 },
    { labelWidth: 200, hasIcon: false, maxWidth: 239, stacked: true, radius: 24 },
    { labelWidth: 200, hasIcon: true, maxWidth: 290, stacked: false, radius: 999 },
    { labelWidth: 200, hasIcon: true, maxWidth: 289.5, stacked: true, radius: 24 },
    // An icon stacks 50 pixels earlier than a label alone.
    { labelWidth: 200, hasIcon: true, maxWidth: 260, stacked: true, radius: 24 },
    { labelWidth: 200, hasIcon: false, maxWidth: Number.POSITIVE_INFINITY, stacked: false, radius: 999 },
  ])('label $labelWidth, icon $hasIcon, width $maxWidth: stacked $stacked', (row) => {
    const layout = pillButtonLayout({ ...row, height: 50 });
    expect(layout).toEqual({ stacked: row.stacked, radius: row.radius, minHeight: 50 });
  });

  // Heights below 48 are raised to it; NaN is first turned into 0, because Math.max would
  // otherwise return NaN.
  it.each([
    [46, 48],
    [48, 48],
    [50, 50],
    [Number.NaN, 48],
  ])('height %d gives a minimum height of %d', (height, minHeight) => {
    expect(pillButtonLayout({ labelWidth: 10, hasIcon: false, maxWidth: 300, height }).minHeight).toBe(
      minHeight,
    );
  });
});

describe('adaptiveActionsStacked', () => {
  // Without labels, a width of 12 leaves 0 per button and still fits; a width of 0 leaves -6 and
  // stacks.
  it.each([
    // (300 - 12) / 2 = 144: a widest label of 68 needs exactly 144.
    { labels: [68, 40], maxWidth: 300, stacked: false },
    { labels: [40, 68.5], maxWidth: 300, stacked: true },
    { labels: [68], maxWidth: 299, stacked: true },
    { labels: [], maxWidth: 12, stacked: false },
    { labels: [], maxWidth: 0, stacked: true },
  ])('labels $labels in $maxWidth: stacked $stacked', ({ labels, maxWidth, stacked }) => {
    expect(adaptiveActionsStacked(labels, maxWidth)).toBe(stacked);
  });
});

describe('adaptiveNavigationMode', () => {
  // 14.3 / 11 is 1.3 reached by division, so the edge must hold even if rounding lands beside it.
  it.each([
    [1, 'compact'],
    [1.3, 'compact'],
    [14.3 / 11, 'compact'],
    [1.31, 'popup'],
    [1.5, 'popup'],
  ])('text scale %d gives %s', (scale, mode) => {
    expect(adaptiveNavigationMode(scale)).toBe(mode);
  });
});

describe('cardColumns', () => {
  // Padding comes off first: 372 - 32 = 340 still gives two columns. Past a text scale of 1.3 even
  // 800 pixels give one.
  it.each([
    { textScale: 1, maxWidth: 372, horizontalPadding: 32, columns: 2 },
    { textScale: 1, maxWidth: 371.9, horizontalPadding: 32, columns: 1 },
    { textScale: 1, maxWidth: 340, horizontalPadding: 0, columns: 2 },
    { textScale: 1, maxWidth: 339.9, horizontalPadding: 0, columns: 1 },
    { textScale: 1.3, maxWidth: 800, horizontalPadding: 0, columns: 2 },
    { textScale: 18.2 / 14, maxWidth: 800, horizontalPadding: 0, columns: 2 },
    { textScale: 1.31, maxWidth: 800, horizontalPadding: 0, columns: 1 },
  ])('scale $textScale, width $maxWidth, padding $horizontalPadding: $columns', (row) => {
    expect(cardColumns(row)).toBe(row.columns);
  });

  // A short last row is filled up with null so that rows keep equal length; an infinite count
  // yields no rows.
  it.each([
    [0, 2, []],
    [
      3,
      2,
      [
        [0, 1],
        [2, null],
      ],
    ],
    [
      4,
      2,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [2, 1, [[0], [1]]],
    [Number.POSITIVE_INFINITY, 2, []],
  ])('%d items in %d columns', (count, columns, rows) => {
    expect(cardRows(count, columns)).toEqual(rows);
  });
});

describe('normalizeHeadingText', () => {
  // The s has to end its word, so the space before "sauce" stays. The last row holds two split
  // possessives and so needs the global flag.
  it.each([
    ["Tavrin' s Pizza", "Tavrin's Pizza"],
    ['Tavrin’\ns Kitchen', 'Tavrin’s Kitchen'],
    ["Chef's Special", "Chef's Special"],
    ["Rock 'n' salsa", "Rock 'n' salsa"],
    ["Tavrin' s", "Tavrin's"],
    ["Tavrin' sauce", "Tavrin' sauce"],
    ["a's b' s c’ s", "a's b's c’s"],
  ])('%j gives %j', (text, normalized) => {
    expect(normalizeHeadingText(text)).toBe(normalized);
  });

  it('splits words at runs of white space', () => {
    expect(headingWords('  Pizza \n of the   Day ')).toEqual(['Pizza', 'of', 'the', 'Day']);
  });
});

describe('wholeWordScale', () => {
  // For the second row, 1 × (100 / 200) × 0.99 = 0.495. A word exactly as wide as the space keeps
  // its scale, without the 1 % taken off.
  it.each([
    { widestWord: 100, maxWidth: 100, textScale: 1, scale: 1 },
    { widestWord: 200, maxWidth: 100, textScale: 1, scale: 0.495 },
    { widestWord: 260, maxWidth: 130, textScale: 1.3, scale: 1.3 * 0.5 * 0.99 },
    { widestWord: 10_000, maxWidth: Number.POSITIVE_INFINITY, textScale: 1.3, scale: 1.3 },
  ])('word $widestWord in $maxWidth at $textScale: $scale', ({ scale, ...input }) => {
    expect(wholeWordScale(input)).toBeCloseTo(scale, 12);
  });

  it('makes the widest word fit with 1 % to spare', () => {
    // 345 / 1.3 is the word's width at scale 1, so multiplying by the result gives 300 × 0.99 =
    // 297.
    const scale = wholeWordScale({ widestWord: 345, maxWidth: 300, textScale: 1.3 });
    // Width grows linearly with the scale.
    expect((345 / 1.3) * scale).toBeCloseTo(297, 9);
  });
});
