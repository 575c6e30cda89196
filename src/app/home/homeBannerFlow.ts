import type { AccountSession } from '@/account/AccountSession';
import type { UserProfile } from '@/account/UserProfile';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { PROVIDER_FACEBOOK, PROVIDER_PASSWORD } from '@/platform/identity';
import { onProcessReset } from '@/toolkit/processState';
import { isSignOutNotice, mentionsVerification } from './homeBanner';
import { type AccountKind, verificationBannerEnding } from './verificationBannerRules';

/** Accounts for which a verification banner was shown in this run, shared by every home tab. */
export const verificationBannerShownForUids = new Set<string>();
onProcessReset(() => verificationBannerShownForUids.clear());

export interface BannerFlowContext {
  readonly authService: AccountSession;
  readonly userProfileRepo: UserProfileRepo;
  readonly mounted: () => boolean;
  readonly notify: (text: string) => void;
}

function accountKind(providerIds: readonly string[], profile: UserProfile | null): AccountKind {
  const kind = (profile?.authProvider ?? '').trim().toLowerCase();
  if (providerIds.includes(PROVIDER_FACEBOOK) || kind === 'facebook') return 'facebook';
  if (providerIds.includes(PROVIDER_PASSWORD) || kind === 'password' || kind === 'email') return 'email';
  return 'other';
}

/** Reloads the user and reads the profile; null when nobody is signed in after the reload. */
async function freshAccount(context: BannerFlowContext) {
  const before = context.authService.currentUser();
  if (before === null) return null;
  await before.reload();
  const user = context.authService.currentUser();
  if (user === null) return null;
  const profile = await context.userProfileRepo.get(user.uid);
  return { user, profile };
}

/**
 * Reloads the account and shows the verification banner its state calls for; false when nobody is
 * signed in after the reload.
 */
async function endVerificationBanner(
  text: string | null,
  source: 'initial' | 'returned',
  context: BannerFlowContext,
): Promise<boolean> {
  const account = await freshAccount(context);
  if (account === null) return false;
  if (!context.mounted()) return true;
  const { user, profile } = account;
  const ending = verificationBannerEnding(
    {
      kind: accountKind(
        user.providerData.map((p) => p.providerId),
        profile,
      ),
      emailVerified: user.emailVerified,
      contactEmailVerified: profile?.contactEmailVerified === true,
      alreadyShown: verificationBannerShownForUids.has(user.uid),
    },
    text,
    source,
  );
  if (ending.marksShown) verificationBannerShownForUids.add(user.uid);
  if (ending.text !== null) context.notify(ending.text);
  return true;
}

/** The initial banner (sign-out notice, welcome, deletion), checked against the account now signed in. */
export async function showInitialBanner(text: string | null, context: BannerFlowContext): Promise<void> {
  const { authService, notify, mounted } = context;
  if (text !== null && text !== '') {
    if (isSignOutNotice(text) && authService.currentUser() !== null) return;
    if (!mentionsVerification(text)) {
      notify(text);
      return;
    }
  }
  if (authService.currentUser() === null) {
    if (text !== null && text !== '') notify(text);
    return;
  }
  try {
    await endVerificationBanner(text === '' ? null : text, 'initial', context);
  } catch {
    if (mounted() && text !== null && text !== '') notify(text);
  }
}

/** A text the sign-in page returned, shown unless it asks for a verification that is done. */
export async function showReturnedBanner(raw: string, context: BannerFlowContext): Promise<void> {
  const { authService, notify, mounted } = context;
  const text = raw.trim();
  if (text === '') return;
  if (!mentionsVerification(text) || authService.currentUser() === null) {
    notify(text);
    return;
  }
  try {
    if (!(await endVerificationBanner(text, 'returned', context))) notify(text);
  } catch {
    if (mounted()) notify(text);
  }
}
