/*
 * Exercises the wheel generator's pure rules: arranging slots, storing icon scales, naming the
 * export, finding an icon's visible box and choosing the badge ink. Prizes are built by
 * prizeFromMap from an id and a display order, and a list of them is compared as a string of
 * joined ids such as 'acb'. The bounds cases supply alpha through a function, so no real picture
 * is needed.
 */
import {
  exportButtonText,
  exportFileName,
  moveSlot,
  readableInkOn,
  resetToDisplayOrder,
  scaleText,
  selectAll,
  togglePrize,
  visibleBounds,
  withScale,
} from './generatorRules';
import { prizeFromMap } from './prizeRules';

const prize = (id: string, displayOrder: number) => prizeFromMap({ displayOrder }, id);
const [a, b, c, d] = [prize('a', 1), prize('b', 2), prize('c', 3), prize('d', 4)] as const;
const ids = (list: readonly { id: string }[]) => list.map((p) => p.id).join('');

describe('slot arrangement', () => {
  it.each<[string, () => { order: readonly { id: string }[]; refused: boolean }, string, boolean]>([
    ['re-checking appends as the last slot', () => togglePrize([a, c], b, true), 'acb', false],
    ['checking a prize already on the wheel', () => togglePrize([a, b], a, true), 'ab', false],
    ['unchecking one of three', () => togglePrize([c, a, b], a, false), 'cb', false],
    ['unchecking one of two is refused', () => togglePrize([a, b], a, false), 'ab', true],
  ])('%s', (_, run, expected, refused) => {
    const result = run();
    expect(ids(result.order)).toBe(expected);
    expect(result.refused).toBe(refused);
  });

  it('select all restores display order with every prize; reset order keeps unchecked prizes off', () => {
    expect(ids(selectAll([d, b, a, c]))).toBe('abcd');
    // Only d and a are passed in, so b and c stay off the wheel and the two are merely sorted.
    expect(ids(resetToDisplayOrder([d, a]))).toBe('ad');
  });

  // The gap is counted before the slot is taken out, so a move to the right lands one index lower.
  // For 0 to 2, removing a leaves 'bcd' and a goes in at index 1, giving 'bacd'. Gap 4 lies after
  // the last slot.
  it.each([
    [0, 2, 'bacd'],
    [0, 4, 'bcda'],
    [3, 0, 'dabc'],
    [2, 1, 'acbd'],
    [1, 1, 'abcd'],
  ])('dragging slot %i to the gap before %i gives %s', (from, to, expected) => {
    expect(ids(moveSlot([a, b, c, d], from, to))).toBe(expected);
  });

  it('keeps no adjustment within 0.001 of 1', () => {
    const scaled = withScale(new Map(), 'a', 1.5);
    expect([...scaled]).toEqual([['a', 1.5]]);
    // 1.0004 is only 0.0004 away from 1, so the stored 1.5 is deleted instead of being replaced.
    expect([...withScale(scaled, 'a', 1.0004)]).toEqual([]);
    expect(scaleText(1)).toBe('1.00×');
  });
});

describe('export', () => {
  it.each<[number, 'gameIcons' | 'emptyTemplate', 1024 | 2048 | 4096, string]>([
    [15, 'gameIcons', 4096, 'tavrins_kitchen_wheel_15_slots_game_4096_1767225600000.png'],
    [2, 'emptyTemplate', 1024, 'tavrins_kitchen_wheel_2_slots_empty_1024_1767225600000.png'],
  ])('%i slots, %s, %i px', (count, mode, size, name) => {
    // The time carries a fraction to show that it is cut off, not rounded, in the name.
    expect(exportFileName(count, mode, size, 1767225600000.7)).toBe(name);
  });

  it('labels the button with the size', () => {
    expect(exportButtonText(4096)).toBe('Export 4096 × 4096 PNG');
  });
});

describe('visible bounds', () => {
  // A 20 × 10 image, alpha by pixel.
  const image = (visible: (x: number, y: number) => number) => (i: number) =>
    visible(i % 20, Math.floor(i / 20));

  // The dot at (10, 5) grows by 4 pixels each way to x 6 to 14 and y 1 to 9, hence 9 × 9. The edge
  // icon starts at 17, so its box starts at 13 and stops at the image's width of 20, hence 7 wide.
  it.each<
    [string, (x: number, y: number) => number, { x: number; y: number; width: number; height: number }]
  >([
    ['fully transparent', () => 0, { x: 0, y: 0, width: 20, height: 10 }],
    ['alpha never above 10', () => 10, { x: 0, y: 0, width: 20, height: 10 }],
    ['a dot in the middle', (x, y) => (x === 10 && y === 5 ? 255 : 0), { x: 6, y: 1, width: 9, height: 9 }],
    ['an icon touching the edge', (x) => (x >= 17 ? 200 : 0), { x: 13, y: 0, width: 7, height: 10 }],
  ])('%s', (_, alpha, expected) => {
    expect(visibleBounds(image(alpha), 20, 10)).toEqual(expected);
  });
});

describe('slot badge ink', () => {
  // For '#D8B46A' the luminance is about 0.48, giving a contrast of roughly 10.7 with black
  // against 2.0 with white, so black wins.
  it.each([
    ['#B8402A', '#FFFFFF'],
    ['#D8B46A', '#000000'],
    ['#FFFFFF', '#000000'],
    ['#000000', '#FFFFFF'],
  ])('on %s the number is %s', (background, ink) => {
    expect(readableInkOn(background)).toBe(ink);
  });
});
