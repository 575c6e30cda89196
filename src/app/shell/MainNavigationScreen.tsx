import CampaignIcon from '@mui/icons-material/Campaign';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CloseIcon from '@mui/icons-material/Close';
import HomeIcon from '@mui/icons-material/Home';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button, IconButton, ThemeProvider, Tooltip, Typography, useTheme } from '@mui/material';
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AuthService } from '@/account/AuthService';
import { SignInPage } from '@/account/SignInPage';
import { UserProfileRepo } from '@/account/UserProfileRepo';
import { LocationScreen } from '@/content/LocationScreen';
import { NewsPage } from '@/content/NewsPage';
import { NewsPhotoCache } from '@/content/news/newsPhotoCache';
import { EngagementService, trackEngagementInBackground } from '@/engagement/EngagementService';
import { FeatureGateService } from '@/features/FeatureGateService';
import { type FeatureKey, GateReason } from '@/features/featurePolicy';
import { RewardsScreen } from '@/loyalty/RewardsScreen';
import { TavrinsKitchenSpinScreen } from '@/market/TavrinsKitchenSpinScreen';
import { platform } from '@/platform';
import type { AuthUser } from '@/platform/identity';
import { isPermissionGiven, NotificationPermissionPrompt } from '@/push/NotificationPermissionPrompt';
import { PushDiagnosticsService } from '@/push/PushDiagnosticsService';
import { withNavigationBarStyle } from '@/themes';
import { debugLog } from '@/toolkit/logger';
import { afterNextFrame, PageRoute, useNavigator, useStillShown } from '@/toolkit/navigator';
import { AdaptiveNavigation } from '@/widgets/AdaptiveNavigation';
import { WelcomePage, type WelcomePageHandle } from '../home/WelcomePage';
import {
  canSpin,
  type SignInIntro,
  signInIntroFor,
  TAB_HOME,
  TAB_MARKET,
  trackingFor,
  visibleTab,
} from './shellRules';

export interface MainNavigationScreenProps {
  readonly initialIndex: number;
  readonly newsKey?: string | null;
  readonly initialBanner?: string | null;
}

const orange = '184, 107, 62';

const barStyle = {
  background: '#1A1A18',
  indicator: `rgba(${orange}, 0.12)`,
  labelSize: 11,
  labelColor: 'rgba(255, 255, 255, 0.72)',
  labelWeight: 500,
  selectedLabelColor: `rgba(${orange}, 0.9)`,
  selectedLabelWeight: 600,
  iconSize: 25,
  iconColor: 'rgba(255, 255, 255, 0.7)',
  selectedIconColor: `rgba(${orange}, 0.95)`,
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
  const [authService] = useState(() => new AuthService());
  const [profileRepo] = useState(() => new UserProfileRepo());
  const welcomeRef = useRef<WelcomePageHandle | null>(null);
  const [needsMarketSignIn] = useState(
    () => initialIndex === TAB_MARKET && authService.currentUser() === null,
  );
  const [selectedIndex, setSelectedIndex] = useState(() => (needsMarketSignIn ? TAB_HOME : initialIndex));
  const selectedRef = useRef(selectedIndex);
  // The banner goes to the first Home screen built; later ones get none, so it shows once.
  const bannerTaken = useRef(false);
  const [user, setUser] = useState<AuthUser | null>(() => authService.currentUser());

  const [reminder, setReminder] = useState({ loaded: false, optIn: false, allowed: false });
  const reminderRef = useRef(reminder);
  reminderRef.current = reminder;
  const reminderGeneration = useRef(0);
  const [reminderDismissed, setReminderDismissed] = useState(false);

  useEffect(() => authService.authStateChanges(setUser), [authService]);

  const requireSignIn = useCallback(
    async (intro: SignInIntro): Promise<boolean> => {
      if (authService.currentUser() !== null) return true;
      await navigator.push(
        new PageRoute({
          name: 'sign-in',
          builder: () => (
            <SignInPage
              authService={authService}
              userProfileRepo={profileRepo}
              introTitle={intro.title}
              introMessage={intro.message}
            />
          ),
        }),
      );
      return authService.currentUser() !== null;
    },
    [authService, profileRepo, navigator],
  );

  const onItemTapped = useCallback(
    async (index: number) => {
      const intro = signInIntroFor(index, isAllowed);
      if (intro !== null) {
        const signedIn = await requireSignIn(intro);
        if (!stillShown() || !signedIn) return;
      }
      if (!stillShown()) return;
      const previous = selectedRef.current;
      selectedRef.current = index;
      setSelectedIndex(index);
      const tracked = trackingFor(previous, index);
      if (tracked === 'news') trackEngagementInBackground(() => EngagementService.instance.trackNewsOpened());
      if (tracked === 'market')
        trackEngagementInBackground(() => EngagementService.instance.trackMarketOpened());
      if (index === TAB_HOME) welcomeRef.current?.scrollToTop();
    },
    [requireSignIn, stillShown],
  );

  const checkNotificationReminder = useCallback(
    async (refreshProfile = true) => {
      const generation = ++reminderGeneration.current;
      try {
        const current = authService.currentUser();
        if (current === null) {
          if (stillShown()) setReminder((r) => ({ ...r, optIn: false, loaded: false }));
          return;
        }
        let optIn = reminderRef.current.optIn;
        if (refreshProfile || !reminderRef.current.loaded) {
          optIn = (await profileRepo.get(current.uid))?.marketingOptIn === true;
        }
        let status = (await platform().backend.push.getNotificationSettings()).authorizationStatus;
        const valid = () =>
          stillShown() &&
          reminderGeneration.current === generation &&
          authService.currentUser()?.uid === current.uid;
        if (!valid()) return;
        if (refreshProfile && optIn) {
          status = await NotificationPermissionPrompt.instance.ensure({ automatic: true });
          void PushDiagnosticsService.instance.refresh().catch(() => {});
        }
        if (!valid()) return;
        setReminder({ loaded: true, optIn, allowed: isPermissionGiven(status) });
      } catch (error) {
        debugLog(`Could not refresh notification reminder: ${String(error)}`);
      }
    },
    [authService, profileRepo, stillShown],
  );

  // Start: the market sign-in of a market notification, then the reminder check.
  useEffect(() => {
    const cancel = afterNextFrame(() => {
      if (!stillShown()) return;
      if (needsMarketSignIn) void onItemTapped(TAB_MARKET);
      if (!stillShown()) return;
      if (FeatureGateService.instance.decision('news').reason === GateReason.allowed) {
        void NewsPhotoCache.warmLatest(stillShown);
      }
      if (!stillShown()) return;
      void checkNotificationReminder(true);
    });
    const stopLifecycle = platform().device.onLifecycle((state) => {
      if (state === 'resumed') void checkNotificationReminder(false);
    });
    return () => {
      cancel();
      stopLifecycle();
      reminderGeneration.current++;
    };
  }, [needsMarketSignIn, onItemTapped, checkNotificationReminder, stillShown]);

  // The Market icon follows the kitchen document of the user the shell shows.
  const [kitchen, setKitchen] = useState<{ uid: string; data: Record<string, unknown> | null } | null>(null);
  const uid = user?.uid ?? null;
  useEffect(() => {
    if (uid === null) return undefined;
    const documents = platform().backend.documents;
    return documents.onDocSnapshot(
      documents.doc(`tavrins_kitchen_users/${uid}`),
      {},
      (snapshot) => setKitchen({ uid, data: snapshot.data() ?? null }),
      () => {},
    );
  }, [uid]);
  const kitchenData = kitchen !== null && kitchen.uid === uid ? kitchen.data : null;
  const marketFilled = canSpin(uid !== null, kitchenData);

  const outerTheme = useTheme();
  const barTheme = useMemo(() => withNavigationBarStyle(outerTheme, barStyle), [outerTheme]);
  const [barHeight, setBarHeight] = useState(0);
  const barRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = barRef.current;
    if (element === null) return undefined;
    const measure = () => setBarHeight(element.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const tab = visibleTab(selectedIndex);
  useEffect(() => {
    if (tab === TAB_HOME) bannerTaken.current = true;
  }, [tab]);
  const showReminder = reminder.loaded && reminder.optIn && !reminder.allowed && !reminderDismissed;

  const destinations = [
    { label: 'Home', icon: <HomeIcon /> },
    { label: 'News', icon: <CampaignIcon /> },
    { label: 'Rewards', icon: <CardGiftcardIcon /> },
    { label: 'Market', icon: marketFilled ? <ShoppingCartIcon /> : <ShoppingCartOutlinedIcon /> },
    { label: 'Location', icon: <LocationOnIcon /> },
  ];

  // The shell keeps clear of the top inset itself, so its tab pages and their app bars add none of their own.
  const page: CSSProperties &
    Record<'--shell-bottom-inset' | '--home-top-inset' | '--app-bar-top-inset', string> = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    paddingTop: 'env(safe-area-inset-top)',
    boxSizing: 'border-box',
    background: '#000',
    '--shell-bottom-inset': `${barHeight}px`,
    '--home-top-inset': '0px',
    '--app-bar-top-inset': '0px',
  };

  return (
    <div style={page}>
      {showReminder && <NotificationReminder onDismiss={() => setReminderDismissed(true)} />}
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {tab === 0 && (
          <WelcomePage
            ref={welcomeRef}
            authService={authService}
            userProfileRepo={profileRepo}
            initialBanner={bannerTaken.current ? null : initialBanner}
          />
        )}
        {tab === 1 && <NewsPage key={newsKey ?? undefined} />}
        {tab === 2 && <RewardsScreen />}
        {tab === 3 && <TavrinsKitchenSpinScreen />}
        {tab === 4 && <LocationScreen />}
      </div>
      <div
        ref={barRef}
        data-testid="main-navigation"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: '#1C1A17',
          borderTop: '0.5px solid rgba(255, 255, 255, 0.06)',
          zIndex: 2,
        }}
      >
        <ThemeProvider theme={barTheme}>
          <AdaptiveNavigation
            currentIndex={tab}
            destinations={destinations}
            onSelected={(index) => void onItemTapped(index)}
          />
        </ThemeProvider>
      </div>
    </div>
  );
}

function NotificationReminder({ onDismiss }: { readonly onDismiss: () => void }) {
  return (
    <Box
      role="status"
      sx={{
        mx: 2,
        mt: 1.5,
        p: 1.5,
        bgcolor: 'rgba(206, 91, 43, 0.12)',
        border: '1px solid rgba(206, 91, 43, 0.25)',
        borderRadius: '14px',
        maxHeight: '30vh',
        overflowY: 'auto',
        color: '#fff',
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <NotificationsOffIcon />
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Typography sx={{ flex: 1, color: '#fff', fontSize: 14 }}>
          Notifications are disabled on this device. Open Settings to receive Tavrin’s news updates.
        </Typography>
        <Tooltip title="Dismiss notification reminder">
          <IconButton aria-label="Dismiss notification reminder" color="inherit" onClick={onDismiss}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="text"
          sx={{ color: '#fff' }}
          onClick={() =>
            void platform()
              .device.openNotificationSettings()
              .catch(() => {})
          }
        >
          Open Settings
        </Button>
      </Box>
    </Box>
  );
}
