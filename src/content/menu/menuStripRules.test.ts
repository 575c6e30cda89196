/*
 * Checks the pure rules of the category strip: tile order and labels, tile width, scroll offset,
 * and how a drag becomes a step. The cases pass plain values, so nothing is rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import { centredOffset, steppedCategory, stripTiles, swipeStep, tileWidth } from './menuStripRules';

describe('category strip', () => {
  it('shows the built-in list until the backend answers, Daily Specials first and All Offerings last', () => {
    const ids = stripTiles(null).map((t) => t.id);
    expect(ids[0]).toBe('daily_specials');
    expect(ids.at(-1)).toBe('all');
    expect(ids).toHaveLength(13);
  });

  // The blank pizza name falls back to the built-in label, an unknown id serves as its own label,
  // and the two pinned ids keep their places despite order 0.
  it('builds the tiles from the category documents', () => {
    const tiles = stripTiles([
      { id: 'pizza', data: { name: '  ', order: 2 } },
      { id: 'brunch', data: { name: ' Brunch ', order: 1 } },
      { id: 'mystery', data: { order: 3 } },
      { id: 'all', data: { order: 0 } },
      { id: 'daily_specials', data: { order: 0 } },
    ]);
    expect(tiles).toEqual([
      { id: 'daily_specials', label: 'Daily Specials', icon: 'star' },
      { id: 'brunch', label: 'Brunch', icon: 'restaurant_menu' },
      { id: 'pizza', label: 'Pizzas', icon: 'local_pizza' },
      { id: 'mystery', label: 'mystery', icon: 'restaurant_menu' },
      { id: 'all', label: 'All Offerings', icon: 'list_alt' },
    ]);
  });

  it.each([
    [1, 130],
    [1.2, 156],
    [2, 200],
    [0.8, 130],
  ])('at text scale %s the tiles are %s wide', (scale, width) => {
    expect(tileWidth(scale)).toBeCloseTo(width);
  });

  // Index 0 computes to -118 and is raised to 0, index 5 stays at 572, and index 12 computes to
  // 1538 and is cut to 1000.
  it('centres the chosen tile where the strip ends allow', () => {
    expect(centredOffset(0, 130, 390, 1000)).toBe(0);
    expect(centredOffset(5, 130, 390, 1000)).toBe(5 * 138 + 8 + 69 - 195);
    expect(centredOffset(12, 130, 390, 1000)).toBe(1000);
  });

  // A slow drag needs 60; a flick needs 20 at 350 px/s, so 19 fails at any speed.
  it.each([
    [40, 100, 0],
    [40, 400, -1],
    [-40, -400, 1],
    [60, 0, -1],
    [-60, 0, 1],
    [19, 2000, 0],
  ])('a drag of %s at %s px/s steps %s', (distance, velocity, step) => {
    expect(swipeStep(distance, velocity)).toBe(step);
  });

  it('steps without wrapping around', () => {
    const ids = ['a', 'b', 'c'];
    expect(steppedCategory(ids, 'a', -1)).toBeNull();
    expect(steppedCategory(ids, 'c', 1)).toBeNull();
    expect(steppedCategory(ids, 'b', 1)).toBe('c');
    // Without the membership check, -1 + 1 would select the first id.
    expect(steppedCategory(ids, 'gone', 1)).toBeNull();
  });
});
