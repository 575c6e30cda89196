import LoginIcon from '@mui/icons-material/Login';
import { Box, Button, ButtonBase } from '@mui/material';
import { type Ref, useCallback, useImperativeHandle, useRef, useState } from 'react';
import type { AccountSession } from '@/account/AccountSession';
import type { UserProfile } from '@/account/UserProfile';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import type { AuthUser } from '@/platform/identity';
import { settings } from '@/platform/settings';
import { homeColors } from '@/themes/colors';
import { failureDetail } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { afterNextFrame, PageRoute, useMountedCheck, useNavigator, useStillShown } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { showDialog } from '@/widgets/dialogs';
import { EditProfilePage, SignInPage, StaffScannerPage, WheelGeneratorPage } from '../lazyScreens';
import { useEffectOnceShown } from '../shell/shellShown';
import type { AccountMenuChoice } from './AccountMenu';
import { HomeBannerCard } from './HomeBannerCard';
import { HomePageLayout } from './HomePageLayout';
import {
  type BannerFlowContext,
  showInitialBanner,
  showReturnedBanner,
  verificationBannerShownForUids,
} from './homeBannerFlow';
import { initialsForProfile } from './homeLayout';
import { useHomeNotice } from './useHomeNotice';

export interface WelcomePageHandle {
  scrollToTop(): void;
}

export interface WelcomePageProps {
  readonly authService: AccountSession;
  readonly userProfileRepo: UserProfileRepo;
  readonly initialBanner?: string | null;
  readonly ref?: Ref<WelcomePageHandle>;
}

/** The home tab: hero with the account button, notice banner, tiles and story card. */
/** The initials on the home's round account button, at the device's text size. */
function AccountInitials({ initials }: { readonly initials: string }) {
  const scale = useTextScale();
  return <span style={{ fontSize: 12 * scale, lineHeight: 1 }}>{initials}</span>;
}

/** The code of a popup the home opens on a tap, fetched then; null (and logged) when it cannot load. */
async function popupCode<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    debugLog(`[home] A popup could not load: ${failureDetail(error)}`);
    return null;
  }
}

export function WelcomePage({ authService, userProfileRepo, initialBanner = null, ref }: WelcomePageProps) {
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  /** Loads a page's code before its route is pushed; false when it failed or the home is gone. */
  const loaded = async (page: { load(): Promise<void> }): Promise<boolean> => {
    try {
      await page.load();
    } catch (error) {
      debugLog(`[home] A page could not load: ${String(error)}`);
      return false;
    }
    return mounted();
  };
  const stillShown = useStillShown();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const initialBannerHandled = useRef(false);
  const [user, setUser] = useState<AuthUser | null>(() => authService.currentUser());
  const [reads, setReads] = useState(0);

  useImperativeHandle(ref, () => ({
    scrollToTop: () => {
      scrollRef.current?.scrollTo({ top: 0, behavior: 'instant' });
    },
  }));

  // Built ahead during the splash, the page follows the account and reads the profile once shown.
  useEffectOnceShown(() => authService.authStateChanges(setUser), [authService]);

  const uid = user?.uid ?? null;
  const profile = useProfile(userProfileRepo, uid, reads);

  const notice = useHomeNotice(mounted);
  const notify = notice.notify;

  const flow: BannerFlowContext = { authService, userProfileRepo, mounted, notify };
  const flowRef = useRef(flow);
  flowRef.current = flow;

  // The banner given when the page was built; later fields do not replace it.
  const [firstBanner] = useState(initialBanner);
  const showInitialIfRelevant = useCallback(() => {
    const text = initialBannerHandled.current ? null : (firstBanner?.trim() ?? null);
    initialBannerHandled.current = true;
    void showInitialBanner(text, flowRef.current);
  }, [firstBanner]);

  useEffectOnceShown(() => afterNextFrame(showInitialIfRelevant), [showInitialIfRelevant]);

  const goToSignIn = async () => {
    if (!(await loaded(SignInPage))) return;
    const result = await navigator.push(
      new PageRoute<unknown>({
        name: 'sign-in',
        builder: () => <SignInPage userProfileRepo={userProfileRepo} />,
      }),
    );
    // A completed sign-up replaces the whole stack: the new home shows its welcome, this one none.
    if (!stillShown()) return;
    notice.clear();
    const signedIn = authService.currentUser();
    if (signedIn !== null) verificationBannerShownForUids.delete(signedIn.uid);
    if (typeof result === 'string' && result.trim() !== '') void showReturnedBanner(result, flowRef.current);
    else showInitialIfRelevant();
  };

  const goToAccount = async () => {
    if (!(await loaded(EditProfilePage))) return;
    await navigator.push(
      new PageRoute({
        name: 'edit-profile',
        builder: () => <EditProfilePage userProfileRepo={userProfileRepo} />,
      }),
    );
    if (mounted()) setReads((n) => n + 1);
  };

  const confirmSignOut = async () => {
    const SignOutDialog = await popupCode(async () => (await import('./SignOutDialog')).SignOutDialog);
    if (SignOutDialog === null || !mounted()) return;
    const yes = await showDialog<boolean>(navigator, (close) => <SignOutDialog close={close} />, {
      barrierDismissible: false,
      label: 'Sign out?',
    });
    if (yes !== true) return;
    try {
      await authService.signOut();
    } catch (error) {
      debugLog(`[home] Sign-out failed: ${failureDetail(error)}`);
      notify('Could not sign out. Please try again.');
      return;
    }
    if (mounted()) setReads((n) => n + 1);
  };

  const openAccountMenu = async (shownProfile: UserProfile | null) => {
    const showAccountMenu = await popupCode(async () => (await import('./AccountMenu')).showAccountMenu);
    if (showAccountMenu === null || !mounted()) return;
    const choice: AccountMenuChoice | undefined = await showAccountMenu(navigator, shownProfile);
    if (choice === undefined || !mounted()) return;
    if (choice === 'profile') void goToAccount();
    else if (choice === 'scanner') {
      if (await loaded(StaffScannerPage))
        void navigator.push(new PageRoute({ name: 'staff-scanner', builder: () => <StaffScannerPage /> }));
    } else if (choice === 'wheelGenerator') {
      if (await loaded(WheelGeneratorPage))
        void navigator.push(
          new PageRoute({
            name: 'wheel-generator',
            builder: () => <WheelGeneratorPage />,
          }),
        );
    } else if (choice === 'signOut') void confirmSignOut();
  };

  const initials = initialsForProfile(user, profile, settings.appleRelayDomain);
  const signedIn = user !== null;
  const onAccountButton = () => {
    const shownProfile = profile;
    setTimeout(() => {
      if (!mounted()) return;
      if (signedIn) void openAccountMenu(shownProfile);
      else void goToSignIn();
    }, 110);
  };

  return (
    <FeatureGate
      features={['home']}
      builder={() => (
        <HomePageLayout
          scrollRef={scrollRef}
          actions={
            <>
              {!signedIn && (
                <>
                  <Button
                    startIcon={<LoginIcon />}
                    sx={{ color: homeColors.onDark }}
                    onClick={() => void goToSignIn()}
                  >
                    Sign in
                  </Button>
                  <Box sx={{ width: 8 }} />
                </>
              )}
              <ButtonBase
                aria-label={signedIn ? `Account menu, ${initials}` : 'Sign in'}
                onClick={onAccountButton}
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '50%',
                  bgcolor: homeColors.accountButton,
                  border: `1px solid ${homeColors.accountButtonBorder}`,
                  color: homeColors.onDark,
                  fontWeight: 700,
                }}
              >
                <AccountInitials initials={initials} />
              </ButtonBase>
            </>
          }
          banner={
            notice.text === null ? null : <HomeBannerCard text={notice.text} onDismiss={notice.clear} />
          }
        />
      )}
    />
  );
}

const sameProfile = (a: UserProfile | null, b: UserProfile | null) =>
  a === b || (a !== null && b !== null && JSON.stringify(a.toMap()) === JSON.stringify(b.toMap()));

/**
 * The profile of `uid`, read again each time the page is built (so a role the backend grants shows on
 * the next build); null while the first read of a user runs. An answer equal to the shown one changes
 * nothing, so a read never causes another.
 */
function useProfile(repo: UserProfileRepo, uid: string | null, reads: number): UserProfile | null {
  const [read, setRead] = useState<{ uid: string; reads: number; profile: UserProfile | null } | null>(null);
  const started = useRef(0);
  const applied = useRef(0);
  const uidRef = useRef(uid);
  uidRef.current = uid;
  useEffectOnceShown(() => {
    if (uid === null) return;
    const ticket = ++started.current;
    repo.get(uid).then(
      (profile) => {
        // Only the newest answer for the user still signed in is kept.
        if (uidRef.current !== uid || ticket < applied.current) return;
        applied.current = ticket;
        setRead((shown) =>
          shown !== null && shown.uid === uid && shown.reads === reads && sameProfile(shown.profile, profile)
            ? shown
            : { uid, reads, profile },
        );
      },
      () => {},
    );
  });
  // A read of another user (or one from before the editor or a sign-out) is never shown.
  return read !== null && read.uid === uid && read.reads === reads ? read.profile : null;
}
