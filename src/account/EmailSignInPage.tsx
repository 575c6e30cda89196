/*
 * Signs a user in with email and password and takes them through the steps that must follow before
 * the route may end. Both signing in and requesting a reset email go through run, which holds the
 * busy flag, clears the old banner and turns errors into a new one. After the credentials are
 * accepted, the legal check comes first, then the check for required profile fields, and only a
 * user who passes both ends the route with true. Reset requests also have a cool-down, kept
 * outside the render state.
 */
import { Box, Button, Divider, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import type { AuthService } from '@/account/AuthService';
import type { UserProfile } from '@/account/UserProfile';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import { CodedError } from '@/platform/errors';
import { failureDetail } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { useMountedCheck, useNavigator, useRoute } from '@/toolkit/navigator';
import { PasswordField, PrimaryPillButton } from '@/widgets';
import { AppPageBar } from '@/widgets/AppPageBar';
import { AccountBanner, useTimedBanner } from './AccountBanner';
import { LegalFooter } from './LegalFooter';
import { friendlySignInError } from './signInErrors';
import { userProfileRoute } from './UserProfilePage';

export interface EmailSignInPageProps {
  readonly authService: AuthService;
  readonly userProfileRepo: UserProfileRepo;
  /**
   * Resolving to false means the terms were not accepted, and the page then signs the user out
   * again.
   */
  readonly requireTermsAcceptance: (profile: UserProfile | null) => Promise<boolean>;
  /**
   * Called only when needsLegal was true and the acceptance succeeded, before the profile fields
   * are checked.
   */
  readonly ensureLegalRecorded: (uid: string) => Promise<void>;
  readonly openUrl: (url: string) => Promise<void>;
  readonly termsUrl: string;
  readonly privacyUrl: string;
  /**
   * Receives null when the signed-in user has no stored profile yet, so it must be able to decide
   * without one.
   */
  readonly needsLegal: (profile: UserProfile | null) => Promise<boolean>;
}

/**
 * 45 seconds, counted from the end of a reset request and not from the tap.
 */
export const RESET_COOL_DOWN_MS = 45_000;

/** E-mail and password sign-in with password reset. Its route ends with true after a complete sign-in. */
export function EmailSignInPage({
  authService,
  userProfileRepo,
  requireTermsAcceptance,
  ensureLegalRecorded,
  openUrl,
  termsUrl,
  privacyUrl,
  needsLegal,
}: EmailSignInPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedCheck();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref is enough because nothing on screen depends on it, and a change is visible at once to
  // the next tap without waiting for a render.
  const coolDown = useRef(false);
  const { banner, notify, clear } = useTimedBanner(4000);

  // Wraps one action so that its errors become a banner and do not reach the caller. It has no
  // guard against a second call; the buttons prevent that by being off while busy.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    clear();
    try {
      await action();
    } catch (error) {
      debugLog(`SIGNIN email sign-in failed: ${failureDetail(error)}`);
      notify(friendlySignInError(error, 'email'));
    } finally {
      // Runs on early returns and errors too, so the buttons come back in each case. The check is
      // needed because a completed sign-in may already have removed this page.
      if (mounted()) setBusy(false);
    }
  };

  const signIn = () =>
    run(async () => {
      await authService.signInWithEmail(email, password);
      // Read after the sign-in has finished, since the uid is needed for both the profile and the
      // legal record.
      const user = authService.currentUser();
      if (user === null) throw new Error('No signed-in user.');
      const profile = await userProfileRepo.get(user.uid);
      if (await needsLegal(profile)) {
        if (!(await requireTermsAcceptance(profile))) {
          // The credentials were already accepted at this point, so refusing the terms has to undo
          // the session. The page stays open and the user can try again.
          await authService.signOut();
          return;
        }
        await ensureLegalRecorded(user.uid);
      }
      if (profile === null || !profile.hasRequiredFields) {
        if (!mounted()) return;
        // Whatever names and email are stored are handed on, with null for anything missing. The
        // mode is named for social sign-up, but it serves password accounts here too, told apart
        // by provider.
        await navigator.push(
          userProfileRoute({
            authService,
            userProfileRepo,
            mode: 'finishSocialSignup',
            firstName: profile?.firstName ?? null,
            lastName: profile?.lastName ?? null,
            email: profile?.email ?? null,
            provider: 'password',
          }),
        );
        // An incomplete profile skips the step below, so this page does not report a complete
        // sign-in from here.
        return;
      }
      if (mounted() && route !== null) {
        // Popping ends the top route, which is right only when that is this page. If another route
        // lies above it, this one is taken out by reference and the other stays open.
        if (route.isCurrent) navigator.pop(true);
        else navigator.removeRoute(route);
      }
    });

  const forgotPassword = async () => {
    const address = email.trim();
    if (address === '') {
      notify('Enter your email first, then tap “Forgot password?”.');
      return;
    }
    if (coolDown.current) {
      notify('Please wait a moment before requesting another reset email.');
      return;
    }
    // Set before the first await, so a second tap during the request is already turned away.
    coolDown.current = true;
    await run(async () => {
      try {
        await authService.sendPasswordResetEmail(address);
        notify(
          `Password reset email sent to ${address}. (Check your junk or spam folder if you don’t see it.)`,
          false,
        );
      } catch (error) {
        // Coded errors get a reset-specific message here. Anything else is rethrown to run, which
        // reports it with the general sign-in wording.
        if (!(error instanceof CodedError)) throw error;
        notify(
          error.code === 'internal-error'
            ? 'Too many reset attempts. Please wait a few minutes and try again.'
            : 'Could not send password reset email. Please try again later.',
        );
      }
    });
    // Starts once the request has ended, whether it succeeded or failed: if sending took 2
    // seconds, the next request is possible about 47 seconds after the tap.
    setTimeout(() => {
      if (mounted()) coolDown.current = false;
    }, RESET_COOL_DOWN_MS);
  };

  return (
    <FeatureGate
      features={['login']}
      builder={() => (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
          <AppPageBar title="Sign in with Email" />
          <Box
            component="main"
            onClick={(event) => {
              // A tap on empty space drops the focus, which closes an on-screen keyboard. Taps on
              // inputs, buttons and links are left out so that they keep their normal focus
              // behaviour.
              if (!(event.target as HTMLElement).closest('input, button, a')) {
                (document.activeElement as HTMLElement | null)?.blur?.();
              }
            }}
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              p: 2,
              pb: 'calc(16px + env(safe-area-inset-bottom))',
            }}
          >
            <AccountBanner banner={banner} onClose={clear} bordered />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <TextField
                label="Email"
                type="text"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
                fullWidth
                slotProps={{
                  htmlInput: {
                    inputMode: 'email',
                    autoCapitalize: 'none',
                    autoCorrect: 'off',
                    autoComplete: 'email',
                  },
                }}
              />
              <PasswordField
                controller={{ value: password, onChange: setPassword }}
                label="Password"
                enabled={!busy}
                showStrength={false}
              />
              <PrimaryPillButton label="Sign in" height={50} onPressed={busy ? null : () => void signIn()} />
              <Button
                variant="text"
                disabled={busy}
                onClick={() => void forgotPassword()}
                sx={{ alignSelf: 'center', textTransform: 'none' }}
              >
                Forgot password?
              </Button>
            </Box>
            <Divider sx={{ mt: 2 }} />
            <LegalFooter onPrivacy={() => void openUrl(privacyUrl)} onTerms={() => void openUrl(termsUrl)} />
          </Box>
        </Box>
      )}
    />
  );
}
