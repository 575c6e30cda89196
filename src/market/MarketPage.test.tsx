/*
 * Drives the Market page inside a real `Navigator` against the test backend, from its reveal to a
 * finished spin. A test seeds the guest's kitchen document, renders, and then judges the page by
 * the result panel's `data-state`, the texts on screen and the operations the backend stored. Each
 * test puts a fresh app in `t`, which the helpers read, so they must run after that. No test fixes
 * which prize is won: expectations are worked out from the stored operation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FeatureGateService } from '@/features/FeatureGateService';
import { Timestamp } from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import { freshApp, type TestPlatform } from '@/test/platform';
import AppTheme from '@/themes/AppTheme';
import { createNavigatorKey, Navigator, PageRoute } from '@/toolkit/navigator';
import { MarketPage } from './MarketPage';

/**
 * The kitchen document of the guest the tests sign in. Its last part must equal that uid, or the
 * page would listen to a different document from the one seeded.
 */
const USER = 'tavrins_kitchen_users/demo-guest';
let t: TestPlatform;

beforeAll(() => {
  // The page paints its wheel on a canvas, which this document cannot draw.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
});

/** Opens the Market as the first page, or with `overHome` pushed over a home page; answers the navigator. */
async function renderMarket(
  kitchen: Record<string, unknown>,
  { overHome = false, beforeRender = () => {} } = {},
) {
  // The order counts: the guest is signed in and the document written before the page mounts, so
  // its first snapshot already holds the given allowance and intro flag.
  t = freshApp();
  await t.backend.control.signInAs('demo-guest');
  t.backend.server.write(USER, kitchen);
  await FeatureGateService.instance.start();
  // Runs when `t` exists but the page does not, so a test can replace backend methods before the
  // page calls them.
  beforeRender();
  const key = createNavigatorKey();
  render(
    <AppTheme>
      <Navigator
        navigatorKey={key}
        initialRoute={
          overHome
            ? new PageRoute({ name: 'home', builder: () => <p>Home</p> })
            : new PageRoute({ name: 'market', builder: () => <MarketPage /> })
        }
      />
    </AppTheme>,
  );
  // Pushed over a home page, the Market has somewhere to go back to, which a test of leaving it
  // needs.
  if (overHome) {
    act(() => void key.current?.push(new PageRoute({ name: 'market', builder: () => <MarketPage /> })));
  }
  await screen.findByTestId('market-page');
  // Until it is revealed the page is `aria-hidden`, and queries by role would not find its
  // buttons.
  await waitFor(() => expect(screen.getByTestId('market-page')).toHaveAttribute('data-revealed', 'true'));
  return key;
}

/**
 * Three hours on, 10,800,000 ms, so that no free spin comes due during a test and clears the shown
 * prize early.
 */
const ahead = () => Timestamp.fromMillis(Date.now() + 3 * 3_600_000);
/** The prize the one stored spin answered. */
function storedPrize(): { itemId: string; quantity: number } {
  // Reads the first stored operation only, so it suits tests that make a single spin.
  const [op] = t.backend.server.list('tavrins_kitchen_operations');
  const prize = (op?.data.result as { prize?: { itemId: string; quantity: number } } | undefined)?.prize;
  if (prize === undefined) throw new Error('No spin was stored.');
  return prize;
}

/**
 * Gives 'status' for the allowance and `prize-` with the item id for a prize. A missing attribute
 * becomes an empty string, so matchers always get text.
 */
const panelState = () => screen.getByTestId('market-result-panel').getAttribute('data-state') ?? '';

describe('Market page', () => {
  it('shows the intro once the page is revealed, records it, and the information button shows it again', async () => {
    await renderMarket({ daily: { spinsAvailable: 1, nextSpinAt: ahead() } });
    await screen.findByText('Meet Mirel');
    fireEvent.click(screen.getByRole('button', { name: 'Got it!' }));
    await waitFor(() => expect(t.backend.server.read(USER)?.hasSeenMarketIntro).toBe(true));
    await waitFor(() => expect(screen.queryByText('Meet Mirel')).toBeNull());

    // The button opens the intro whatever the stored flag says, which was set to true just above.
    fireEvent.click(screen.getByRole('button', { name: "About Mirel's Market" }));
    await screen.findByText('Meet Mirel');
  });

  it('does not show the intro to a guest who has seen it', async () => {
    await renderMarket({ daily: { spinsAvailable: 1, nextSpinAt: ahead() }, hasSeenMarketIntro: true });
    await screen.findByText('Spins available: 1');
    // Absence can only be checked after giving the dialog time to open. The page polls for its
    // reveal every 50 ms, so 200 ms leaves room for several rounds.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByText('Meet Mirel')).toBeNull();
  });

  it('spins once for two taps, shows the prize, and returns to the allowance five seconds later', async () => {
    await renderMarket({ daily: { spinsAvailable: 2, nextSpinAt: ahead() }, hasSeenMarketIntro: true });
    const hub = await screen.findByRole('button', { name: 'Spin the wheel' });
    // Nothing is awaited between the clicks, so the second arrives while the first spin is still
    // under way.
    fireEvent.click(hub);
    fireEvent.click(hub);
    // Timers are real here, so the wait has to cover the whole turn of the wheel; hence the long
    // limits on this step and on the test.
    await waitFor(() => expect(panelState()).toMatch(/^prize-/), { timeout: 20_000 });
    const ops = t.backend.server.list('tavrins_kitchen_operations');
    expect(ops).toHaveLength(1);
    const won = storedPrize();
    expect(panelState()).toBe(`prize-${won.itemId}`);
    await waitFor(() => expect(panelState()).toBe('status'), { timeout: 20_000 });
    // Two spins less the one used leave 1. If the prize is itself extra spins they are added: a
    // quantity of 2 would leave 3.
    const left = won.itemId === 'extra_spins' ? 1 + won.quantity : 1;
    expect(screen.getByText(`Spins available: ${left}`)).toBeInTheDocument();
  }, 60_000);

  it('refuses back and absorbs touches from the tap until the wheel has landed', async () => {
    const key = await renderMarket(
      { daily: { spinsAvailable: 2, nextSpinAt: ahead() }, hasSeenMarketIntro: true },
      { overHome: true },
    );
    // Looked up anew at each call. The scroller's first child is the element that carries the lock
    // style.
    const content = () => screen.getByTestId('market-scroll').firstElementChild as HTMLElement;
    expect(content().style.pointerEvents).toBe('auto');
    fireEvent.click(await screen.findByRole('button', { name: 'Spin the wheel' }));
    // Checked straight after the click with no wait: the lock must come with the tap itself, not
    // with the server's answer.
    expect(content().style.pointerEvents).toBe('none');
    // `maybePop` answers true although the page stays.
    await act(async () => expect(await key.current?.maybePop()).toBe(true));
    expect(screen.getByTestId('market-page')).toBeInTheDocument();
    await waitFor(() => expect(panelState()).toMatch(/^prize-/), { timeout: 20_000 });
    await waitFor(() => expect(content().style.pointerEvents).toBe('auto'));
    await act(async () => void (await key.current?.maybePop()));
    await waitFor(() => expect(screen.queryByTestId('market-page')).toBeNull());
  }, 60_000);

  it('unlocks the page and shows the granted prize when the wheel leaves the page mid-spin', async () => {
    await renderMarket({ daily: { spinsAvailable: 2, nextSpinAt: ahead() }, hasSeenMarketIntro: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Spin the wheel' }));
    // The spin must be stored before the wheel is taken away, or there would be no granted prize
    // to show.
    await waitFor(() => expect(t.backend.server.list('tavrins_kitchen_operations')).toHaveLength(1));
    // One prize fewer turns 15 into 14, which replaces the wheel with a message, so no landing can
    // follow.
    act(() => t.backend.server.merge('tavrins_kitchen_wheel_prizes/dough', { active: false }));
    await screen.findByText('The wheel requires exactly 15 active prizes. Found 14.');
    const won = storedPrize();
    await waitFor(() => expect(panelState()).toBe(`prize-${won.itemId}`));
    // The information button is disabled while the page is locked, so finding it enabled shows
    // that the lock has gone.
    expect(screen.getByRole('button', { name: "About Mirel's Market" })).toBeEnabled();
  });

  it('reveals the page when the kitchen document cannot be listened to, without the intro', async () => {
    await renderMarket(
      { daily: { spinsAvailable: 1, nextSpinAt: ahead() } },
      {
        beforeRender: () => {
          const documents = t.backend.documents;
          // Taken and bound before the spy is set, so that other documents still reach the real
          // method and the mock does not call itself.
          const listen = documents.onDocSnapshot.bind(documents);
          vi.spyOn(documents, 'onDocSnapshot').mockImplementation((ref, options, next, error) => {
            if (ref.path !== USER) return listen(ref, options, next, error);
            // Reported in a microtask, so the page has its unsubscribe function back before the
            // error arrives.
            queueMicrotask(() =>
              error?.(new DocumentError('permission-denied', 'Missing or insufficient permissions.')),
            );
            return () => undefined;
          });
        },
      },
    );
    // No snapshot: the guest may spin and the server decides; nothing shows a count it has not read.
    expect(screen.getByText('Fresh Ingredients')).toBeInTheDocument();
    expect(screen.getByText('No spins available')).toBeInTheDocument();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByText('Meet Mirel')).toBeNull();
  });

  it('shows the exact-count message in place of a wheel of 14 prizes', async () => {
    t = freshApp();
    t.backend.server.merge('tavrins_kitchen_wheel_prizes/dough', { active: false });
    await t.backend.control.signInAs('demo-guest');
    await FeatureGateService.instance.start();
    render(
      <AppTheme>
        <Navigator
          navigatorKey={createNavigatorKey()}
          initialRoute={new PageRoute({ name: 'market', builder: () => <MarketPage /> })}
        />
      </AppTheme>,
    );
    // A query by text matches hidden elements too, so this does not wait for the page to be
    // revealed.
    await screen.findByText('The wheel requires exactly 15 active prizes. Found 14.');
  });
});
