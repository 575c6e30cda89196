/*
 * Runs the account actions of a profile screen and draws the card and the bottom bar that start
 * them. The hook takes the user, the verification state and the notifier from the edit state and
 * returns the actions together with the derived lock flags. Both components receive that one
 * result, so what a row shows and what its handler allows rest on the same values. Failed service
 * requests are caught in the actions and end as a notification, and the click handlers do not wait
 * for the promises.
 */
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import { Box, Button, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AuthService } from '@/account/AuthService';
import type { UserProfile } from '@/account/UserProfile';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { AuthError } from '@/platform/errors';
import type { AuthUser } from '@/platform/identity';
import { returnToHomeAlone } from '@/toolkit/appNavigation';
import { failureDetail } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { afterNextFrame, PageRoute, useMountedCheck, useNavigator, useRoute } from '@/toolkit/navigator';
import { VerificationNoticeCard } from '@/widgets';
import { AppleMark } from './AppleMark';
import {
  ID_PASSWORD,
  providerIconKind,
  reassuranceText,
  signInMethodLabel,
  sortedProviderIds,
} from './accountCardRules';
import { askChoice } from './accountDialogs';
import { accountFailureText, isAccountConnectionFailure } from './accountFailures';
import { ChangePasswordPage } from './ChangePasswordPage';
import { Card, Row, SectionTitle } from './editProfileParts';
import type { EditProfileState } from './useEditProfile';

export const ACCOUNT_DELETED = 'Your account has been deleted.';

/** The account card's actions and the sign-out: password, verification, reset, deletion. */
export function useAccountActions(
  state: EditProfileState,
  authService: AuthService,
  userProfileRepo: UserProfileRepo,
) {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedCheck();
  const { user, emailVerified, notify } = state;

  const providerIds = sortedProviderIds(user?.providerData.map((p) => p.providerId) ?? []);
  const hasPasswordProvider = user !== null && providerIds.includes(ID_PASSWORD);
  // An unverified address holds back only accounts that have a password sign-in. With Google as
  // the sole provider and emailVerified false, the first half is already false, so deletion stays
  // open.
  const locked = hasPasswordProvider && !emailVerified;

  const changePassword = async () => {
    // The row shows a lock but can still be clicked, so the refusal and its reason have to come
    // from here.
    if (!emailVerified) return notify('Verify your email to unlock password changes.', true);
    const changed = await navigator.push(
      new PageRoute<boolean>({
        name: 'change-password',
        builder: () => <ChangePasswordPage authService={authService} userProfileRepo={userProfileRepo} />,
      }),
    );
    // Only an explicit true counts as a change; leaving the page without a result shows nothing.
    if (mounted() && changed === true) notify('Password successfully changed', false);
  };

  const sendVerification = async () => {
    // Asks the service at the moment of the click instead of using the user held in state, and
    // does nothing when nobody is signed in.
    const current = authService.currentUser();
    if (current === null) return;
    try {
      await current.sendEmailVerification();
      notify('Verification email sent. If you don’t see it, check Junk/Spam.', false);
    } catch (error) {
      debugLog(`[profile] Verification email failed: ${failureDetail(error)}`);
      notify(prefixedFailure('Could not send verification email', error), true);
    }
  };

  const sendPasswordReset = async () => {
    // A missing user, a null address and a blank one all end as an empty string, so one check
    // covers the three.
    const address = (authService.currentUser()?.email ?? '').trim();
    if (address === '') return notify('No email available for this account.', true);
    try {
      await authService.sendPasswordResetEmail(address);
      notify('Password reset email sent. Check inbox/junk.', false);
    } catch (error) {
      debugLog(`[profile] Reset email failed: ${failureDetail(error)}`);
      notify(prefixedFailure('Could not send reset email', error), true);
    }
  };

  const deleteAccountFromThisApp = async () => {
    if (authService.currentUser() === null) return;
    // Checked before the dialog, so a locked account is never asked to confirm a deletion that
    // would be refused.
    if (locked) return notify('Verify your email to unlock account deletion.', true);
    const confirmed = await askChoice(
      navigator,
      {
        icon: <DeleteForeverIcon color="error" />,
        title: 'Delete account?',
        danger: true,
        cancelLabel: 'Cancel',
        confirmLabel: 'Delete',
        children: (
          <>
            <Typography variant="bodyMedium" component="p">
              This will permanently delete your Tavrin's account and associated data. This action cannot be
              undone.
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ mt: 1 }}>
              {reassuranceText(providerIds)}
            </Typography>
          </>
        ),
      },
      { barrierDismissible: false },
    );
    // The screen may have gone while the question was open. Nothing has been deleted up to this
    // point, so stopping here is harmless.
    if (!confirmed || !mounted()) return;
    // Set only after the confirmation, so that cancelling leaves the flag alone; the finally block
    // below releases it.
    state.setSaving(true);
    try {
      await authService.deleteAccount();
      if (!mounted()) return;
      // The closing text travels with the return home instead of going through notify, because
      // this screen is about to be left.
      afterNextFrame(() => returnToHomeAlone(ACCOUNT_DELETED));
    } catch (error) {
      debugLog(`[profile] Delete failed: ${failureDetail(error)}`);
      if (!mounted()) return;
      // Lower-cased so that the match does not depend on capitals: "Re-auth cancelled" becomes
      // "re-auth cancelled" and is found. A thrown value that is no Error is turned into text
      // first.
      const text = String(error instanceof Error ? error.message : error).toLowerCase();
      // Backing out is no failure, hence the false. It is tested before the error code, so an
      // AuthError carrying this text also counts as a cancellation.
      if (text.includes('re-auth cancelled')) notify('Account deletion cancelled.', false);
      else if (error instanceof AuthError && error.code === 'requires-recent-login') {
        notify('Please sign in again, then delete your account.', true);
      } else notify('Could not delete account. Please try again.', true);
    } finally {
      // The flag is released only while somebody is still signed in; once a deletion has left no
      // user, it stays set until the screen goes away. It is read through the ref because state is
      // the object from the render in which the click happened, and a plain value in it could be
      // out of date.
      if (mounted() && state.savingRef.current && authService.currentUser() !== null) state.setSaving(false);
    }
  };

  // Not among the returned actions: the components reach it only through confirmSignOut.
  const signOut = async () => {
    try {
      await authService.signOut();
      if (mounted() && route !== null) {
        // A pop takes whatever route is on top. If another route has come to lie over this one
        // during the sign-out, this route is removed by identity, so the wrong page is not closed.
        if (route.isCurrent) navigator.pop();
        else navigator.removeRoute(route);
      }
    } catch (error) {
      debugLog(`[profile] Sign-out failed: ${failureDetail(error)}`);
      notify('Could not sign out. Please try again.', true);
    }
  };

  const confirmSignOut = async () => {
    const yes = await askChoice(
      navigator,
      {
        icon: <LogoutIcon color="error" />,
        title: 'Sign out?',
        danger: true,
        centered: true,
        cancelLabel: 'Cancel',
        confirmLabel: 'Sign out',
        children: <Typography variant="bodyMedium">You'll be signed out of Tavrin's.</Typography>,
      },
      { barrierDismissible: false },
    );
    if (yes) await signOut();
  };

  return {
    providerIds,
    hasPasswordProvider,
    locked,
    changePassword,
    sendVerification,
    sendPasswordReset,
    deleteAccountFromThisApp,
    confirmSignOut,
  };
}

export type AccountActions = ReturnType<typeof useAccountActions>;

/** The account card: sign-in address and methods, verification, password rows and deletion. */
export function AccountCard({
  state,
  actions,
}: {
  /**
   * Its busy flag disables every row of the card and takes the action away from the verification
   * notice.
   */
  readonly state: EditProfileState;
  readonly actions: AccountActions;
}) {
  const { user, profile, facebook, appleRelay, busy, emailVerified } = state;
  const { providerIds, hasPasswordProvider, locked } = actions;
  // Without a user the whole card is left out, the deletion row included.
  if (user === null) return null;
  return (
    <Card>
      <SectionTitle>Account</SectionTitle>
      {!facebook ? (
        <Chip>
          <MailOutlineIcon fontSize="small" />
          <Typography variant="bodyMedium" noWrap sx={{ minWidth: 0, flex: 1 }}>
            {displayAddress(user, profile, appleRelay)}
          </Typography>
        </Chip>
      ) : null}
      {appleRelay ? (
        <Typography variant="bodySmall" component="p" sx={{ mt: 0.5 }}>
          Managed by Apple
        </Typography>
      ) : null}
      <Typography variant="bodySmall" component="p" sx={{ mt: 1.5, mb: 0.5 }}>
        Sign-in method
      </Typography>
      <Chip>
        <ProviderIcon label={signInMethodLabel(providerIds)} />
        <Typography
          variant="bodyMedium"
          sx={{ fontWeight: 700, minWidth: 0, flex: 1, overflowWrap: 'anywhere' }}
        >
          {signInMethodLabel(providerIds)}
        </Typography>
        <CheckIcon fontSize="small" sx={{ color: '#2E7D32' }} />
      </Chip>
      <Divider sx={{ my: 1.5 }} />
      {locked ? (
        <VerificationNoticeCard
          title="Email verification required"
          message="Verify your email to unlock password changes and account deletion."
          actionLabel="Resend verification email"
          onAction={busy ? null : () => void actions.sendVerification()}
        />
      ) : null}
      {hasPasswordProvider ? (
        <>
          <Row
            title="Change password"
            subtitle={emailVerified ? 'Update your password' : 'Verify your email to unlock'}
            trailing={emailVerified ? <ChevronRightIcon /> : <LockIcon fontSize="small" />}
            disabled={busy}
            onClick={() => void actions.changePassword()}
          />
          <Divider />
          <Row
            title="Reset password"
            subtitle="We’ll email a password reset link to this address"
            trailing={<ChevronRightIcon />}
            disabled={busy}
            onClick={() => void actions.sendPasswordReset()}
          />
          <Divider />
        </>
      ) : null}
      <Row
        title="Delete account from this app"
        subtitle={
          locked ? 'Verify your email to unlock' : 'Permanently remove your account and data from this app'
        }
        trailing={locked ? <LockIcon fontSize="small" /> : <ChevronRightIcon />}
        disabled={busy}
        onClick={() => void actions.deleteAccountFromThisApp()}
      />
    </Card>
  );
}

/** The page's bottom bar: "Sign out", asked first. */
export function SignOutBar({ busy, actions }: { readonly busy: boolean; readonly actions: AccountActions }) {
  // The bottom padding adds the device's safe-area inset, which keeps the button clear of the
  // system bar; with an inset of 0px, 12px remain.
  return (
    <Box sx={{ p: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: '#E6D7C3' }}>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<LogoutIcon />}
        disabled={busy}
        onClick={() => void actions.confirmSignOut()}
        sx={{ borderRadius: '999px', minHeight: 48, textTransform: 'none', fontWeight: 700 }}
      >
        Sign out
      </Button>
    </Box>
  );
}

/** "<what failed>: <why>" when the failure says why in words, else the step's own sentence. */
function prefixedFailure(what: string, error: unknown): string {
  // Sorted out first, so a connection failure gets this advice and not its own wording.
  if (isAccountConnectionFailure(error)) return `${what}. Check your connection and try again.`;
  const words = accountFailureText(error, { generic: '' });
  // The punctuation is added here, so the first argument must come without a full stop. "Could not
  // send reset email" with the words "Too many attempts." gives "Could not send reset email: Too
  // many attempts."
  return words === '' ? `${what}. Please try again.` : `${what}: ${words}`;
}

function displayAddress(user: AuthUser, profile: UserProfile | null, appleRelay: boolean): string {
  if (appleRelay) return 'Apple Private Relay Email';
  const email = (user.email ?? '').trim();
  if (email !== '') return email;
  const contact = (profile?.contactEmail ?? '').trim();
  return contact !== '' ? contact : 'No email available';
}

/**
 * The zero minimum width, here and on the address text, lets a long address shrink and end in an
 * ellipsis instead of widening the card.
 */
function Chip({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: '8px 12px',
        borderRadius: '12px',
        bgcolor: 'rgba(255, 255, 255, 0.6)',
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Chosen from the label shown beside it, not from the provider ids, so a reworded label has to
 * remain one that providerIconKind recognises.
 */
function ProviderIcon({ label }: { readonly label: string }) {
  switch (providerIconKind(label)) {
    case 'apple':
      return <AppleMark size={18} />;
    case 'facebook':
      return (
        <Box
          component="span"
          sx={{
            width: 18,
            height: 18,
            borderRadius: '4px',
            bgcolor: '#1877F2',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src="assets/icons/facebook_f.png" width={12} height={12} alt="" />
        </Box>
      );
    case 'google':
      // The alt text is empty because the method's name stands right next to the image, and a
      // screen reader would otherwise announce both.
      return <img src="assets/icons/google_g.png" width={18} height={18} alt="" />;
    case 'email':
      return <MailOutlineIcon fontSize="small" />;
    // Any other kind still gets a neutral sign-in icon, so the chip is never without one.
    default:
      return <LoginIcon fontSize="small" />;
  }
}
