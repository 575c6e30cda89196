/*
 * Checks which rows a list keeps drawn as the wanted range moves, using ranges whose two ends are
 * both included. The cases cover scrolling either way, both ends of the list, a jump, a list that
 * got shorter and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { drawnRows, NO_ROWS } from './menuListLayout';

const rows = (start: number, end: number) => ({ start, end });

describe('rows a menu list draws', () => {
  it.each([
    ['the wanted rows at first', NO_ROWS, rows(0, 9), 500, rows(0, 9)],
    ['the same rows while a row leaves at the top', rows(0, 9), rows(1, 9), 500, rows(0, 9)],
    ['the same rows while the drawn ones still hold the wanted', rows(0, 13), rows(2, 11), 500, rows(0, 13)],
    ['the wanted rows and two more ahead when rows come in below', rows(0, 9), rows(1, 10), 500, rows(1, 12)],
    [
      'the wanted rows and two more above when rows come in above',
      rows(10, 19),
      rows(9, 18),
      500,
      rows(7, 18),
    ],
    ['no rows past the end', rows(480, 497), rows(482, 499), 500, rows(482, 499)],
    ['no rows before the start', rows(1, 10), rows(0, 9), 500, rows(0, 9)],
    ['the wanted rows when too many more are drawn', rows(0, 20), rows(8, 15), 500, rows(8, 15)],
    ['the wanted rows after the list got shorter', rows(0, 9), rows(0, 4), 5, rows(0, 4)],
    ['the wanted rows after a jump', rows(0, 9), rows(200, 209), 500, rows(200, 211)],
    ['none for an empty list', rows(0, 9), NO_ROWS, 0, NO_ROWS],
  ])('draws %s', (_, drawn, wanted, count, expected) => {
    // With a lead of 2, up to 2 * 2 + 2 = 6 spare rows are kept: 0–13 for a wanted 2–11 has 4 and
    // stays, while 0–20 for 8–15 has 13 and is cut back.
    expect(drawnRows(drawn, wanted, count, 2)).toEqual(expected);
  });
});
