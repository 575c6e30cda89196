/*
 * Checks dotOpacity around its 0.45 band: for dot 3, position 2.56 gives 1 but 2.5 gives 0.12.
 */
import { dotOpacity } from './splashDots';

describe('dotOpacity', () => {
  it.each([
    [0, 0, 1],
    [1, 0, 0.12],
    [0, 0.5 / 11, 0.55],
    [3, 3 / 11, 1],
    [3, 3.44 / 11, 1],
    [3, 2.5 / 11, 0.12],
    [3, 2.56 / 11, 1],
    [10, 1, 0.55],
    [0, 1, 0.55],
  ])('dot %s at %s is %s', (index, value, expected) => {
    expect(dotOpacity(index, value)).toBe(expected);
  });
});
