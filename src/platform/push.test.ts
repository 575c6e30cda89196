/*
 * Checks that strings pass unchanged, other values become JSON text, and data that is no object
 * gives an empty record.
 */
import { pushDataTexts } from './push';

describe('pushDataTexts', () => {
  it.each([
    [
      { type: 'news', id: 7, flag: true, nested: { a: [1] }, none: null },
      { type: 'news', id: '7', flag: 'true', nested: '{"a":[1]}', none: 'null' },
    ],
    [undefined, {}],
    [null, {}],
    ['text', {}],
  ])('%j -> %j', (data, expected) => {
    expect(pushDataTexts(data)).toEqual(expected);
  });
});
