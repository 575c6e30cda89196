/*
 * Runs the banner decision through one table of cases. A row holds an account state, the incoming
 * text, its source and the expected text and mark, and the states are spread from one base so a
 * row spells out just what differs from it.
 */
import { type VerificationState, verificationBannerEnding } from './verificationBannerRules';

const email: VerificationState = {
  kind: 'email',
  emailVerified: false,
  contactEmailVerified: false,
  alreadyShown: false,
};
/**
 * Keeps both verified flags false, so a row can set the sign-in flag alone and show that a
 * Facebook account ignores it, just as an e-mail account ignores the contact flag.
 */
const facebook: VerificationState = { ...email, kind: 'facebook' };
const ACCOUNT = 'Check your email to verify your account.';
const CONTACT = 'Check your email to verify your contact email.';
/**
 * Differs from both reminders, so a row can tell a caller's text passed through from the fallback
 * used for null.
 */
const GIVEN = 'Please check your email to finish.';

describe('verificationBannerEnding', () => {
  it.each<[string, VerificationState, string | null, 'initial' | 'returned', string | null, boolean]>([
    ['unverified e-mail, own reminder', email, null, 'initial', ACCOUNT, true],
    ['unverified e-mail, given text', email, GIVEN, 'returned', GIVEN, true],
    ['verified e-mail', { ...email, emailVerified: true }, GIVEN, 'returned', null, false],
    [
      'e-mail verified only as a contact',
      { ...email, contactEmailVerified: true },
      null,
      'initial',
      ACCOUNT,
      true,
    ],
    ['unverified Facebook contact', facebook, null, 'initial', CONTACT, true],
    ['verified Facebook contact', { ...facebook, contactEmailVerified: true }, null, 'initial', null, false],
    [
      'Facebook with a verified sign-in address only',
      { ...facebook, emailVerified: true },
      GIVEN,
      'initial',
      GIVEN,
      true,
    ],
    ['already shown to this user', { ...email, alreadyShown: true }, GIVEN, 'returned', null, false],
    ['another kind of account, initial', { ...email, kind: 'other' }, GIVEN, 'initial', null, false],
    ['another kind of account, returned', { ...email, kind: 'other' }, GIVEN, 'returned', GIVEN, false],
    [
      'another kind of account, no text',
      { ...email, kind: 'other', alreadyShown: true },
      null,
      'returned',
      null,
      false,
    ],
  ])('%s', (_, state, text, source, shown, marks) => {
    // Comparing the whole object also ties the mark to the text: a returned text for another kind
    // of account is shown yet leaves the mark false.
    expect(verificationBannerEnding(state, text, source)).toEqual({ text: shown, marksShown: marks });
  });
});
