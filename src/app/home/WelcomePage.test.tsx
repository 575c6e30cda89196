/*
 * Exercises the home page inside a Navigator with the app's named routes, over a fresh app state
 * for each test. The setup helper has to run first, as it prepares the backend and decides who is
 * signed in before the page mounts and starts reading. The checks then look at the screen by role
 * and test id, at the names on the route stack, at spied profile reads and at the backend's own
 * state.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AuthService } from '@/account/AuthService';
import { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGateService } from '@/features/FeatureGateService';
import AppTheme from '@/themes/AppTheme';
import { rootNavigatorKey } from '@/toolkit/appNavigation';
import { logLines } from '@/toolkit/logger';
import { Navigator, PageRoute } from '@/toolkit/navigator';
import { namedRoutes } from '../rootNavigation';
import { freshApp, routeNames } from '../testSupport';
import { WelcomePage } from './WelcomePage';

/**
 * Starts the backend, then the feature gates, then signs in, each step awaited so that a test
 * begins from a settled state. A null uid leaves the app signed out; the returned handle lets a
 * test reach the backend directly.
 */
async function ready(uid: string | null) {
  const t = freshApp();
  await t.backend.initialize(null);
  await FeatureGateService.instance.start();
  if (uid !== null) await t.backend.control.signInAs(uid);
  return t;
}

/**
 * Mounts the page as the bottom route, named home, which is why the expected route lists start
 * with that name. Without an argument the page starts with no notice.
 */
function renderHome(initialBanner: string | null = null) {
  render(
    <AppTheme>
      <Navigator
        navigatorKey={rootNavigatorKey}
        routes={namedRoutes}
        initialRoute={
          new PageRoute({
            name: 'home',
            builder: () => (
              <WelcomePage
                authService={new AuthService()}
                userProfileRepo={new UserProfileRepo()}
                initialBanner={initialBanner}
              />
            ),
          })
        }
      />
    </AppTheme>,
  );
}

// Runs after failures too, so the fake timers of the banner test cannot leak into later tests that
// wait on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('WelcomePage', () => {
  it.each(['text', 'round'])('signed out, the %s sign-in button opens the sign-in page', async (which) => {
    await ready(null);
    renderHome();
    // Both buttons share one accessible name, so they are told apart by order: the text button
    // first, then the round one, which shows a question mark.
    const buttons = await screen.findAllByRole('button', { name: 'Sign in' });
    expect(buttons[1]).toHaveTextContent('?');
    fireEvent.click((which === 'text' ? buttons[0] : buttons[1])!);
    await waitFor(() => expect(routeNames()).toEqual(['home', 'sign-in']));
  });

  it.each([
    ['demo-guest', 'SO', []],
    ['demo-staff', 'EM', ['Staff Scanner']],
    ['demo-developer', 'TL', ['Staff Scanner', 'Wheel Asset Generator']],
  ])('the account menu of %s (initials %s) lists the tools %o', async (uid, initials, tools) => {
    await ready(uid);
    // The spy only watches: the real read still runs, and its promise can be awaited through the
    // recorded results.
    const profileRead = vi.spyOn(UserProfileRepo.prototype, 'get');
    renderHome();
    // The tools follow the profile's role: open the menu once the profile has been read.
    await waitFor(() => expect(profileRead).toHaveBeenCalled());
    // Awaiting the read inside act lets the state updates that follow it reach the screen before
    // the menu is opened.
    await act(async () => {
      await profileRead.mock.results[0]?.value;
    });
    // The button is named by what it shows, so a screen reader says the initials a sighted user sees.
    const button = await screen.findByRole(
      'button',
      { name: `Account menu, ${initials}` },
      { timeout: 3000 },
    );
    expect(button).toHaveTextContent(initials);
    fireEvent.click(button);
    const menu = await screen.findByRole('menu', { name: 'Account menu' });
    // Only the primary line of an entry is read, because the full text of a tool entry would
    // include its subtitle as well.
    const entries = within(menu)
      .getAllByRole('menuitem')
      .map((item) => item.querySelector('.MuiListItemText-primary')?.textContent);
    // Compares order as well as content: for demo-staff the list must be My Profile, Staff
    // Scanner, Sign Out.
    expect(entries).toEqual(['My Profile', ...tools, 'Sign Out']);
  });

  it('stretches the hero while the top of the page is pulled down, and lets it go on release', async () => {
    await ready(null);
    renderHome();
    const hero = await screen.findByTestId('home-hero');
    const scroll = screen.getByTestId('home-scroll');
    // Taken from the inline style before the gesture, so the test does not depend on a particular
    // resting height.
    const resting = hero.style.height;
    fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroll, { touches: [{ clientY: 300 }] });
    // The finger moves 200 pixels, from 100 to 300, and the hero grows by 100, half the distance.
    expect(hero.style.height).toBe(`${Number.parseFloat(resting) + 100}px`);
    fireEvent.touchEnd(scroll, { touches: [] });
    // The inline height returns to its resting value at once; the CSS transition only animates how
    // it is painted, so no wait is needed.
    expect(hero.style.height).toBe(resting);
  });

  it('closes the account menu with the Escape key', async () => {
    await ready('demo-guest');
    renderHome();
    fireEvent.click(await screen.findByRole('button', { name: /^Account menu/ }));
    const menu = await screen.findByRole('menu', { name: 'Account menu' });
    // The key handler pops only while the menu is the current route, so the test waits for it to
    // be on the stack before pressing Escape.
    await waitFor(() => expect(routeNames()).toEqual(['home', 'account-menu']));
    fireEvent.keyDown(menu, { key: 'Escape' });
    await waitFor(() => expect(routeNames()).toEqual(['home']));
  });

  it('signs out after the confirmation', async () => {
    const t = await ready('demo-guest');
    renderHome();
    fireEvent.click(await screen.findByRole('button', { name: /^Account menu/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Sign Out' }));
    expect(await screen.findByText("You'll be signed out of Tavrin's.")).toBeInTheDocument();
    // String names match exactly, case included, so this finds the dialog's "Sign out" and not the
    // menu's "Sign Out".
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // The two sign-in buttons are back, which shows that the page itself followed the change; the
    // next check covers the backend.
    expect(await screen.findAllByRole('button', { name: 'Sign in' })).toHaveLength(2);
    expect(t.backend.identity.currentUser()).toBeNull();
  });

  it('a failed sign-out says so and keeps the guest signed in', async () => {
    const t = await ready('demo-guest');
    // Only the next sign-out call is rejected, so the failure comes from the confirmation below.
    vi.spyOn(t.backend.identity, 'signOut').mockRejectedValueOnce(new Error('network-request-failed'));
    renderHome();
    fireEvent.click(await screen.findByRole('button', { name: /^Account menu/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Sign Out' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Could not sign out. Please try again.')).toBeInTheDocument();
    expect(t.backend.identity.currentUser()?.uid).toBe('demo-guest');
    // The message on screen is generic; the cause is expected in the log.
    expect(logLines()).toContain('[home] Sign-out failed: Error: network-request-failed');
  });

  it('reads the profile again when the page is built again: a role granted meanwhile shows', async () => {
    const t = await ready('demo-guest');
    const reads = vi.spyOn(UserProfileRepo.prototype, 'get');
    renderHome('The patio opens on Friday.');
    const dismiss = await screen.findByRole('button', { name: 'Dismiss notice' });
    await waitFor(() => expect(reads).toHaveBeenCalled());
    // Counted after the first read has happened, so the later comparison needs at least one
    // further read.
    const before = reads.mock.calls.length;
    const profile = t.backend.server.read('users/demo-guest')!;
    // Written straight to the server data, behind the page's back, with the other profile fields
    // kept by the spread.
    t.backend.server.write('users/demo-guest', { ...profile, role: 'staff' });
    // Any new build of the page (here: dismissing its notice) reads the profile again.
    fireEvent.click(dismiss);
    await waitFor(() => expect(reads.mock.calls.length).toBeGreaterThan(before));
    // The newest read is the one awaited, as an earlier result would still carry the old role.
    await act(async () => {
      await reads.mock.results.at(-1)?.value;
    });
    fireEvent.click(await screen.findByRole('button', { name: /^Account menu/ }));
    const menu = await screen.findByRole('menu', { name: 'Account menu' });
    expect(within(menu).getByText('Staff Scanner')).toBeInTheDocument();
  });

  it('settles after its reads: an answer equal to the shown profile builds nothing again', async () => {
    await ready('demo-staff');
    const reads = vi.spyOn(UserProfileRepo.prototype, 'get');
    // Clears calls the spy may already hold, because the limit at the end of the test is on the
    // total count.
    reads.mockClear();
    renderHome();
    await screen.findByRole('button', { name: 'Account menu, EM' });
    // Two pauses of 300 ms: the first lets the opening reads finish, the second shows that no more
    // follow. A page that rebuilt after every equal answer would keep raising the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const settled = reads.mock.calls.length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(reads.mock.calls.length).toBe(settled);
    // Leaves room for a few reads during startup without fixing their exact number.
    expect(settled).toBeLessThanOrEqual(3);
  });

  it('hides the welcome banner after 10 seconds but keeps other notices', async () => {
    await ready(null);
    // Set after the setup, which runs on real timers, and before the render, so that timeouts
    // started by the page are fake. Only the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderHome('Welcome to Tavrin’s on Brell!');
    // A short advance lets the page finish its first work with the banner still up. Together with
    // the next step 10,050 ms pass, just beyond the 10 second limit.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('home-banner')).toHaveTextContent('Welcome to Tavrin’s on Brell!');
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByTestId('home-banner')).not.toBeInTheDocument();
  });

  it.each([
    ['a deletion notice', null, 'Your account has been deleted.', true],
    ['a reset notice while signed out', null, 'Your session was reset. Please sign in again.', true],
    [
      'a reset notice once signed in again',
      'demo-guest',
      'Your session was reset. Please sign in again.',
      false,
    ],
  ])('shows %s: %s', async (_case, uid, text, shown) => {
    await ready(uid);
    renderHome(text);
    await screen.findByTestId('home-tiles');
    // Gives the page time to drop the notice. Without the pause, the absence check could run too
    // early, and a notice that wrongly vanished a moment later would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 30));
    if (shown) expect(await screen.findByTestId('home-banner')).toHaveTextContent(text);
    else expect(screen.queryByTestId('home-banner')).not.toBeInTheDocument();
  });

  it('draws the tile icons at the size of the tile layout', async () => {
    await ready(null);
    renderHome();
    const tiles = await screen.findByTestId('home-tiles');
    // The layout's choice is read from the data attribute, which is a string, so the test holds
    // for either tile size.
    const iconSize = tiles.dataset.compact === 'true' ? '20px' : '24px';
    const icons = within(tiles)
      .getAllByRole('button')
      .map((tile) => tile.querySelector('svg'));
    // The first svg in a tile is its icon; a regular tile has a chevron after it. The story card
    // lies outside this container, which leaves four buttons.
    expect(icons.map((icon) => icon && getComputedStyle(icon).fontSize)).toEqual(Array(4).fill(iconSize));
  });

  it('opens the named routes from the tiles', async () => {
    await ready(null);
    renderHome();
    // A pattern is used because the name only has to contain the label, whatever else the tile
    // shows.
    fireEvent.click(await screen.findByRole('button', { name: /Contact Us/ }));
    await waitFor(() => expect(routeNames()).toEqual(['home', '/contact']));
  });
});
