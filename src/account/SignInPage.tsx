/*
 * Offers social, e-mail and new-account entry and leads the guest through what has to follow: a
 * reserved address, accepted legal documents and a complete profile. The social buttons and
 * account creation go through `run`, which admits one action at a time, shows the overlay and
 * turns failures into a banner; e-mail sign-in pushes its own page and hands it the same legal
 * callbacks. The legal configuration is kept in a ref after its first successful load, so the
 * check, the terms page and the recorded versions agree. Routes can change during the waits, which
 * is why many steps ask `mounted()` before they touch the page.
 */
import { Box, Button, ButtonBase, CircularProgress, Divider, Typography } from '@mui/material';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { AuthService, type SocialSignInResult } from '@/account/AuthService';
import type { UserProfile } from '@/account/UserProfile';
import { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import { AuthError } from '@/platform/errors';
import { failureDetail } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { PageRoute, useMountedCheck, useNavigator, useRoute } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { AppPageBar } from '@/widgets/AppPageBar';
import { AccountBanner, useTimedBanner } from './AccountBanner';
import { AppleMark } from './AppleMark';
import { EmailSignInPage } from './EmailSignInPage';
import { type LegalConfig, LegalConfigService } from './LegalConfig';
import { LegalFooter } from './LegalFooter';
import { friendlySignInError, isUserCancelledAuth } from './signInErrors';
import { TermsGatePage } from './TermsGatePage';
import { userProfileRoute } from './UserProfilePage';
import { openWebPage } from './webPageRoute';

/**
 * A caller can pass its own services to share their instances with the page. Intro texts that are
 * null or left out fall back to the built-in ones.
 */
export interface SignInPageProps {
  readonly authService?: AuthService;
  readonly userProfileRepo?: UserProfileRepo;
  readonly introTitle?: string | null;
  readonly introMessage?: string | null;
}

/** Whether the profile must accept the current legal documents (again). */
export function needsLegalAcceptance(profile: UserProfile | null, legal: LegalConfig): boolean {
  if (profile === null) return true;
  if (profile.legalAccepted !== true || profile.legalAcceptedAt == null) return true;
  if ((profile.termsVersion ?? '').trim() !== legal.termsVersion) return true;
  return (profile.privacyVersion ?? '').trim() !== legal.privacyVersion;
}

/** Whether a signed-in profile still lacks what the account needs. */
export function profileNeedsCompletion(profile: UserProfile): boolean {
  if ((profile.authProvider ?? '').toLowerCase() === 'facebook') {
    return (profile.firstName ?? '').trim() === '' || (profile.contactEmail ?? '').trim() === '';
  }
  return !profile.hasRequiredFields;
}

/** Title of the in-app page for a legal address. */
export function legalPageTitle(url: string): string {
  if (url.includes('/privacy')) return 'Privacy Policy';
  if (url.includes('/terms')) return 'Terms of Use';
  return 'Tavrin’s on Brell';
}

/**
 * Names for the missing-address message. Facebook has no entry because `handleSocial` lets it go
 * on without an address; any other provider is called "Social".
 */
const MISSING_EMAIL_NAME: Record<string, string> = { google: 'Google', apple: 'Apple' };

interface SocialPillButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly background: string;
  readonly foreground: string;
  readonly border: string;
  readonly onPressed?: (() => void) | null;
}

/**
 * Scales the alpha of an `rgba(...)` colour or appends one to a six-digit hex colour; other
 * notations are not handled. "#F1EEE8" at 0.55 gives round(140.25) = 140, hex 8c, so "#F1EEE88c".
 * "transparent" is returned unchanged, since digits appended to a colour name would make it
 * invalid.
 */
function withAlpha(color: string, opacity: number): string {
  if (color === 'transparent') return color;
  if (color.startsWith('rgba(')) {
    // The first group is greedy and runs to the last comma: "rgba(0, 0, 0, 0.87)" splits into "0,
    // 0, 0" and "0.87", and an opacity of 0.08 makes the new alpha about 0.07.
    return color.replace(
      /rgba\(([^)]+),\s*([\d.]+)\)/,
      (_, rgb, a) => `rgba(${rgb}, ${Number(a) * opacity})`,
    );
  }
  // The padding matters for small values: 0.02 gives 5, which must be written "05", because a
  // seven-digit hex colour is invalid.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}

/** A full-width outlined pill with a provider's mark and label. */
function SocialPillButton({ icon, label, background, foreground, border, onPressed }: SocialPillButtonProps) {
  // There is no separate disabled flag: a null or missing callback disables the pill and fades its
  // colours.
  const enabled = !!onPressed;
  // The empty box after the label is as wide as the icon's box, which keeps the label centred in
  // the pill. The hover tint is an inset shadow, so it lies over the background colour without
  // replacing it.
  return (
    <ButtonBase
      onClick={onPressed ?? undefined}
      disabled={!enabled}
      focusRipple
      sx={{
        width: '100%',
        minHeight: 52,
        p: '14px 16px',
        borderRadius: '999px',
        border: `1px solid ${enabled ? border : withAlpha(border, 0.35)}`,
        bgcolor: enabled ? background : withAlpha(background, 0.55),
        color: enabled ? foreground : withAlpha(foreground, 0.55),
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        '&:hover': { boxShadow: `inset 0 0 0 999px ${withAlpha(foreground, 0.08)}` },
      }}
    >
      <Box
        sx={{
          width: 24,
          height: 24,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography
        component="span"
        variant="bodyMedium"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          fontWeight: 700,
          color: 'inherit',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Typography>
      <Box sx={{ width: 24, flex: 'none' }} />
    </ButtonBase>
  );
}

/**
 * `as const` keeps values such as "none" as literal types, which `sx` expects where a plain string
 * would be too wide.
 */
const PLAIN_BUTTON = {
  borderColor: '#E4D6BF',
  bgcolor: '#F3EEE6',
  color: '#1E88E5',
  borderRadius: '999px',
  minHeight: 48,
  textTransform: 'none',
  fontWeight: 600,
  '&:hover': { borderColor: '#D6C4A6', bgcolor: '#EDE5D8' },
} as const;

/** The one way into the account area for a guest who is not signed in. Its route ends without a result. */
export function SignInPage({
  authService: givenAuth,
  userProfileRepo: givenRepo,
  introTitle,
  introMessage,
}: SignInPageProps) {
  // Memoised so that a default service is not created anew on each render; the callbacks below
  // list both services as dependencies and would change with them.
  const authService = useMemo(() => givenAuth ?? new AuthService(), [givenAuth]);
  const userProfileRepo = useMemo(() => givenRepo ?? new UserProfileRepo(), [givenRepo]);
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedCheck();
  const [busy, setBusy] = useState(false);
  // Guards against a second start. `busy` changes only with the next render, so two clicks in
  // quick succession could both read false, while the ref changes at once.
  const busyRef = useRef(false);
  const { banner, notify, clear } = useTimedBanner(4000);
  // Stays null until a load succeeds, so after a failure the next call to `getLegalConfig` tries
  // again.
  const legalRef = useRef<LegalConfig | null>(null);
  const scale = useTextScale();

  // With another route on top, `pop` would close that one instead, so this page's own route is
  // then removed from beneath it.
  const closePage = useCallback(() => {
    if (!mounted() || route === null) return;
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }, [mounted, navigator, route]);

  const getLegalConfig = useCallback(async (): Promise<LegalConfig> => {
    if (legalRef.current !== null) return legalRef.current;
    const legal = await LegalConfigService.instance.getCurrent();
    legalRef.current = legal;
    return legal;
  }, []);

  // Opens the terms page and resolves to true only if it ended with true; leaving it in any other
  // way counts as a refusal. The "changed" flags are for guests who accepted before: stored terms
  // "1" against a current "2" set `termsChanged`, while a first acceptance leaves both flags
  // false.
  const requireTermsAcceptance = useCallback(
    async (profile?: UserProfile | null): Promise<boolean> => {
      const legal = await getLegalConfig();
      // The page may have gone while the configuration was loading. The false returned then is a
      // refusal to the callers, so a social guest is signed out.
      if (!mounted()) return false;
      const acceptedBefore =
        profile != null && profile.legalAccepted === true && profile.legalAcceptedAt != null;
      const termsChanged = acceptedBefore && (profile?.termsVersion ?? '').trim() !== legal.termsVersion;
      const privacyChanged =
        acceptedBefore && (profile?.privacyVersion ?? '').trim() !== legal.privacyVersion;
      const accepted = await navigator.push(
        new PageRoute<boolean>({
          name: 'terms-gate',
          builder: () => (
            <TermsGatePage
              privacyUrl={legal.versionedPrivacyUrl}
              termsUrl={legal.versionedTermsUrl}
              termsChanged={termsChanged}
              privacyChanged={privacyChanged}
            />
          ),
        }),
      );
      return accepted === true;
    },
    [getLegalConfig, mounted, navigator],
  );

  // Runs also after the page was removed: a created account still records its acceptance.
  const ensureLegalRecorded = useCallback(
    async (uid: string) => {
      // After the terms page this comes from the ref, so the versions recorded are the ones whose
      // documents the guest was shown.
      const legal = await getLegalConfig();
      await userProfileRepo.recordLegalAcceptance(legal.privacyVersion, legal.termsVersion, uid);
    },
    [getLegalConfig, userProfileRepo],
  );

  const openUrl = useCallback(
    async (url: string) => {
      await openWebPage(navigator, legalPageTitle(url), url);
    },
    [navigator],
  );

  // Wraps an action with the lock, the overlay and the error handling, so an action can simply
  // throw to end with a banner. Clearing the banner first removes the message of an earlier
  // attempt.
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      clear();
      try {
        await action();
      } catch (error) {
        // A cancelled sign-in is the guest's own choice and gets neither a log line nor a banner.
        // `finally` still runs after this return and frees the lock.
        if (isUserCancelledAuth(error)) return;
        debugLog(`SIGNIN failed: ${failureDetail(error)}`);
        notify(friendlySignInError(error, 'signIn'));
      } finally {
        // The lock is released in every case, the state only while the page is there to render it.
        busyRef.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [clear, notify, mounted],
  );

  // Opens the profile form filled with what the provider returned and resolves when that route
  // ends. If the page has gone in the meantime, it does nothing.
  const finishProfile = useCallback(
    async (provider: string, email: string | null, firstName: string | null, lastName: string | null) => {
      if (!mounted()) return;
      debugLog(`SIGNIN before finishProfile currentUser=${authService.currentUser()?.uid ?? 'null'}`);
      await navigator.push(
        userProfileRoute({
          authService,
          userProfileRepo,
          mode: 'finishSocialSignup',
          firstName,
          lastName,
          email,
          provider,
        }),
      );
    },
    [authService, userProfileRepo, mounted, navigator],
  );

  // Takes the guest from the provider's answer to a closed page or the profile form. The order
  // matters: the address is reserved before a profile is read or created, so a conflict leaves no
  // new profile behind, and the terms come before the first profile record is written.
  const handleSocial = (signIn: () => Promise<SocialSignInResult>) =>
    run(async () => {
      const result = await signIn();
      const user = authService.currentUser();
      if (user === null) throw new Error('No signed-in user.');
      const signInEmail =
        (result.email ?? '').trim().toLowerCase() || (user.email ?? '').trim().toLowerCase();
      const provider = result.provider.toLowerCase();
      // The provider has already signed the guest in by now, so the session must be ended before
      // the error goes to `run`. Facebook may continue, because its profile form asks for a
      // contact address.
      if (signInEmail === '' && provider !== 'facebook') {
        await authService.signOut();
        throw new AuthError(
          'missing-provider-email',
          `${MISSING_EMAIL_NAME[provider] ?? 'Social'} sign-in did not return an email address. Please try again.`,
        );
      }
      if (signInEmail !== '') {
        try {
          await authService.reserveEmailForUid(signInEmail, 'auth', user.uid);
        } catch (error) {
          debugLog(`Social email reservation failed: ${String(error)}`);
          if (error instanceof Error && error.stack) debugLog(error.stack);
          // Signing out comes before the rethrow, so that the banner `run` shows does not leave a
          // guest signed in with an address reserved for someone else.
          await authService.signOut();
          throw error;
        }
      }
      const profile = await userProfileRepo.get(user.uid);
      const finishEmail = result.email ?? user.email;
      // Held back as a function because both the new and the existing profile may need the form,
      // but only after their own legal steps.
      const finish = () =>
        finishProfile(
          result.provider,
          finishEmail ?? null,
          result.firstName ?? null,
          result.lastName ?? null,
        );
      // No profile means a first sign-in. A refusal of the terms ends here with a sign-out and
      // before any profile is created.
      if (profile === null) {
        if (!(await requireTermsAcceptance())) {
          await authService.signOut();
          return;
        }
        await userProfileRepo.createProfileSkeletonIfMissing(
          result.provider,
          user.displayName,
          user.email,
          user.uid,
        );
        // Stored before the form opens, so a guest who leaves the form unfinished has still had
        // the acceptance recorded.
        await ensureLegalRecorded(user.uid);
        await finish();
        return;
      }
      const legal = await getLegalConfig();
      // A returning guest sees the terms page only if acceptance is missing or outdated, and only
      // then is it recorded again. With current versions and a complete profile the page closes
      // without a further question.
      if (needsLegalAcceptance(profile, legal)) {
        if (!(await requireTermsAcceptance(profile))) {
          await authService.signOut();
          return;
        }
        await ensureLegalRecorded(user.uid);
      }
      if (profileNeedsCompletion(profile)) await finish();
      else closePage();
    });

  // The terms are accepted before the form opens, but the acceptance can be stored only
  // afterwards, because it needs the uid of the new account.
  const createAccount = () =>
    run(async () => {
      if (!(await requireTermsAcceptance())) return;
      await navigator.push(
        userProfileRoute({ authService, userProfileRepo, mode: 'createEmailAccount', provider: 'password' }),
      );
      // The form's success replaces the whole stack, which ends this wait too.
      const user = authService.currentUser();
      // Without a user the form was left before an account existed, and there is nothing to
      // record.
      if (user !== null) await ensureLegalRecorded(user.uid);
    });

  // Works outside `run`: it respects the lock but does not take it, shows no overlay and handles
  // its own errors. The configuration is loaded first because the e-mail page needs both addresses
  // when it is built; if that fails, a banner appears and no page opens.
  const emailSignIn = async () => {
    if (busyRef.current) return;
    let legal: LegalConfig;
    try {
      legal = await getLegalConfig();
    } catch (error) {
      debugLog(`SIGNIN legal configuration failed: ${failureDetail(error)}`);
      notify(friendlySignInError(error, 'signIn'));
      return;
    }
    if (!mounted()) return;
    const done = await navigator.push(
      new PageRoute<boolean>({
        name: 'email-sign-in',
        builder: () => (
          <EmailSignInPage
            authService={authService}
            userProfileRepo={userProfileRepo}
            requireTermsAcceptance={requireTermsAcceptance}
            ensureLegalRecorded={ensureLegalRecorded}
            openUrl={openUrl}
            termsUrl={legal.versionedTermsUrl}
            privacyUrl={legal.versionedPrivacyUrl}
            needsLegal={async (profile) => needsLegalAcceptance(profile, await getLegalConfig())}
          />
        ),
      }),
    );
    // Only a result of true means that the guest is signed in; going back from the e-mail page
    // leaves this one open.
    if (done === true && mounted()) closePage();
  };

  // Loads the configuration on demand, since a guest may tap a legal link before any sign-in step
  // has fetched it. A failed load is logged and opens nothing.
  const openLegal = async (which: 'terms' | 'privacy') => {
    let legal: LegalConfig;
    try {
      legal = await getLegalConfig();
    } catch (error) {
      debugLog(`SIGNIN legal link failed: ${String(error)}`);
      return;
    }
    if (mounted()) await openUrl(which === 'terms' ? legal.versionedTermsUrl : legal.versionedPrivacyUrl);
  };

  // Controls the three social pills. The two plain buttons stay enabled beneath the overlay, which
  // takes pointer clicks, and their handlers check the lock themselves.
  const enabled = !busy;
  return (
    <FeatureGate
      features={['login']}
      builder={() => (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
          <AppPageBar title="Sign in" />
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <Box
              component="main"
              onClick={(event) => {
                // A tap outside any control takes the focus away, which closes the on-screen
                // keyboard on touch devices. `closest` also recognises taps on an icon or label
                // inside a button.
                if (!(event.target as HTMLElement).closest('input, button, a')) {
                  (document.activeElement as HTMLElement | null)?.blur?.();
                }
              }}
              sx={{ height: '100%', overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
            >
              <AccountBanner banner={banner} onClose={clear} />
              <Box
                sx={{
                  bgcolor: '#11100E',
                  borderRadius: '24px',
                  border: '1px solid rgba(216, 180, 106, 0.65)',
                  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.18)',
                  p: 2.5,
                  mb: 2,
                }}
              >
                <Typography
                  component="h2"
                  sx={{ color: '#FFFFFF', fontSize: `${24 * scale}px`, fontWeight: 900, lineHeight: 1.2 }}
                >
                  {introTitle ?? 'Welcome to Tavrin’s'}
                </Typography>
                <Typography
                  variant="bodySmall"
                  sx={{ display: 'block', color: 'rgba(255, 255, 255, 0.7)', mt: 1 }}
                >
                  {introMessage ?? 'Access rewards, manage your account, and stay connected.'}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <SocialPillButton
                  icon={<img src="assets/icons/google_g.png" width={20} height={20} alt="" />}
                  label="Continue with Google"
                  background="#F1EEE8"
                  foreground="rgba(0, 0, 0, 0.87)"
                  border="#E0D8CC"
                  onPressed={enabled ? () => void handleSocial(() => authService.signInWithGoogle()) : null}
                />
                <SocialPillButton
                  icon={<AppleMark size={20} />}
                  label="Continue with Apple"
                  background="#F1EEE8"
                  foreground="rgba(0, 0, 0, 0.87)"
                  border="#E0D8CC"
                  onPressed={enabled ? () => void handleSocial(() => authService.signInWithApple()) : null}
                />
                <SocialPillButton
                  icon={<img src="assets/icons/facebook_f.png" width={18} height={18} alt="" />}
                  label="Continue with Facebook"
                  background="#1877F2"
                  foreground="#FFFFFF"
                  border="transparent"
                  onPressed={enabled ? () => void handleSocial(() => authService.signInWithFacebook()) : null}
                />
              </Box>
              <Divider sx={{ my: 2 }} />
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
                <Button variant="outlined" fullWidth sx={PLAIN_BUTTON} onClick={() => void emailSignIn()}>
                  Sign in with Email
                </Button>
                <Button variant="outlined" fullWidth sx={PLAIN_BUTTON} onClick={() => void createAccount()}>
                  Create an Account
                </Button>
              </Box>
              <LegalFooter
                onPrivacy={() => void openLegal('privacy')}
                onTerms={() => void openLegal('terms')}
              />
            </Box>
            {busy ? (
              <Box
                data-testid="sign-in-busy"
                onClick={(event) => event.stopPropagation()}
                sx={{
                  position: 'absolute',
                  inset: 0,
                  bgcolor: 'rgba(0, 0, 0, 0.22)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  zIndex: 2,
                }}
              >
                <Box
                  role="status"
                  sx={{
                    bgcolor: 'rgba(0, 0, 0, 0.78)',
                    borderRadius: '16px',
                    p: '16px 20px',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    mx: 3,
                  }}
                >
                  <CircularProgress size={24} sx={{ color: '#FFFFFF', flex: 'none' }} />
                  <Typography variant="bodyMedium" sx={{ color: '#FFFFFF' }}>
                    One moment...
                  </Typography>
                </Box>
              </Box>
            ) : null}
          </Box>
        </Box>
      )}
    />
  );
}
