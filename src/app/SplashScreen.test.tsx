/*
 * Launches the whole app against a test backend and checks what follows the splash: timing, the
 * legal check, the account and the route stack. Cases that need an account seed its profile
 * document first, then render on fake timers, advance the splash's minimum time and return to real
 * time for the rest. Only setTimeout and clearTimeout are faked, so promises and performance.now()
 * run for real. The route names tell the two hand-overs apart: a shell built during the splash is
 * revealed inside the `splash` route, while a new one replaces it as `shell`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { FeatureGateService } from '@/features/FeatureGateService';
import { RESET_NOTICE, SessionGuardService } from '@/session/SessionGuardService';
import { rootNavigatorKey } from '@/toolkit/appNavigation';
import { logLines } from '@/toolkit/logger';
import { preloadShell, TermsGatePage } from './lazyScreens';
import { LEGAL_RECORD_WAIT_MS, SPLASH_MIN_MS } from './SplashScreen';
import { launchState } from './startup';
import { freshApp, renderApp, routeNames } from './testSupport';

// Advancing fake timers does not hurry a module load, so the checks made at an exact millisecond
// need the code loaded beforehand.
beforeAll(async () => {
  // The screens after the splash are separate chunks; load them once so each test sees them at once.
  await Promise.all([preloadShell(), TermsGatePage.load()]);
});

// Several tests end on fake timers, and a failed expectation skips a test's own switch back.
afterEach(() => {
  vi.useRealTimers();
});

/** Renders the app on fake time, lets the splash's minimum time pass, then goes on in real time. */
async function launch(startup: Promise<void> = Promise.resolve()) {
  // Must come before the render: the splash starts its minimum wait in a mount effect, and that
  // timer has to land on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  renderApp(startup);
  await act(() => vi.advanceTimersByTimeAsync(SPLASH_MIN_MS));
  // The legal check and the later steps go on in real time, where findBy and waitFor can poll for
  // their result.
  vi.useRealTimers();
}

/**
 * Signs in the demo account and shapes its profile: null deletes the document, and an object is
 * laid over the stored fields. So `{}` keeps the profile as it was, and `{ termsVersion: 'old' }`
 * changes that one field.
 */
async function signedInWithProfile(profile: Record<string, unknown> | null) {
  const t = freshApp();
  await t.backend.initialize(null);
  await FeatureGateService.instance.start();
  await t.backend.control.signInAs('demo-guest');
  if (profile === null) await t.backend.control.deleteDocument('users/demo-guest');
  else {
    const stored = (await t.backend.control.readDocument('users/demo-guest')) ?? {};
    await t.backend.control.writeDocument('users/demo-guest', { ...stored, ...profile });
  }
  return t;
}

/** The shell is on screen: its navigation bar is there and the splash has left. */
const shellShown = () =>
  screen.queryByTestId('main-navigation') !== null && screen.queryByTestId('splash') === null;

describe('SplashScreen', () => {
  it('stays at least 2200 ms, then replaces itself with the shell', async () => {
    freshApp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderApp(Promise.resolve());
    // At 2199 ms the splash must still be alone; the single millisecond added below completes the
    // minimum.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MIN_MS - 1));
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(screen.queryByTestId('main-navigation')).toBeNull();
    expect(routeNames()).toEqual(['splash']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shellShown()).toBe(true);
    expect(launchState.navigationReady).toBe(true);
  });

  it('builds the shell on Home beneath the splash and starts none of it before the hand-over', async () => {
    const t = freshApp();
    await t.backend.initialize(null);
    await FeatureGateService.instance.start();
    // Spied on after the services have started, so only listeners added from the render onwards
    // count.
    const listened = vi.spyOn(t.backend.identity, 'onAuthStateChanged');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderApp(Promise.resolve());
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MIN_MS - 1));
    // Built, hidden: its page is there, its navigation bar is not named yet, its effects wait.
    expect(document.querySelector('[data-testid="welcome-page"]')).not.toBeNull();
    expect(screen.queryByTestId('main-navigation')).toBeNull();
    expect(launchState.navigationReady).toBe(false);
    expect(listened).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shellShown()).toBe(true);
    // The built shell is revealed in place and nothing is pushed, so the stack still holds just
    // the splash.
    expect(routeNames()).toEqual(['splash']);
    vi.useRealTimers();
    // The shell follows the account once it is shown.
    await waitFor(() => expect(listened).toHaveBeenCalled());
  });

  it('shows the shell built beneath it when the start-up ends just before the splash would leave', async () => {
    const t = freshApp();
    await t.backend.initialize(null);
    await FeatureGateService.instance.start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Start-up ends at 2150 ms, which leaves 50 ms of splash: enough for the shell to be built
    // beneath it instead of pushed as a new route.
    renderApp(new Promise<void>((resolve) => setTimeout(resolve, SPLASH_MIN_MS - 50)));
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MIN_MS - 1));
    expect(document.querySelector('[data-testid="welcome-page"]')).not.toBeNull();
    expect(screen.queryByTestId('main-navigation')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getAllByTestId('main-navigation')).toHaveLength(1);
    expect(routeNames()).toEqual(['splash']);
  });

  it('hands over to a new shell when a sign-out notice is to be shown', async () => {
    const t = freshApp();
    await t.backend.initialize(null);
    await FeatureGateService.instance.start();
    // The shell built during the splash has no banner, so a notice at the hand-over makes it
    // unusable and a new one is pushed.
    vi.spyOn(SessionGuardService.instance, 'takeSignOutNotice').mockReturnValueOnce(RESET_NOTICE);
    renderApp(Promise.resolve());
    // This case runs on real timers, so the search has to outlast the 2200 ms splash; it allows
    // 4200 ms.
    expect(await screen.findByText(RESET_NOTICE, {}, { timeout: SPLASH_MIN_MS + 2_000 })).toBeInTheDocument();
    expect(routeNames()).toEqual(['shell']);
    expect(screen.getAllByTestId('main-navigation')).toHaveLength(1);
  });

  it('counts its 2200 ms from the first paint when the page drew it before the app started', async () => {
    freshApp();
    // The page's own splash has been on screen for a second when the app mounts.
    const paint = { name: 'first-paint', startTime: performance.now() - 1000 } as PerformanceEntry;
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === 'first-paint' ? [paint] : [],
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderApp(Promise.resolve());
    // With 1000 ms already shown, about 1200 ms remain. 1100 ms is too early and 1300 ms is
    // enough; the 100 ms margins absorb the real time that performance.now() counts meanwhile.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MIN_MS - 1000 - 100));
    expect(screen.queryByTestId('main-navigation')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('main-navigation')).toBeInTheDocument();
    // A leftover first-paint entry would shorten the splash of any later test that saw it.
    vi.restoreAllMocks();
  });

  it('shows the failure text as soon as the start-up fails, and stays', async () => {
    freshApp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const startup = new Promise<void>((_, reject) => setTimeout(() => reject(new Error('offline')), 100));
    renderApp(startup);
    // The rejection ends the combined wait at 100 ms, without sitting out the minimum time.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Tavrin’s on Brell')).toBeInTheDocument();
    expect(
      screen.getByText(
        'We couldn’t open Tavrin’s right now. Please check your connection, then close and reopen the app.',
      ),
    ).toBeInTheDocument();
    expect(logLines()).toContain('[startup] Unable to finish launch: Error: offline');
    // Goes well past the 2200 ms minimum: once start-up has failed, the timer still pending must
    // not bring the shell.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(routeNames()).toEqual(['splash']);
  });

  // Each row breaks the stored acceptance in its own way. Versions are trimmed before they are
  // compared, so `' old '` counts as `old` and still differs from the current one.
  it.each([
    ['both documents changed', { termsVersion: null, privacyVersion: null }, 'Important updates'],
    ['terms changed', { termsVersion: 'old' }, 'Terms of Use updated'],
    ['privacy changed', { privacyVersion: ' old ' }, 'Privacy Policy updated'],
    ['neither changed, not accepted', { legalAccepted: false }, 'Before you continue'],
    ['neither changed, no acceptance time', { legalAcceptedAt: null }, 'Before you continue'],
  ])('asks for acceptance when %s', async (_case, profile, title) => {
    await signedInWithProfile(profile);
    await launch();
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // The splash stays beneath the terms page because its launch sequence is waiting for that
    // page's result.
    expect(routeNames()).toEqual(['splash', 'terms']);
  });

  it('records the acceptance and opens the shell', async () => {
    const t = await signedInWithProfile({ termsVersion: 'old' });
    await launch();
    fireEvent.click(await screen.findByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(shellShown()).toBe(true));
    const stored = await t.backend.control.readDocument('users/demo-guest');
    const legal = await t.backend.control.readDocument('app_config/legal');
    // Compared with the configured version as stored, so the test does not depend on its value.
    expect(stored).toMatchObject({ legalAccepted: true, termsVersion: legal?.termsVersion });
    expect(t.backend.identity.currentUser()?.uid).toBe('demo-guest');
  });

  it('opens the shell after an acceptance made offline, and the acceptance reaches the server later', async () => {
    const t = await signedInWithProfile({ termsVersion: 'old' });
    await launch();
    fireEvent.click(await screen.findByRole('checkbox'));
    // Goes offline only once the terms page is up, when the legal check has already read the
    // profile and the configuration.
    await t.backend.control.setOnline(false);
    // Faked before the click, so that the 5000 ms limit on recording the acceptance starts on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // At 4999 ms the launch still waits for the write; the next millisecond times it out, which is
    // logged and lets the launch go on.
    await act(() => vi.advanceTimersByTimeAsync(LEGAL_RECORD_WAIT_MS - 1));
    expect(screen.queryByTestId('main-navigation')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await waitFor(() => expect(shellShown()).toBe(true));
    expect(t.backend.identity.currentUser()?.uid).toBe('demo-guest');
    // The server still has the old version here, so the shell opened without the write being
    // confirmed.
    expect(await t.backend.control.readDocument('users/demo-guest')).toMatchObject({ termsVersion: 'old' });
    await t.backend.control.setOnline(true);
    await waitFor(async () =>
      expect(await t.backend.control.readDocument('users/demo-guest')).toMatchObject({ legalAccepted: true }),
    );
  });

  it('signs out when the terms are refused, and the shell opens signed out', async () => {
    const t = await signedInWithProfile({ termsVersion: 'old' });
    await launch();
    await screen.findByRole('heading', { name: 'Terms of Use updated' });
    const continueButton = screen.getByRole('button', { name: 'Continue' });
    expect(continueButton).toBeDisabled();
    // Goes back as a back button would; the page asks for confirmation before it closes.
    act(() => void rootNavigatorKey.current?.maybePop());
    expect(await screen.findByText('Leave and sign out?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // The shell built during the splash was for `demo-guest`. With nobody signed in at the
    // hand-over the accounts differ, so a new shell replaces the splash.
    await waitFor(() => expect(shellShown()).toBe(true));
    expect(t.backend.identity.currentUser()).toBeNull();
    // Signed out: the header's text button and the round initials button both offer sign-in.
    expect(await screen.findAllByRole('button', { name: 'Sign in' })).toHaveLength(2);
  });

  // Two ways past the terms page: no profile leaves nothing to compare, and an unchanged profile
  // already matches the current versions.
  it.each([
    ['without a profile document', null],
    ['with accepted current documents', {}],
  ])('goes straight to the shell %s', async (_case, profile) => {
    await signedInWithProfile(profile);
    await launch();
    await waitFor(() => expect(shellShown()).toBe(true));
  });

  it('logs a missing legal configuration and opens the shell', async () => {
    const t = await signedInWithProfile({ termsVersion: 'old' });
    // The outdated terms would normally bring up the terms page; without the configuration the
    // check fails, is logged and lets the launch continue.
    await t.backend.control.deleteDocument('app_config/legal');
    await launch();
    await waitFor(() => expect(shellShown()).toBe(true));
    expect(logLines()).toContain('[legal] launch check failed: Error: Legal configuration was not found.');
  });

  it('opens the Market tab when market and news notifications are both pending', async () => {
    await signedInWithProfile({});
    // Set before the launch, since a pending flag also stops the Home shell from being built
    // early. Market is tested first, so tab 3 wins over tab 1, and the hand-over clears both
    // flags.
    launchState.pendingNewsOpen = true;
    launchState.pendingMarketOpen = true;
    await launch();
    expect(await screen.findByRole('heading', { name: 'Market Wheel' })).toBeInTheDocument();
    expect(launchState).toMatchObject({ pendingNewsOpen: false, pendingMarketOpen: false });
  });
});
