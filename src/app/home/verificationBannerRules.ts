/** How the account signs in, as far as the verification banner cares. */
export type AccountKind = 'facebook' | 'email' | 'other';

export interface VerificationState {
  readonly kind: AccountKind;
  /** The sign-in address is verified (e-mail accounts). */
  readonly emailVerified: boolean;
  /** The profile's contact address is verified (Facebook accounts). */
  readonly contactEmailVerified: boolean;
  /** A verification banner was shown to this user in this run already. */
  readonly alreadyShown: boolean;
}

export interface VerificationEnding {
  /** The text to show; null shows nothing. */
  readonly text: string | null;
  /** Whether the user now counts as having been shown the verification banner. */
  readonly marksShown: boolean;
}

const NOTHING: VerificationEnding = { text: null, marksShown: false };

/**
 * What a verification banner comes to once the account is known: nothing when there is nothing to
 * verify or the user saw one already, else the text (or the account kind's own reminder). `source` is
 * where the text came from: an initial banner of another kind of account is dropped, a text the
 * sign-in page returned is shown as it is.
 */
export function verificationBannerEnding(
  state: VerificationState,
  text: string | null,
  source: 'initial' | 'returned',
): VerificationEnding {
  if (state.kind === 'other') {
    return source === 'returned' && text !== null ? { text, marksShown: false } : NOTHING;
  }
  if (state.kind === 'facebook' && state.contactEmailVerified) return NOTHING;
  if (state.kind === 'email' && state.emailVerified) return NOTHING;
  if (state.alreadyShown) return NOTHING;
  const reminder =
    state.kind === 'facebook'
      ? 'Check your email to verify your contact email.'
      : 'Check your email to verify your account.';
  return { text: text ?? reminder, marksShown: true };
}
