/*
 * These tables fix what a failed sign-in tells the guest and which failures count as the guest
 * backing out. Every error in the first table goes through friendlySignInError twice, once for
 * each page, and the two texts differ only for the Apple authorization failure. The second table
 * draws the border between a cancellation and a real failure, which depends on the error's class,
 * its code or its message.
 */
import { AuthError, DocumentError, FunctionsError, StateError, TimeoutError } from '@/platform/errors';
import { HttpFunctionError } from './accountFailures';
import { friendlySignInError, isUserCancelledAuth } from './signInErrors';

/**
 * Written out again rather than imported, so a change of wording in signInErrors.ts fails the rows
 * that use it.
 */
const NO_CONNECTION = 'No internet connection. Check your network and try again.';

describe('sign-in error texts', () => {
  // Each row holds a name, the error, the sign-in page's text and the e-mail page's text. A
  // message of 'x' shows that the code's own text wins over whatever the error carries. Other
  // codes pass a readable message on and have a fallback without one. A message that merely
  // repeats a code, like 'internal', becomes the general sentence. The class does not settle it
  // either: of two TypeErrors, 'Failed to fetch' reads as a lost connection and the one about
  // undefined as a plain failure.
  it.each<[string, unknown, string, string]>([
    [
      'a plain error',
      new Error('Google sign-in failed.'),
      'Google sign-in failed.',
      'Google sign-in failed.',
    ],
    [
      'a state error',
      new StateError('Your sign-in session changed.'),
      'Your sign-in session changed.',
      'Your sign-in session changed.',
    ],
    [
      'an Apple authorization failure',
      new Error('AuthorizationError error 1000'),
      'AuthorizationError error 1000',
      'Apple sign-in could not be completed. Please use another sign-in method.',
    ],
    [
      'user-disabled',
      new AuthError('user-disabled', 'x'),
      'This account has been disabled.',
      'This account has been disabled.',
    ],
    [
      'too-many-requests',
      new AuthError('too-many-requests'),
      'Too many attempts. Please wait before trying again.',
      'Too many attempts. Please wait before trying again.',
    ],
    [
      'network-request-failed',
      new AuthError('network-request-failed', 'x'),
      'No internet connection. Check your network and try again.',
      'No internet connection. Check your network and try again.',
    ],
    [
      'invalid-email',
      new AuthError('invalid-email', 'x'),
      'Please enter a valid email address.',
      'Please enter a valid email address.',
    ],
    ...(['wrong-password', 'invalid-credential', 'invalid-auth-credential', 'user-not-found'].map((code) => [
      code,
      new AuthError(code, 'x'),
      'Incorrect email or password. Please try again.',
      'Incorrect email or password. Please try again.',
    ]) as Array<[string, unknown, string, string]>),
    [
      'email-already-in-use with a message',
      new AuthError('email-already-in-use', 'This email address is already used by another account.'),
      'This email address is already used by another account.',
      'This email address is already used by another account.',
    ],
    [
      'account-exists-with-different-credential without one',
      new AuthError('account-exists-with-different-credential'),
      'This email is already linked to your Tavrin’s account. Please sign in with your original method.',
      'This email is already linked to your Tavrin’s account. Please sign in with your original method.',
    ],
    [
      'credential-already-in-use',
      new AuthError('credential-already-in-use', 'x'),
      'This sign-in method is already linked to another account.',
      'This sign-in method is already linked to another account.',
    ],
    [
      'missing-provider-email without a message',
      new AuthError('missing-provider-email'),
      'Sign-in could not be completed because no email address was returned.',
      'Sign-in could not be completed because no email address was returned.',
    ],
    ['login-unavailable', new AuthError('login-unavailable', 'Back soon'), 'Back soon', 'Back soon'],
    ['another code without a message', new FunctionsError('internal'), 'Sign-in failed.', 'Sign-in failed.'],
    // What the platform really raises: codes as messages, SDK English, HTTP function failures.
    ...(
      [
        ['a refused reservation answer', new HttpFunctionError('reserveEmailForUidHttp', 500, 'internal')],
        ['an SDK code message', new AuthError('internal-error', 'Firebase: Error (auth/internal-error).')],
        ['a code as message', new FunctionsError('internal', 'internal')],
        ['a plain SDK error', new TypeError("Cannot read properties of undefined (reading 'uid')")],
      ] as const
    ).map(
      ([name, error]) =>
        [name, error, 'Sign-in failed.', 'Sign-in failed.'] as [string, unknown, string, string],
    ),
    ...(
      [
        [
          'an unavailable account function',
          new HttpFunctionError('reserveEmailForUidHttp', 503, 'unavailable'),
        ],
        [
          'an offline document read',
          new DocumentError('unavailable', 'Failed to get document because the client is offline.'),
        ],
        ['a lost answer', new FunctionsError('deadline-exceeded', 'deadline-exceeded')],
        ['a fetch that never left', new TypeError('Failed to fetch')],
        ['the local HTTP client offline', new Error('Network request failed')],
        [
          'a time limit',
          new TimeoutError('The request to reserveEmailForUidHttp took longer than 70000 ms.', 70_000),
        ],
      ] as const
    ).map(
      ([name, error]) => [name, error, NO_CONNECTION, NO_CONNECTION] as [string, unknown, string, string],
    ),
    [
      'a gate message written for people',
      new FunctionsError('failed-precondition', 'Accounts are paused for a moment.'),
      'Accounts are paused for a moment.',
      'Accounts are paused for a moment.',
    ],
  ])('%s', (_, error, signInText, emailText) => {
    // The page matters just for errors without a code: 'AuthorizationError error 1000' comes back
    // unchanged for 'signIn' and becomes the Apple sentence for 'email'.
    expect(friendlySignInError(error, 'signIn')).toBe(signInText);
    expect(friendlySignInError(error, 'email')).toBe(emailText);
  });

  // An error with a code is judged by that code alone, so 'user-cancelled' is no cancellation
  // although its message contains "cancel". Errors without one are judged by their lower-cased
  // message: "cancel" matches both 'cancelled' and 'sign_in_canceled', while "aborted" counts only
  // within the two phrases the rule lists. A server function's 'cancelled' answer stays a failure.
  it.each<[unknown, boolean]>([
    [new AuthError('popup-closed-by-user'), true],
    [new AuthError('cancelled-popup-request'), true],
    [new AuthError('web-context-cancelled'), true],
    [new AuthError('user-cancelled', 'The user cancelled.'), false],
    [new Error('Google sign-in cancelled.'), true],
    [new Error('sign_in_canceled'), true],
    [new Error('Sign in aborted by user'), true],
    [new Error('Google sign in aborted'), true],
    [new Error('Facebook sign-in failed: failed'), false],
    [new HttpFunctionError('reserveEmailForUidHttp', 499, 'cancelled'), false],
  ])('%s is a cancellation: %s', (error, cancelled) => {
    // Both directions matter: a wrong true would hide a real failure from the guest, and a wrong
    // false would show an error to someone who simply closed the window.
    expect(isUserCancelledAuth(error)).toBe(cancelled);
  });
});
