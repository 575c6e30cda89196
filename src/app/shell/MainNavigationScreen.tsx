import CampaignIcon from '@mui/icons-material/Campaign';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import HomeIcon from '@mui/icons-material/Home';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { ThemeProvider, useTheme } from '@mui/material';
import {
  type CSSProperties,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AccountSession } from '@/account/AccountSession';
import { UserProfileRepo } from '@/account/UserProfileRepo';
import { trackEngagement } from '@/engagement/trackEngagement';
import { FeatureGateService } from '@/features/FeatureGateService';
import { type FeatureKey, GateReason } from '@/features/featurePolicy';
import { useMarketCartFilled } from '@/market/useMarketCartFilled';
import type { AuthUser } from '@/platform/identity';
import { NotificationReminder } from '@/push/NotificationReminder';
import { useNotificationReminder } from '@/push/useNotificationReminder';
import { withNavigationBarStyle } from '@/themes';
import { shellColors } from '@/themes/colors';
import { debugLog } from '@/toolkit/logger';
import { afterNextFrame, PageRoute, useNavigator, useStillShown } from '@/toolkit/navigator';
import { AdaptiveNavigation } from '@/widgets/AdaptiveNavigation';
import { MainRegion } from '@/widgets/MainRegion';
import { useElementSize } from '@/widgets/useElementSize';
import { WelcomePage, type WelcomePageHandle } from '../home/WelcomePage';
import {
  LocationTab,
  loadTab,
  MarketTab,
  NewsTab,
  prefetchAfterShell,
  RewardsTab,
  SignInPage,
} from '../lazyScreens';
import {
  type SignInIntro,
  signInIntroFor,
  TAB_HOME,
  TAB_MARKET,
  trackingFor,
  visibleTab,
} from './shellRules';
import { ShellShown, useEffectOnceShown } from './shellShown';

export interface MainNavigationScreenProps {
  readonly initialIndex: number;
  readonly newsKey?: string | null;
  readonly initialBanner?: string | null;
}

const barStyle = {
  ...shellColors.barItems,
  labelSize: 11,
  labelWeight: 500,
  selectedLabelWeight: 600,
  iconSize: 25,
};

const isAllowed = (key: FeatureKey) => FeatureGateService.instance.decision(key).reason === 'allowed';

/** The five-tab shell: the root page after the splash. */
export function MainNavigationScreen({
  initialIndex,
  newsKey = null,
  initialBanner = null,
}: MainNavigationScreenProps) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [authService] = useState(() => new AccountSession());
  const [profileRepo] = useState(() => new UserProfileRepo());
  const welcomeRef = useRef<WelcomePageHandle | null>(null);
  const [needsMarketSignIn] = useState(
    () => initialIndex === TAB_MARKET && authService.currentUser() === null,
  );
  const [selectedIndex, setSelectedIndex] = useState(() => (needsMarketSignIn ? TAB_HOME : initialIndex));
  const selectedRef = useRef(selectedIndex);
  const taps = useRef(0);
  // The banner goes to the first Home screen built; later ones get none, so it shows once.
  const bannerTaken = useRef(false);
  const [user, setUser] = useState<AuthUser | null>(() => authService.currentUser());

  const reminder = useNotificationReminder(authService, profileRepo, stillShown);

  // Built ahead during the splash, the shell follows the account and starts once it is shown.
  useEffectOnceShown(() => authService.authStateChanges(setUser), [authService]);

  const requireSignIn = useCallback(
    async (intro: SignInIntro): Promise<boolean> => {
      if (authService.currentUser() !== null) return true;
      await SignInPage.load();
      if (!stillShown()) return false;
      await navigator.push(
        new PageRoute({
          name: 'sign-in',
          builder: () => (
            <SignInPage userProfileRepo={profileRepo} introTitle={intro.title} introMessage={intro.message} />
          ),
        }),
      );
      return authService.currentUser() !== null;
    },
    [authService, profileRepo, navigator, stillShown],
  );

  const onItemTapped = useCallback(
    async (index: number) => {
      const intro = signInIntroFor(index, isAllowed);
      if (intro !== null) {
        const signedIn = await requireSignIn(intro);
        if (!stillShown() || !signedIn) return;
      }
      if (!stillShown()) return;
      // The tab's code is there before it is chosen, so its first frame shows it; of taps made while
      // code loads, the last one wins.
      const tap = ++taps.current;
      try {
        await loadTab(index);
      } catch (error) {
        debugLog(`[shell] Tab ${index} could not load: ${String(error)}`);
        return;
      }
      if (!stillShown() || tap !== taps.current) return;
      const previous = selectedRef.current;
      selectedRef.current = index;
      setSelectedIndex(index);
      const tracked = trackingFor(previous, index);
      if (tracked === 'news') trackEngagement((engagement) => engagement.trackNewsOpened());
      if (tracked === 'market') trackEngagement((engagement) => engagement.trackMarketOpened());
      if (index === TAB_HOME) welcomeRef.current?.scrollToTop();
    },
    [requireSignIn, stillShown],
  );

  // Start: the market sign-in of a market notification, then the reminder check.
  const checkReminder = reminder.check;
  useEffectOnceShown(() => {
    const cancel = afterNextFrame(() => {
      if (!stillShown()) return;
      if (needsMarketSignIn) void onItemTapped(TAB_MARKET);
      if (!stillShown()) return;
      if (FeatureGateService.instance.decision('news').reason === GateReason.allowed) {
        // After the shell's first frame: the cache's code is the news tab's, and the photos' addresses
        // come from the storage service. Read now, so a tab opened offline soon after has them cached.
        import('@/content/news/newsPhotoCache').then(
          ({ NewsPhotoCache }) => (stillShown() ? NewsPhotoCache.warmLatest(stillShown) : undefined),
          (error: unknown) => debugLog(`[startup] The news photo cache could not load: ${String(error)}`),
        );
      }
      if (!stillShown()) return;
      void checkReminder(true);
      prefetchAfterShell();
    });
    return cancel;
  }, [needsMarketSignIn, onItemTapped, checkReminder, stillShown]);

  const [barRef, barSize] = useElementSize<HTMLDivElement>();
  const barHeight = barSize?.height ?? 0;

  const tab = visibleTab(selectedIndex);
  useEffect(() => {
    if (tab === TAB_HOME) bannerTaken.current = true;
  }, [tab]);

  const homeBanner = bannerTaken.current ? null : initialBanner;
  // The tab's page is built again only when the tab changes: the bar's size, its icons and the reminder
  // redraw the shell around it.
  const region = useMemo(
    () => (
      // The tab's page is the screen's main region; the bar below is its navigation.
      <MainRegion sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {tab === 0 && (
          <WelcomePage
            ref={welcomeRef}
            authService={authService}
            userProfileRepo={profileRepo}
            initialBanner={homeBanner}
          />
        )}
        {tab === 1 && <NewsTab key={newsKey ?? undefined} />}
        {tab === 2 && <RewardsTab />}
        {tab === 3 && <MarketTab />}
        {tab === 4 && <LocationTab />}
      </MainRegion>
    ),
    [tab, newsKey, authService, profileRepo, homeBanner],
  );

  // The shell keeps clear of the top inset itself, so its tab pages and their app bars add none of their own.
  const page: CSSProperties &
    Record<'--shell-bottom-inset' | '--home-top-inset' | '--app-bar-top-inset', string> = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    paddingTop: 'env(safe-area-inset-top)',
    boxSizing: 'border-box',
    background: shellColors.page,
    '--shell-bottom-inset': `${barHeight}px`,
    '--home-top-inset': '0px',
    '--app-bar-top-inset': '0px',
  };

  return (
    <div style={page}>
      {reminder.shown && <NotificationReminder onDismiss={reminder.dismiss} />}
      {region}
      <ShellBar barRef={barRef} tab={tab} uid={user?.uid ?? null} onSelected={onItemTapped} />
    </div>
  );
}

interface ShellBarProps {
  readonly barRef: Ref<HTMLDivElement>;
  readonly tab: number;
  /** The user the shell shows. */
  readonly uid: string | null;
  readonly onSelected: (index: number) => Promise<void>;
}

/**
 * The shell's navigation bar. Built with the shell during the splash, it is named the navigation once
 * the shell is on screen: the hand-over then changes no more than that.
 */
function ShellBar({ barRef, tab, uid, onSelected }: ShellBarProps) {
  const shown = useContext(ShellShown);
  // The Market icon follows the kitchen document of the user the shell shows, once it is shown.
  const marketFilled = useMarketCartFilled(shown ? uid : null);
  const outerTheme = useTheme();
  const barTheme = useMemo(() => withNavigationBarStyle(outerTheme, barStyle), [outerTheme]);
  const bar = useMemo(() => {
    const destinations = [
      { label: 'Home', icon: <HomeIcon /> },
      { label: 'News', icon: <CampaignIcon /> },
      { label: 'Rewards', icon: <CardGiftcardIcon /> },
      { label: 'Market', icon: marketFilled ? <ShoppingCartIcon /> : <ShoppingCartOutlinedIcon /> },
      { label: 'Location', icon: <LocationOnIcon /> },
    ];
    return (
      <ThemeProvider theme={barTheme}>
        <AdaptiveNavigation
          currentIndex={tab}
          destinations={destinations}
          onSelected={(index) => void onSelected(index)}
        />
      </ThemeProvider>
    );
  }, [barTheme, tab, marketFilled, onSelected]);
  return (
    <div
      ref={barRef}
      data-testid={shown ? 'main-navigation' : undefined}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: shellColors.bar,
        borderTop: `0.5px solid ${shellColors.barBorder}`,
        zIndex: 2,
      }}
    >
      {bar}
    </div>
  );
}
