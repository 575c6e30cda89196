/*
 * Tests the tab shell against a fresh app and a controllable backend, from the pure tab rules to
 * whole journeys through sign-in, notifications and the splash. A test first prepares the backend,
 * then renders the shell or the whole app, and reads the outcome from the route names, the
 * selected tab and the backend's records.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FeatureGateService } from '@/features/FeatureGateService';
import { SessionGuardService } from '@/session/SessionGuardService';
import { rootNavigatorKey } from '@/toolkit/appNavigation';
import { preloadShell } from '../lazyScreens';
import { SPLASH_MIN_MS } from '../SplashScreen';
import { handleSessionExpired, initializeStartup, launchState } from '../startup';
import { freshApp, renderApp, renderShell, routeNames } from '../testSupport';
import { signInIntroFor, trackingFor } from './shellRules';

const RESET_NOTICE = 'Your session was reset. Please sign in again.';

// The shell and the theme render at once, without suspending, once their chunks are loaded.
beforeAll(() => preloadShell());

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stops short of rendering, because the shell reads the current user as it mounts: documents,
 * gates and sign-in have to be in place before that.
 */
async function ready(signedIn: string | null = null) {
  const t = freshApp();
  await t.backend.initialize(null);
  await FeatureGateService.instance.start();
  if (signedIn !== null) await t.backend.control.signInAs(signedIn);
  return t;
}

/**
 * The test id appears once the shell counts as shown, so these lookups throw while it is still
 * hidden behind the splash.
 */
const nav = () => within(screen.getByTestId('main-navigation'));
const tab = (label: string) => nav().getByRole('button', { name: label });
// The shell may lie under another page, hidden: read the selection from the markup.
const selectedTab = () =>
  screen.getByTestId('main-navigation').querySelector('[aria-current="page"]')?.textContent;

/**
 * Turns off one feature and writes the other gates back unchanged; the message is what the
 * unavailable view then shows.
 */
async function closeGate(t: Awaited<ReturnType<typeof ready>>, key: string) {
  const gates = (await t.backend.control.readDocument('app_config/feature_gates')) as {
    features: Record<string, unknown>;
  };
  await t.backend.control.writeDocument('app_config/feature_gates', {
    ...gates,
    features: { ...gates.features, [key]: { disabled: true, message: 'Back soon' } },
  });
}

describe('shell rules', () => {
  // A null title means no sign-in is asked. A closed Rewards or Market gives null too, since a
  // guest can see the unavailable view without an account.
  it.each([
    [2, true, 'Your Tavrin’s Rewards'],
    [3, true, "Play Mirel's Market"],
    [2, false, null],
    [3, false, null],
    [1, true, null],
  ])('tab %s with its feature allowed %s asks sign-in titled %s', (index, allowed, title) => {
    expect(signInIntroFor(index, () => allowed)?.title ?? null).toBe(title);
  });

  // Only arriving on News or Market from another tab is tracked: 0 to 1 gives news, while 1 to 1
  // is a repeated tap and gives null.
  it.each([
    [0, 1, 'news'],
    [1, 1, null],
    [0, 3, 'market'],
    [3, 3, null],
    [1, 0, null],
    [3, 2, null],
  ])('from tab %s to %s tracks %s', (from, to, tracked) => {
    expect(trackingFor(from, to)).toBe(tracked);
  });
});

describe('MainNavigationScreen', () => {
  it('asks a signed-out guest to sign in for Rewards and keeps the tab when they back out', async () => {
    await ready();
    renderShell({ initialIndex: 0 });
    // The first shell of the file loads the screens' modules, which takes a while on a busy machine.
    fireEvent.click(await screen.findByRole('button', { name: 'Rewards' }, { timeout: 5000 }));
    await waitFor(() => expect(routeNames()).toEqual(['shell', 'sign-in']));
    // Popping settles the push the tap is waiting on. With still no user, the tap ends before it
    // loads or selects the tab.
    act(() => void rootNavigatorKey.current?.pop());
    await waitFor(() => expect(routeNames()).toEqual(['shell']));
    expect(selectedTab()).toBe('Home');
  });

  it('opens Market after a sign-in made on the sign-in page', async () => {
    const t = await ready();
    renderShell({ initialIndex: 0 });
    fireEvent.click(await screen.findByRole('button', { name: 'Market' }));
    await waitFor(() => expect(routeNames()).toEqual(['shell', 'sign-in']));
    // Signing in while the page is open is enough: after the pop the shell asks for the current
    // user again rather than taking a result from the page, and goes on to tab 3.
    await t.backend.control.signInAs('demo-guest');
    act(() => void rootNavigatorKey.current?.pop());
    expect(await screen.findByRole('heading', { name: 'Market Wheel' })).toBeInTheDocument();
    expect(selectedTab()).toBe('Market');
  });

  it('opens Rewards without sign-in while its feature is off, showing the unavailable view', async () => {
    const t = await ready();
    await closeGate(t, 'rewards');
    renderShell({ initialIndex: 0 });
    fireEvent.click(await screen.findByRole('button', { name: 'Rewards' }));
    expect(await screen.findByText('Back soon')).toBeInTheDocument();
    expect(routeNames()).toEqual(['shell']);
  });

  it('starts a signed-out market notification on Home and asks for sign-in at once', async () => {
    await ready();
    // No tap is needed: with no user, index 3 starts as Home, and after the next frame the shell
    // runs the Market tap itself, which opens the sign-in page.
    renderShell({ initialIndex: 3 });
    await waitFor(() => expect(routeNames()).toEqual(['shell', 'sign-in']));
    expect(selectedTab()).toBe('Home');
  });

  it('tracks a move onto News once, not a repeated tap', async () => {
    const t = await ready('demo-guest');
    renderShell({ initialIndex: 0 });
    fireEvent.click(await screen.findByRole('button', { name: 'News' }));
    // Both taps come before the tab's code has been awaited. The first is numbered 1 and the
    // second 2, so the first gives way and the second alone moves from 0 to 1 and is tracked.
    fireEvent.click(tab('News'));
    await waitFor(async () => {
      const events = await t.backend.control.analyticsEvents();
      expect(events.filter((e) => e.name === 'news_opened')).toHaveLength(1);
    });
  });

  it('shows the outlined cart while the guest has no spins', async () => {
    const t = await ready('demo-guest');
    await t.backend.control.writeDocument('tavrins_kitchen_users/demo-guest', {
      daily: { spinsAvailable: 0 },
    });
    renderShell({ initialIndex: 0 });
    // MUI gives its icons a test id made of their name, which tells the two carts apart.
    expect(await screen.findByTestId('ShoppingCartOutlinedIcon')).toBeInTheDocument();
    // Written while the shell is on screen, so the icon has to follow the document live rather
    // than read it once at mount.
    await t.backend.control.writeDocument('tavrins_kitchen_users/demo-guest', {
      daily: { spinsAvailable: 2 },
    });
    expect(await screen.findByTestId('ShoppingCartIcon')).toBeInTheDocument();
  });

  it('reminds an opted-in guest whose device blocks notifications, until dismissed', async () => {
    const t = await ready('demo-guest');
    // Asked before: the automatic prompt does not ask again.
    t.device.writePreference('notification_permission_requested', true);
    // Has to be in place before rendering, because the shell checks the reminder after its first
    // frame.
    vi.spyOn(t.backend.push, 'getNotificationSettings').mockResolvedValue({ authorizationStatus: 'denied' });
    renderShell({ initialIndex: 0 });
    const text = 'Notifications are disabled on this device. Open Settings to receive Tavrin’s news updates.';
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
    await waitFor(() => expect(t.device.notificationSettingsOpened).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notification reminder' }));
    expect(screen.queryByText(text)).not.toBeInTheDocument();
  });

  it('replaces the whole stack with a shell on News when a news notification is opened', async () => {
    const t = await ready('demo-guest');
    await initializeStartup();
    // The shell is rendered directly here, so the test itself marks navigation as ready before the
    // notification arrives.
    launchState.navigationReady = true;
    renderShell({ initialIndex: 0 });
    await screen.findByTestId('welcome-page');
    // With a page on top, a replaced stack ends as the shell alone, whereas a mere push or tab
    // change would leave the menu in the list.
    act(() => void rootNavigatorKey.current?.pushNamed('/menu'));
    await waitFor(() => expect(routeNames()).toEqual(['shell', '/menu']));
    act(() => void t.backend.push.deliver({ data: { type: 'news' } }, 'opened'));
    await waitFor(() => expect(routeNames()).toEqual(['shell']));
    expect(await screen.findByRole('heading', { name: 'News' })).toBeInTheDocument();
    expect(launchState.pendingNewsOpen).toBe(false);
  });

  it('shows a sign-out notice from a reset during the splash once on Home', async () => {
    await ready();
    launchState.pendingMarketOpen = true;
    // Hands out the notice a single time.
    vi.spyOn(SessionGuardService.instance, 'takeSignOutNotice').mockReturnValueOnce(RESET_NOTICE);
    renderApp();
    // Comes while the splash is still up. It must also drop the pending Market open, or the app
    // would head for Market instead of showing the notice on Home.
    handleSessionExpired();
    expect(launchState.pendingMarketOpen).toBe(false);
    expect(await screen.findByText(RESET_NOTICE, {}, { timeout: SPLASH_MIN_MS + 2_000 })).toBeInTheDocument();
    expect(selectedTab()).toBe('Home');
    fireEvent.click(tab('News'));
    // A tab opens once its code is there.
    await waitFor(() => expect(selectedTab()).toBe('News'));
    // Choosing News removed the Home page, so this builds a new one. The shell has marked the
    // banner as taken by then and passes null.
    fireEvent.click(tab('Home'));
    await screen.findByTestId('welcome-page');
    expect(screen.queryByText(RESET_NOTICE)).not.toBeInTheDocument();
  });
});
