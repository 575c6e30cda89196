import { CodedError } from '@/platform/errors';
import { HttpFunctionError, isAccountConnectionFailure, peopleWords } from './accountFailures';

const CANCEL_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'web-context-cancelled']);

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A sign-in the user backed out of, which the sign-in page passes over in silence. */
export function isUserCancelledAuth(error: unknown): boolean {
  if (error instanceof CodedError) return CANCEL_CODES.has(error.code);
  // A server function that answered "cancelled" is a failure, not the guest backing out.
  if (error instanceof HttpFunctionError) return false;
  const text = describe(error).toLowerCase();
  return (
    text.includes('cancel') || text.includes('aborted by user') || text.includes('google sign in aborted')
  );
}

const INCORRECT = 'Incorrect email or password. Please try again.';
const NO_CONNECTION = 'No internet connection. Check your network and try again.';
const SIGN_IN_FAILED = 'Sign-in failed.';

/** The banner text of a failed sign-in. `page` picks the e-mail page's Apple rows. */
export function friendlySignInError(error: unknown, page: 'signIn' | 'email' = 'signIn'): string {
  if (!(error instanceof CodedError)) {
    const text = describe(error);
    if (
      page === 'email' &&
      (isAppleAuthorizationError(error) || text.includes('AuthorizationError error 1000'))
    ) {
      return 'Apple sign-in could not be completed. Please use another sign-in method.';
    }
    if (isAccountConnectionFailure(error)) return NO_CONNECTION;
    return peopleWords(error) ?? SIGN_IN_FAILED;
  }
  // Codes, function names and SDK English stay in the log; the guest reads words.
  const message = peopleWords(error);
  if (isAccountConnectionFailure(error)) return NO_CONNECTION;
  switch (error.code) {
    case 'user-disabled':
      return 'This account has been disabled.';
    case 'too-many-requests':
      return 'Too many attempts. Please wait before trying again.';
    case 'invalid-email':
      return 'Please enter a valid email address.';
    case 'wrong-password':
    case 'invalid-credential':
    case 'invalid-auth-credential':
    case 'user-not-found':
      return INCORRECT;
    case 'email-already-in-use':
    case 'account-exists-with-different-credential':
      return (
        message ??
        'This email is already linked to your Tavrin’s account. Please sign in with your original method.'
      );
    case 'credential-already-in-use':
      return 'This sign-in method is already linked to another account.';
    case 'missing-provider-email':
      return message ?? 'Sign-in could not be completed because no email address was returned.';
    default:
      return message ?? SIGN_IN_FAILED;
  }
}

function isAppleAuthorizationError(error: unknown): boolean {
  return error instanceof Error && error.name === 'SignInWithAppleAuthorizationException';
}
