/*
 * Runs both banner entry points against a fake account and checks the texts that reach `notify`.
 * The uids already shown live in a module-level set, not in the context, and both tests sign in as
 * 'guest', so that set must be empty when each test starts.
 */
import type { AuthService } from '@/account/AuthService';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { PROVIDER_PASSWORD } from '@/platform/identity';
import { type BannerFlowContext, showInitialBanner, showReturnedBanner } from './homeBannerFlow';

/** A signed-in, unverified e-mail account per uid (null: signed out), with the notices it was shown. */
function flow() {
  // `user` reads this on each call, so `signIn` switches the account while the context and the
  // recorded notices stay the same.
  let uid: string | null = null;
  const shown: string[] = [];
  const user = () =>
    uid === null
      ? null
      : {
          uid,
          emailVerified: false,
          providerData: [{ providerId: PROVIDER_PASSWORD }],
          // The flow awaits this before it asks for the current user again; here it changes
          // nothing, so the e-mail stays unverified.
          reload: async () => {},
        };
  const context: BannerFlowContext = {
    authService: { currentUser: user } as unknown as AuthService,
    userProfileRepo: { get: async () => null } as unknown as UserProfileRepo,
    mounted: () => true,
    notify: (text) => shown.push(text),
  };
  return { context, shown, signIn: (next: string | null) => (uid = next) };
}

describe('the verification banner', () => {
  it('is shown once per user, whichever home tab or sign-in asks for it', async () => {
    const { context, shown, signIn } = flow();
    signIn('guest');
    await showInitialBanner(null, context);
    await showInitialBanner(null, context);
    await showReturnedBanner('Check your email to verify your account.', context);
    expect(shown).toEqual(['Check your email to verify your account.']);

    // A new uid is not in the set yet, so the returned text is shown as given and marks 'staff',
    // which keeps the next initial call silent.
    signIn('staff');
    await showReturnedBanner('Please verify your email.', context);
    await showInitialBanner(null, context);
    expect(shown).toEqual(['Check your email to verify your account.', 'Please verify your email.']);
  });

  it('still shows other notices every time', async () => {
    const { context, shown, signIn } = flow();
    signIn('guest');
    await showInitialBanner(null, context);
    // Without a verification word the text goes straight to `notify`, before the set is consulted,
    // so repeats are not dropped.
    await showReturnedBanner('Your profile was saved.', context);
    await showReturnedBanner('Your profile was saved.', context);
    expect(shown).toEqual([
      'Check your email to verify your account.',
      'Your profile was saved.',
      'Your profile was saved.',
    ]);
  });
});
