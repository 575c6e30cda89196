import type { AuthService } from '@/account/AuthService';
import type { UserProfile } from '@/account/UserProfile';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { PROVIDER_FACEBOOK, PROVIDER_PASSWORD } from '@/platform/identity';
import { onProcessReset } from '@/toolkit/processState';
import { isSignOutNotice, mentionsVerification } from './homeBanner';

/** Accounts for which a verification banner was shown in this run, shared by every home tab. */
export const verificationBannerShownForUids = new Set<string>();
onProcessReset(() => verificationBannerShownForUids.clear());

export interface BannerFlowContext {
  readonly authService: AuthService;
  readonly userProfileRepo: UserProfileRepo;
  readonly mounted: () => boolean;
  readonly notify: (text: string) => void;
}

type AccountKind = 'facebook' | 'email' | 'other';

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
    const account = await freshAccount(context);
    if (account === null || !mounted()) return;
    const { user, profile } = account;
    const kind = accountKind(
      user.providerData.map((p) => p.providerId),
      profile,
    );
    if (kind === 'other') return;
    if (kind === 'facebook' && profile?.contactEmailVerified === true) return;
    if (kind === 'email' && user.emailVerified) return;
    if (verificationBannerShownForUids.has(user.uid)) return;
    verificationBannerShownForUids.add(user.uid);
    const fallback =
      kind === 'facebook'
        ? 'Check your email to verify your contact email.'
        : 'Check your email to verify your account.';
    notify(text !== null && text !== '' ? text : fallback);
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
    const account = await freshAccount(context);
    if (account === null) {
      notify(text);
      return;
    }
    if (!mounted()) return;
    const { user, profile } = account;
    const kind = accountKind(
      user.providerData.map((p) => p.providerId),
      profile,
    );
    if (kind === 'other') {
      notify(text);
      return;
    }
    if (kind === 'facebook' && profile?.contactEmailVerified === true) return;
    if (kind === 'email' && user.emailVerified) return;
    if (verificationBannerShownForUids.has(user.uid)) return;
    verificationBannerShownForUids.add(user.uid);
    notify(text);
  } catch {
    if (mounted()) notify(text);
  }
}
