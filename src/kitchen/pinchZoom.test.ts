/*
 * Checks gestureTransform as plain arithmetic: each row gives the fingers at the start and now,
 * and the transform they must reach from a picture already at 2×.
 */
import { gestureTransform } from './pinchZoom';

describe('pinch and pan', () => {
  const start = { scale: 2, x: 10, y: 20 };
  // In the 5× row the spread grows from 10 to 300, so 2 × 300 / 10 = 60 is clamped to 5, while the
  // centre moves from 105 to 150 and takes x from 10 to 55.
  it.each([
    ['one finger pans', [{ x: 100, y: 100 }], [{ x: 130, y: 90 }], { scale: 2, x: 40, y: 10 }],
    [
      'two fingers spread twice as far: twice the scale',
      [
        { x: 100, y: 100 },
        { x: 200, y: 100 },
      ],
      [
        { x: 50, y: 100 },
        { x: 250, y: 100 },
      ],
      { scale: 4, x: 10, y: 20 },
    ],
    [
      'no further than 5×',
      [
        { x: 100, y: 100 },
        { x: 110, y: 100 },
      ],
      [
        { x: 0, y: 100 },
        { x: 300, y: 100 },
      ],
      { scale: 5, x: 55, y: 20 },
    ],
    [
      'no smaller than 1×',
      [
        { x: 0, y: 100 },
        { x: 300, y: 100 },
      ],
      [
        { x: 140, y: 100 },
        { x: 160, y: 100 },
      ],
      { scale: 1, x: 10, y: 20 },
    ],
  ])('%s', (_name, from, to, expected) => {
    const [a, b] = from;
    const cx = from.reduce((s, p) => s + p.x, 0) / from.length;
    const cy = from.reduce((s, p) => s + p.y, 0) / from.length;
    const distance = a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    expect(gestureTransform({ ...start, cx, cy, distance }, to)).toEqual(expected);
  });
});
