/*
 * Pins the text rules that decide how a home banner behaves: whether it hides itself, counts as a
 * verification request or sign-out notice, and where its icon sits.
 */
import {
  bannerIconAtTop,
  isExactWelcome,
  isSignOutNotice,
  mentionsVerification,
  showsWelcomeLine,
} from './homeBanner';

describe('home banner rules', () => {
  it('tells the welcome texts apart from longer welcome notices', () => {
    expect(isExactWelcome('Welcome to Tavrin’s on Brell!')).toBe(true);
    expect(isExactWelcome("Welcome to Tavrin's on Brell!")).toBe(true);
    // The whole string is compared, so a welcome that also asks for verification gets no 10-second
    // timer and stays until it is dismissed or replaced.
    expect(
      isExactWelcome('Welcome to Tavrin’s on Brell! Please check your email to verify your account.'),
    ).toBe(false);
    expect(showsWelcomeLine("WELCOME TO TAVRIN'S ON BRELL!")).toBe(true);
  });

  it.each([
    ['Please Check your email.', true],
    ['Verify your email to continue', true],
    ['Verification sent', true],
    ['Your session was reset. Please sign in again.', false],
  ])('%s mentions verification: %s', (text, expected) => {
    expect(mentionsVerification(text)).toBe(expected);
  });

  it('recognises the sign-out notices', () => {
    expect(isSignOutNotice('Your session was reset. Please sign in again.')).toBe(true);
    expect(isSignOutNotice('Your account has been disabled. Contact Tavrin’s for help.')).toBe(true);
    expect(isSignOutNotice('Your account has been deleted.')).toBe(false);
  });

  // The limit of 60 is exclusive. The last text has only 9 characters, so its line break alone
  // moves the icon up.
  it.each([
    ['x'.repeat(60), false],
    ['x'.repeat(61), true],
    ['two\nlines', true],
  ])('icon at the top for %s: %s', (text, expected) => {
    expect(bannerIconAtTop(text)).toBe(expected);
  });
});
