/*
 * Turns what a social sign-in yields into forms the app can use: a display name into first and
 * last name, an address into a normalized one, and two known failures into messages for people. It
 * also makes a random nonce and a hex SHA-256 digest through ports passed in by the caller. The
 * functions hold no state and need no order of calls.
 */
import { AuthError } from '@/platform/errors';
import type { HashPort, RandomPort } from '@/platform/system';

export type SocialProvider = 'google' | 'facebook' | 'apple';

/** What a social sign-in tells the sign-in screen. */
export interface SocialSignInResult {
  readonly provider: SocialProvider;
  readonly isNewUser: boolean;
  readonly email?: string | null;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
}

/** First word, and the rest joined by single spaces; blank parts are none. */
export function namesFromDisplayName(displayName: string | null | undefined): {
  firstName: string | null;
  lastName: string | null;
} {
  // The filter is needed because splitting an empty string gives one empty word. '  Ana Maria
  // Lopez ' becomes 'Ana' and 'Maria Lopez'; 'Ana' alone has a null last name.
  const words = (displayName ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  return {
    firstName: words[0] ?? null,
    lastName: words.length >= 2 ? words.slice(1).join(' ') : null,
  };
}

// 64 characters; there is no upper-case W.
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
export const NONCE_LENGTH = 32;

export function generateNonce(random: RandomPort, length = NONCE_LENGTH): string {
  let nonce = '';
  // The index must come back from 0 to 63; an index of 64 would append the text 'undefined'.
  for (let i = 0; i < length; i++) nonce += NONCE_ALPHABET[random.secureInt(NONCE_ALPHABET.length)];
  return nonce;
}

export function sha256ofString(hash: HashPort, text: string): Promise<string> {
  return hash.sha256Hex(text);
}

const PROVIDER_LABEL: Record<SocialProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

export const DIFFERENT_CREDENTIAL_MESSAGE =
  'An account already exists with this email address using a different sign-in method. Please sign in with the original method instead.';

/** The identity service's failures of a social sign-in, in the app's words. */
export function mapSocialSignInError(error: unknown, provider: SocialProvider): unknown {
  // The result is returned, not thrown. Unmapped errors come back unchanged, and a mapped one
  // keeps its code and holds the first error as its cause.
  if (!(error instanceof AuthError)) return error;
  if (error.code === 'account-exists-with-different-credential') {
    return new AuthError(error.code, DIFFERENT_CREDENTIAL_MESSAGE, { cause: error });
  }
  if (error.code === 'credential-already-in-use') {
    return new AuthError(
      error.code,
      `This ${PROVIDER_LABEL[provider]} account is already linked to another user.`,
      { cause: error },
    );
  }
  return error;
}

/** Trimmed and lower-cased; none when empty. */
export function nonEmptyEmail(email: string | null | undefined): string | null {
  const normalized = (email ?? '').trim().toLowerCase();
  return normalized === '' ? null : normalized;
}
