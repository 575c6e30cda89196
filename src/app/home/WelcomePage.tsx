import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import {
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { AuthService } from '@/account/AuthService';
import { EditProfilePage } from '@/account/EditProfilePage';
import { SignInPage } from '@/account/SignInPage';
import type { UserProfile } from '@/account/UserProfile';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import { StaffScannerPage } from '@/loyalty/StaffScannerPage';
import { TavrinsKitchenWheelAssetGeneratorScreen } from '@/market/TavrinsKitchenWheelAssetGeneratorScreen';
import type { AuthUser } from '@/platform/identity';
import { settings } from '@/platform/settings';
import { afterNextFrame, PageRoute, useMountedCheck, useNavigator } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { showDialog } from '@/widgets/dialogs';
import { type AccountMenuChoice, showAccountMenu } from './AccountMenu';
import { HomeTileButtons } from './HomeTileButtons';
import { bannerIconAtTop, isExactWelcome, showsWelcomeLine, WELCOME_TEXT } from './homeBanner';
import {
  type BannerFlowContext,
  showInitialBanner,
  showReturnedBanner,
  verificationBannerShownForUids,
} from './homeBannerFlow';
import { heroStretch, homeHeroHeight, initialsForProfile } from './homeLayout';

export interface WelcomePageHandle {
  scrollToTop(): void;
}

export interface WelcomePageProps {
  readonly authService: AuthService;
  readonly userProfileRepo: UserProfileRepo;
  readonly initialBanner?: string | null;
  readonly ref?: Ref<WelcomePageHandle>;
}

const TOOLBAR = 52;

/** The home tab: hero with the account button, notice banner, tiles and story card. */
export function WelcomePage({ authService, userProfileRepo, initialBanner = null, ref }: WelcomePageProps) {
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [bannerText, setBannerText] = useState<string | null>(null);
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const initialBannerHandled = useRef(false);
  const [user, setUser] = useState<AuthUser | null>(() => authService.currentUser());
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [reads, setReads] = useState(0);

  useImperativeHandle(ref, () => ({
    scrollToTop: () => {
      scrollRef.current?.scrollTo({ top: 0, behavior: 'instant' });
    },
  }));

  useEffect(() => authService.authStateChanges(setUser), [authService]);

  // A new profile read for every sign-in state and every rebuild that asks for one.
  const uid = user?.uid ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `reads` asks for a new read of the same user
  useEffect(() => {
    setProfile(null);
    if (uid === null) return undefined;
    let current = true;
    userProfileRepo.get(uid).then(
      (read) => {
        if (current) setProfile(read);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [uid, userProfileRepo, reads]);

  const cancelTimer = useCallback(() => {
    if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    bannerTimer.current = null;
  }, []);
  useEffect(() => cancelTimer, [cancelTimer]);

  const notify = useCallback(
    (text: string) => {
      if (!mounted()) return;
      setBannerText(text);
      cancelTimer();
      if (isExactWelcome(text)) {
        bannerTimer.current = setTimeout(() => {
          bannerTimer.current = null;
          if (mounted()) setBannerText(null);
        }, 10_000);
      }
    },
    [mounted, cancelTimer],
  );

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

  useEffect(() => afterNextFrame(showInitialIfRelevant), [showInitialIfRelevant]);

  const goToSignIn = async () => {
    const result = await navigator.push(
      new PageRoute<unknown>({
        name: 'sign-in',
        builder: () => <SignInPage authService={authService} userProfileRepo={userProfileRepo} />,
      }),
    );
    if (!mounted()) return;
    cancelTimer();
    setBannerText(null);
    const signedIn = authService.currentUser();
    if (signedIn !== null) verificationBannerShownForUids.delete(signedIn.uid);
    if (typeof result === 'string' && result.trim() !== '') void showReturnedBanner(result, flowRef.current);
    else showInitialIfRelevant();
  };

  const goToAccount = async () => {
    await navigator.push(
      new PageRoute({
        name: 'edit-profile',
        builder: () => <EditProfilePage authService={authService} userProfileRepo={userProfileRepo} />,
      }),
    );
    if (mounted()) setReads((n) => n + 1);
  };

  const confirmSignOut = async () => {
    const yes = await showDialog<boolean>(navigator, (close) => <SignOutDialog close={close} />, {
      barrierDismissible: false,
      label: 'Sign out?',
    });
    if (yes !== true) return;
    await authService.signOut();
    if (mounted()) setReads((n) => n + 1);
  };

  const openAccountMenu = async (shownProfile: UserProfile | null) => {
    const choice: AccountMenuChoice | undefined = await showAccountMenu(navigator, shownProfile);
    if (choice === undefined || !mounted()) return;
    if (choice === 'profile') void goToAccount();
    else if (choice === 'scanner')
      void navigator.push(new PageRoute({ name: 'staff-scanner', builder: () => <StaffScannerPage /> }));
    else if (choice === 'wheelGenerator')
      void navigator.push(
        new PageRoute({
          name: 'wheel-generator',
          builder: () => <TavrinsKitchenWheelAssetGeneratorScreen />,
        }),
      );
    else if (choice === 'signOut') void confirmSignOut();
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
        <HomeLayout
          scrollRef={scrollRef}
          actions={
            <>
              {!signedIn && (
                <>
                  <Button startIcon={<LoginIcon />} sx={{ color: '#fff' }} onClick={() => void goToSignIn()}>
                    Sign in
                  </Button>
                  <Box sx={{ width: 8 }} />
                </>
              )}
              <ButtonBase
                aria-label={signedIn ? 'Account menu' : 'Sign in'}
                onClick={onAccountButton}
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '50%',
                  bgcolor: 'rgba(0, 0, 0, 0.45)',
                  border: '1px solid rgba(255, 255, 255, 0.5)',
                  color: '#fff',
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                {initials}
              </ButtonBase>
            </>
          }
          banner={
            bannerText === null ? null : (
              <BannerCard text={bannerText} onDismiss={() => setBannerText(null)} />
            )
          }
        />
      )}
    />
  );
}

function HomeLayout({
  scrollRef,
  actions,
  banner,
}: {
  readonly scrollRef: Ref<HTMLDivElement>;
  readonly actions: React.ReactNode;
  readonly banner: React.ReactNode;
}) {
  const frameRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const insetRef = useRef<HTMLDivElement | null>(null);
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const [frame, setFrame] = useState({ height: 0, inset: 0 });

  useLayoutEffect(() => {
    const measure = () => {
      const content = contentRef.current;
      const frameEl = frameRef.current;
      if (content === null || frameEl === null) return;
      const measured = content.getBoundingClientRect().height;
      setContentHeight((previous) =>
        previous === null || Math.abs(previous - measured) > 0.5 ? measured : previous,
      );
      const height = frameEl.getBoundingClientRect().height;
      const inset = insetRef.current?.getBoundingClientRect().height ?? 0;
      setFrame((f) => (f.height === height && f.inset === inset ? f : { height, inset }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    if (contentRef.current) observer.observe(contentRef.current);
    if (frameRef.current) observer.observe(frameRef.current);
    return () => observer.disconnect();
  }, []);

  const expanded = homeHeroHeight(contentHeight, frame.inset, frame.height);
  const collapsed = frame.inset + TOOLBAR;

  // Pulling down at the top of the page stretches the hero, which zooms its cover picture.
  const pullStart = useRef<number | null>(null);
  const [stretch, setStretch] = useState({ extent: 0, settling: false });
  const heroHeight = expanded + stretch.extent;
  const onTouchStart = (event: React.TouchEvent<HTMLDivElement>) => {
    pullStart.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: React.TouchEvent<HTMLDivElement>) => {
    const start = pullStart.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined) return;
    const extent = event.currentTarget.scrollTop > 0 ? 0 : heroStretch(y - start);
    setStretch((s) => (s.extent === extent && !s.settling ? s : { extent, settling: false }));
  };
  const onTouchEnd = () => {
    if (pullStart.current === null) return;
    pullStart.current = null;
    setStretch((s) => (s.extent === 0 ? s : { extent: 0, settling: true }));
  };

  return (
    <div
      ref={frameRef}
      data-testid="welcome-page"
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      <div
        ref={insetRef}
        aria-hidden
        style={{ position: 'absolute', height: 'var(--home-top-inset, env(safe-area-inset-top))', width: 0 }}
      />
      <div
        ref={scrollRef}
        data-testid="home-scroll"
        style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div style={{ minHeight: 'calc(100% + 1px)' }}>
          <div
            data-testid="home-hero"
            style={{
              position: 'sticky',
              top: collapsed - heroHeight,
              height: heroHeight,
              transition: stretch.settling ? 'height 200ms ease-out' : undefined,
              zIndex: 1,
              backgroundImage:
                'linear-gradient(to bottom, rgba(0,0,0,0.42) 0%, rgba(0,0,0,0.2) 24%, rgba(0,0,0,0.15) 52%, rgba(0,0,0,0.45) 100%), url("assets/images/welcome2.png")',
              backgroundSize: 'cover, cover',
              backgroundPosition: '0 0, 50% 55%',
              backgroundColor: '#2a211b',
            }}
          />
          <div
            ref={contentRef}
            style={{
              background: '#000',
              paddingLeft: 'env(safe-area-inset-left)',
              paddingRight: 'env(safe-area-inset-right)',
              // In the shell the navigation bar's height already holds the bottom inset.
              paddingBottom: 'var(--shell-bottom-inset, env(safe-area-inset-bottom))',
            }}
          >
            {banner}
            <div style={{ height: 4 }} />
            <HomeTileButtons />
            <div style={{ height: 16 }} />
          </div>
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          paddingTop: 'var(--home-top-inset, env(safe-area-inset-top))',
          height: TOOLBAR,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 8,
          zIndex: 2,
          pointerEvents: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}>{actions}</div>
      </div>
    </div>
  );
}

function BannerCard({ text, onDismiss }: { readonly text: string; readonly onDismiss: () => void }) {
  const scale = useTextScale();
  const shown = text.trim();
  const welcome = showsWelcomeLine(shown);
  return (
    <div style={{ padding: '8px 12px 12px 12px' }}>
      <Box
        role="status"
        aria-live="polite"
        data-testid="home-banner"
        sx={{
          display: 'flex',
          alignItems: bannerIconAtTop(shown) ? 'flex-start' : 'center',
          gap: 1,
          p: 1.5,
          pr: 0.5,
          borderRadius: '14px',
          color: '#fff',
          bgcolor: 'rgba(255, 255, 255, 0.14)',
          border: '1px solid rgba(255, 255, 255, 0.2)',
          backdropFilter: 'blur(12px)',
        }}
      >
        <CheckCircleIcon sx={{ color: '#D8B46A', mt: bannerIconAtTop(shown) ? 0.25 : 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {welcome ? (
            <Typography sx={{ fontSize: 15 * scale, fontWeight: 800, color: '#fff' }}>
              {WELCOME_TEXT}
            </Typography>
          ) : (
            <Typography sx={{ fontSize: 14 * scale, fontWeight: 600, color: '#fff', whiteSpace: 'pre-line' }}>
              {shown}
            </Typography>
          )}
          {!welcome && shown.toLowerCase().includes('check your email') && (
            <Typography sx={{ fontSize: 12 * scale, color: 'rgba(255, 255, 255, 0.8)', mt: 0.5 }}>
              If you don’t see it, check your Junk or Spam folder.
            </Typography>
          )}
        </Box>
        <Tooltip title="Dismiss notice">
          <IconButton
            aria-label="Dismiss notice"
            onClick={onDismiss}
            sx={{ color: '#fff', minWidth: 48, minHeight: 48 }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </div>
  );
}

function SignOutDialog({ close }: { readonly close: (result?: boolean) => void }) {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <LogoutIcon sx={{ fontSize: 32 }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>Sign out?</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">You'll be signed out of Tavrin's.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button color="error" onClick={() => close(true)}>
          Sign out
        </Button>
      </DialogActions>
    </>
  );
}
