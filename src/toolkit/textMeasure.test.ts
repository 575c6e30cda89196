/*
 * Pins the character-count estimate used under jsdom and the override that takes precedence over
 * it.
 */
import { measureTextWidth, setTextMeasurer } from './textMeasure';

describe('measureTextWidth', () => {
  // The override is module state and would leak into later tests.
  afterEach(() => setTextMeasurer(null));

  // Four characters at size 10 give 4 * 10 * 0.55 = 22; weight 700 multiplies by 1.05, while 500
  // is below the 600 threshold and only spacing adds 4.
  it.each([
    ['Menu', { fontFamily: 'OpenSans', fontSize: 10 }, 22],
    ['Menu', { fontFamily: 'OpenSans', fontSize: 10, fontWeight: 700 }, 23.1],
    ['Menu', { fontFamily: 'OpenSans', fontSize: 10, fontWeight: 500, letterSpacing: 1 }, 26],
    ['', { fontFamily: 'OpenSans', fontSize: 16 }, 0],
  ])('measures %j deterministically in jsdom', (text, style, expected) => {
    expect(measureTextWidth(text, style)).toBeCloseTo(expected, 6);
  });

  it('uses a measurer set by a test until it is cleared', () => {
    setTextMeasurer((text) => text.length * 100);
    expect(measureTextWidth('ab', { fontFamily: 'x', fontSize: 1 })).toBe(200);
    setTextMeasurer(null);
    expect(measureTextWidth('ab', { fontFamily: 'x', fontSize: 10 })).toBeCloseTo(11, 6);
  });
});
