/*
 * Checks the home's sizing rules and account initials as pure functions of plain values. Text
 * measuring is passed in, so tile layouts can be worked out by hand without rendering.
 */
import {
  heroStretch,
  homeHeroHeight,
  homeTileLayout,
  initialsForProfile,
  initialsForUser,
} from './homeLayout';

describe('homeHeroHeight', () => {
  // Unmeasured content takes 48% of the height, held between 180 and 360: 1000 gives 480, cut to
  // 360, and 300 gives 144, raised to 180. Measured content leaves the rest with no upper limit:
  // 900 - 24 - 200 = 676.
  it.each([
    [null, 0, 1000, 360],
    [null, 0, 300, 180],
    [null, 0, 500, 240],
    [500, 24, 600, 180],
    [200, 24, 900, 676],
  ])('content %s, inset %s, available %s gives %s', (content, inset, available, expected) => {
    expect(homeHeroHeight(content, inset, available)).toBe(expected);
  });
});

describe('heroStretch', () => {
  it.each([
    [-30, 0],
    [0, 0],
    [100, 50],
    [480, 240],
    [2000, 240],
    [Number.NaN, 0],
  ])('a pull of %s stretches the hero by %s', (pull, expected) => {
    expect(heroStretch(pull)).toBe(expected);
  });
});

describe('homeTileLayout', () => {
  // One unit per character keeps the widths readable: "Contact" is the widest word (7), "Contact Us" the widest label (10).
  const measure = (text: string) => text.length * 10;
  const labels = ['Menu', 'Order', 'Contact Us', 'About'];

  // At 404 a column is 196 wide, which 100 + 96 just fits; at 403 it is 195.5, so the tiles turn
  // compact. A single column uses the full width, hence 195 is compact but 259.9 is not.
  it.each([
    // half = (w - 12) / 2 must reach widest word 70 + 54 = 124 for two columns
    [260, 2, true],
    [259.9, 1, false],
    // compact when widest label 100 + 96 > column width
    [403, 2, true],
    [404, 2, false],
    [195, 1, true],
  ])('width %s gives %s columns, compact %s', (width, columns, compact) => {
    expect(homeTileLayout(labels, width, measure)).toEqual({ columns, compact });
  });

  it('keeps the column count chosen by the widest word when a large text scale makes tiles compact', () => {
    // The widest word becomes 91, and 91 + 54 = 145 still fits the 154 column, while the widest
    // label needs 130 + 96 = 226.
    const scaled = (text: string) => measure(text) * 1.3;
    expect(homeTileLayout(labels, 320, scaled)).toEqual({ columns: 2, compact: true });
  });
});

describe('initials', () => {
  const relay = 'privaterelay.appleid.com';
  // Display names use the first and last word, e-mails the first two alphanumeric pieces. With no
  // such piece, as in '__', the first character itself is used.
  it.each([
    [null, '?'],
    [{ displayName: 'ada', email: null }, 'A'],
    [{ displayName: '  Ada  Byron King ', email: null }, 'AK'],
    [{ displayName: ' ', email: 'mary.jane@example.com' }, 'MJ'],
    [{ displayName: null, email: 'mary@example.com' }, 'M'],
    [{ displayName: null, email: ' Mary_Jane-Watson@x.com' }, 'MJ'],
    [{ displayName: null, email: '__@x.com' }, '_'],
    [{ displayName: null, email: '@x.com' }, '?'],
    [{ displayName: null, email: 'abc@privaterelay.appleid.com' }, '?'],
    [{ displayName: null, email: '' }, '?'],
  ])('user %o gives %s', (user, expected) => {
    expect(initialsForUser(user, relay)).toBe(expected);
  });

  it('prefers the profile names', () => {
    const user = { displayName: 'Zed Zulu', email: null };
    expect(initialsForProfile(user, { firstName: ' lena ', lastName: ' ' }, relay)).toBe('L');
    expect(initialsForProfile(user, { firstName: 'lena', lastName: 'ortiz' }, relay)).toBe('LO');
    // A blank first name drops the last name too, so the result comes from the display name.
    expect(initialsForProfile(user, { firstName: ' ', lastName: 'ortiz' }, relay)).toBe('ZZ');
  });
});
