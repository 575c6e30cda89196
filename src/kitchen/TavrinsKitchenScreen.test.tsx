/*
 * Drives the kitchen page through the test platform's backend and a real navigator, and checks
 * what a guest sees and which routes are open. Each test calls renderKitchen first, because it
 * fills the shared t, key and rewardsResult that the helpers read. XP changes go in through the
 * server document and reach the page by its listener, while bakes go through the page's own
 * buttons. Only the rewards route is replaced by a stub, so the promotion check runs on the result
 * that the stub pops.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FeatureGateService } from '@/features/FeatureGateService';
import { Timestamp } from '@/platform/documents';
import { freshApp, type TestPlatform } from '@/test/platform';
import AppTheme from '@/themes/AppTheme';
import { createNavigatorKey, Navigator, type NavigatorKey, PageRoute } from '@/toolkit/navigator';
import { KitchenImageCache } from './KitchenImageCache';
import { REWARDS_BAKE_ROUTE } from './kitchenRoutes';
import { TavrinsKitchenScreen } from './TavrinsKitchenScreen';

let t: TestPlatform;
let key: NavigatorKey;
let rewardsResult: string;

/**
 * The order matters: seeded events go before beforeRender runs, so an event written there
 * survives, and the feature gates start before the first render. beforeRender is also the place
 * for spies that must be active when the page mounts.
 */
async function renderKitchen(signedIn = true, beforeRender: () => void = () => {}) {
  t = freshApp({ packageInfo: { version: '1.0.0', buildNumber: '1' } });
  if (signedIn) await t.backend.control.signInAs('demo-guest');
  for (const e of t.backend.server.list('tavrins_events')) t.backend.server.delete(e.path);
  beforeRender();
  // Preloading resolves at once, so the page does not wait for real image files before it leaves
  // its spinner.
  KitchenImageCache.setPrecache(async () => {});
  await FeatureGateService.instance.start();
  key = createNavigatorKey();
  // The page accepts this result as the end of a bake flow, which is what allows the promotion
  // check to run.
  rewardsResult = 'kitchenDone';
  render(
    <AppTheme>
      <Navigator
        navigatorKey={key}
        routes={{
          // Stands in for the rewards page: one button that pops the route with whatever
          // rewardsResult holds at the click.
          [REWARDS_BAKE_ROUTE]: () => (
            <button type="button" onClick={() => key.current!.pop(rewardsResult)}>
              Leave rewards
            </button>
          ),
        }}
        initialRoute={new PageRoute({ name: 'kitchen', builder: () => <TavrinsKitchenScreen /> })}
      />
    </AppTheme>,
  );
}

const routeNames = () => key.current!.routes.map((r) => r.name);
/**
 * The write runs inside act so that the page has rendered the resulting snapshot before the test
 * goes on.
 */
const setXp = (kitchenXp: number) =>
  act(async () => {
    t.backend.server.update('tavrins_kitchen_users/demo-guest', { 'stats.kitchenXp': kitchenXp });
  });

/**
 * Expects the kitchen page on top, opens the recipe, bakes, and leaves the rewards stub with its
 * result. Closing the stub brings the guest back to the kitchen, possibly with a promotion page
 * above it.
 */
async function bakeMargherita() {
  fireEvent.click(await screen.findByRole('button', { name: 'Bake Margherita' }));
  fireEvent.click(await screen.findByRole('button', { name: /Bake Pizza/ }));
  fireEvent.click(await screen.findByRole('button', { name: 'Leave rewards' }));
}

describe('kitchen home', () => {
  it('asks a signed-out guest to sign in, and nothing else', async () => {
    await renderKitchen(false);
    expect(await screen.findByText('Please sign in.')).toBeInTheDocument();
    expect(screen.queryByTestId('recipeBook')).toBeNull();
  });

  it('shows the promotion once per new rank', async () => {
    await renderKitchen();
    await setXp(145);
    await screen.findByTestId('recipeBook');
    expect(screen.getByTestId('kitchenHeroCard')).toHaveTextContent('2 / 8');

    // 145 + 10 reaches Pizza Cook at 150.
    await bakeMargherita();
    await waitFor(() => expect(routeNames()).toEqual(['kitchen', 'kitchenPromotion']));
    act(() => void key.current!.pop());
    await waitFor(() => expect(routeNames()).toEqual(['kitchen']));

    // The rank stays 3: no second promotion page.
    await bakeMargherita();
    await screen.findByTestId('recipeBook');
    // A page that must not appear gives nothing to wait for, so the test leaves 50 ms for a wrong
    // push to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(routeNames()).toEqual(['kitchen']);

    // Two ranks at once: one page, for the new rank.
    await setXp(490);
    await bakeMargherita();
    await waitFor(() => expect(routeNames()).toEqual(['kitchen', 'kitchenPromotion']));
    expect(await screen.findByText('RANK 5')).toBeInTheDocument();
  });

  it('runs no promotion check when the guest leaves the bake pages by going back', async () => {
    await renderKitchen();
    await setXp(145);
    fireEvent.click(await screen.findByRole('button', { name: 'Bake Margherita' }));
    fireEvent.click(await screen.findByRole('button', { name: /Bake Pizza/ }));
    await screen.findByRole('button', { name: 'Leave rewards' });
    // This pop carries no result, unlike the button of the stub. The recipe page is next and is
    // popped the same way, so the kitchen gets no bake flow result although the bake itself raised
    // the XP past 150.
    act(() => void key.current!.pop());
    await screen.findByRole('button', { name: /Pizza baked/ });
    act(() => void key.current!.pop());
    await screen.findByTestId('recipeBook');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(routeNames()).toEqual(['kitchen']);
  });

  it('offers a retry after a failed load', async () => {
    await renderKitchen();
    // Only one read fails. The page starts loading with its first user snapshot, so the spy set
    // here is in time for that load.
    const getDocs = vi.spyOn(t.backend.documents, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    await screen.findByText((text) => text.startsWith('Kitchen loading error:'));
    expect(screen.getByTestId('kitchenLoadError')).toHaveTextContent(
      'The kitchen could not be loaded. Please try again.',
    );
    getDocs.mockRestore();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('recipeBook')).toBeInTheDocument();
  });

  it('rebuilds every 60 seconds, so an event that has ended leaves the page', async () => {
    const rebuilds: Array<() => void> = [];
    // Read again from the platform clock in the callback below, since t does not exist before
    // renderKitchen has created it.
    let now = Date.now();
    await renderKitchen(true, () => {
      now = t.platform.clock.now();
      t.backend.server.write('tavrins_events/happy', {
        category: 'kitchen',
        enabled: true,
        eventType: 'xp_boost',
        title: 'Happy Hour',
        startsAt: Timestamp.fromMillis(now - 60_000),
        endsAt: Timestamp.fromMillis(now + 30_000),
        gameplay: { multiplier: 2 },
      });
      // Bound before the spy replaces the method; the spy needs the real timer for the callbacks
      // it lets through.
      const setTimer = t.platform.clock.setTimeout.bind(t.platform.clock);
      vi.spyOn(t.platform.clock, 'setTimeout').mockImplementation((callback, ms) => {
        // Function calls' time limits are 60 seconds too: only the page's own timer is held.
        if (ms !== 60_000 || !new Error().stack?.includes('TavrinsKitchenScreen.tsx')) {
          return setTimer(callback, ms);
        }
        // Held callbacks run only when the test calls them, so no real minute has to pass.
        rebuilds.push(callback);
        return -rebuilds.length;
      });
    });
    await screen.findByTestId('recipeBook');
    const card = () => screen.getByTestId('kitchenEventCard');
    const shows = () => `${card().getAttribute('aria-label') ?? ''} ${card().textContent ?? ''}`;
    expect(shows()).toContain('Happy Hour');
    // The event ends at now + 30 s and the clock now reads now + 61 s, but the card changes only
    // with the next rebuild, which the following line triggers.
    vi.spyOn(t.platform.clock, 'now').mockReturnValue(now + 61_000);
    act(() => rebuilds.at(-1)?.());
    await waitFor(() => expect(shows()).not.toContain('Happy Hour'));
    // More than one held callback shows that a tick arms the next one.
    expect(rebuilds.length).toBeGreaterThan(1);
  });

  it('shows the success message of a voucher exchange', async () => {
    await renderKitchen();
    fireEvent.click(await screen.findByRole('button', { name: /Shop the Market/ }));
    // Two shrimps and one onion fill the basket of 3 that a voucher allows when no market event
    // runs.
    for (const name of ['Add Shrimp', 'Add Shrimp', 'Add Onion'])
      fireEvent.click(await screen.findByRole('button', { name }));
    fireEvent.click(screen.getByRole('button', { name: /Redeem 1 Voucher/ }));
    expect(await screen.findByText('Voucher redeemed — 3 ingredients added!')).toBeInTheDocument();
    // The page ignores the pantry handed over by the exchange and draws the one from the user
    // document, so this text also proves that the new snapshot arrived.
    expect(await screen.findByText('Shrimp ×2')).toBeInTheDocument();
  });
});
