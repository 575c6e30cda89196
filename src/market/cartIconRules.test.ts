/*
 * Checks canSpin case by case: signed out or without kitchen data the cart is filled, while loaded
 * data needs infiniteRolls set to true or a numeric count that truncates to at least 1.
 */
import { canSpin } from './cartIconRules';

describe('canSpin', () => {
  it.each([
    [false, { daily: { spinsAvailable: 0 } }, true],
    [true, null, true],
    [true, {}, false],
    [true, { daily: { spinsAvailable: 0 }, flags: { infiniteRolls: false } }, false],
    [true, { daily: { spinsAvailable: 0.9 } }, false],
    [true, { daily: { spinsAvailable: 1 } }, true],
    [true, { daily: { spinsAvailable: '3' } }, false],
    [true, { daily: 'broken', flags: { infiniteRolls: true } }, true],
  ])('signed in %s with kitchen data %o: filled cart %s', (signedIn, data, filled) => {
    expect(canSpin(signedIn, data)).toBe(filled);
  });
});
