/*
 * Checks how the content screens behave when data is slow, absent or malformed, and how the
 * dietary marks answer mouse and touch. Components are rendered through show, which supplies the
 * theme and a text scale of 1, while freshApp sets up the app's state with or without seeding.
 * Tests that depend on elapsed time install fake timers and step them inside act, so that React
 * has applied the resulting updates before the next check.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeatureGateService } from '@/features/FeatureGateService';
import { freshApp, type TestPlatform } from '@/test/platform';
import { tavrinsTheme } from '@/themes';
import { TextScaleProvider } from '@/toolkit/textScale';
import { MenuPage } from './MenuPage';
import { StandardMenuItemCard } from './menu/MenuItemCards';
import { MenuLoadingFeedback } from './shared/MenuLoadingFeedback';
import { OnlinePageGate } from './shared/OnlinePageGate';

const show = (ui: ReactElement) =>
  render(
    <ThemeProvider theme={tavrinsTheme}>
      <TextScaleProvider scale={1}>{ui}</TextScaleProvider>
    </ThemeProvider>,
  );

afterEach(() => {
  // Done here because a call at the end of a test would be skipped when that test fails, leaving
  // the fake clock to the next one.
  vi.useRealTimers();
});

describe('loading feedback', () => {
  it('turns from a spinner into the offline message with Retry after 3 s', async () => {
    vi.useFakeTimers();
    freshApp({ seed: false });
    const retry = vi.fn();
    show(<MenuLoadingFeedback label="drinks" onRetry={retry} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // 2900 ms stops just short of the 3 s limit, and the 200 ms below bring the total to 3100,
    // just past it. The message has to appear between the two, whatever the exact tick.
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.queryByText(/Unable to load/)).toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(
      screen.getByText('Unable to load drinks yet. If you\u2019re offline, reconnect and try again.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('online page gate', () => {
  // The builder's text stands in for the real page: seeing it means that the gate has opened.
  const gate = () => show(<OnlinePageGate title="Market Wheel" builder={() => <div>Wheel here</div>} />);

  // The line runs between 304 and 404: redirects and "not modified" count as online, while an
  // error status does not, even though the site did answer.
  it.each([
    [200, true],
    [301, true],
    [304, true],
    [404, false],
    [500, false],
  ])('a site answering %s counts as online: %s', async (status, online) => {
    const t = freshApp({ seed: false });
    t.device.setHttpHandler((request) => {
      // HEAD asks for no body, and 'no-cache' keeps a stored answer from passing for a live one
      // without being checked again.
      expect([request.method, request.headers['Cache-Control']]).toEqual(['HEAD', 'no-cache']);
      return { status };
    });
    gate();
    if (online) expect(await screen.findByText('Wheel here')).toBeInTheDocument();
    else expect(await screen.findByText('Check your connection and try again.')).toBeInTheDocument();
  });

  it('counts a site that takes 4 s as offline, and Retry probes again', async () => {
    vi.useFakeTimers();
    const t = freshApp({ seed: false });
    // This promise never settles, so only the gate's own time limit can end the wait.
    t.device.setHttpHandler(() => new Promise(() => undefined));
    gate();
    await act(async () => {
      // The async variant also lets promise callbacks run between the timers, which code that
      // awaits needs in order to move on under a fake clock. After 3.1 s the gate must have given
      // up, although the request is still pending.
      await vi.advanceTimersByTimeAsync(3100);
    });
    expect(screen.getByText('This page needs an internet connection to load.')).toBeInTheDocument();
    // Replaced before the click, so that the second probe meets a site that answers.
    t.device.setHttpHandler(() => ({ status: 200 }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry has to go back to the spinner at once; the page may follow only after the new answer,
    // which the next step lets in.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('Wheel here')).toBeInTheDocument();
  });
});

describe('menu page', () => {
  // Waits until the page shows its Daily Specials button, so a test can go on to the category
  // strip without its own first wait.
  async function openMenu(write?: (t: TestPlatform) => void) {
    const t = freshApp();
    // Runs before the gate service starts and the page is rendered, so the first read already sees
    // the documents written here.
    write?.(t);
    await FeatureGateService.instance.start();
    show(<MenuPage />);
    await screen.findByRole('button', { name: 'Daily Specials' });
    return t;
  }
  // A function and not a stored element, so each use looks up the strip that is on screen at that
  // moment.
  const strip = () => within(screen.getByTestId('menu-category-strip'));

  it('renders every good row of malformed menu documents', async () => {
    await openMenu((t) => {
      const put = (path: string, data: Record<string, unknown>) => t.backend.server.write(path, data);
      put('menu_categories/oddities', { name: 'Oddities', order: 0 });
      put('menu_categories/nothing', { name: 'Nothing', order: 0.5 });
      // Each row is odd in its own way: a has no name, b a negative price, c a text as its price,
      // d a mixed list of sizes and e an infinite price. All five must still get a card; only the
      // unusable values may be missing.
      put('menu_categories/oddities/items/a', { order: 1, price: 4 });
      put('menu_categories/oddities/items/b', { name: 'Negative', order: 2, price: -5 });
      put('menu_categories/oddities/items/c', { name: 'Text price', order: 3, price: 'ten' });
      put('menu_categories/oddities/items/d', {
        name: 'Sizes',
        order: 4,
        sizes: [{ size: 'Gigantic', price: 12 }, { size: 'Bad', price: 'x' }, 7],
      });
      put('menu_categories/oddities/items/e', { name: 'Endless', order: 5, price: Number.POSITIVE_INFINITY });
      put('drinks/odd', { name: 'Numbered', category: 12, price: 'x' });
    });
    fireEvent.click(await strip().findByRole('button', { name: 'Oddities' }));
    const list = await screen.findByTestId('menu-oddities');
    await waitFor(() => expect(within(list).getAllByTestId('menu-item-card')).toHaveLength(5));
    expect(within(list).getByText('4.00')).toBeInTheDocument();
    // Of d's three sizes, the first is well formed. The one priced 'x' and the bare 7 must neither
    // break the card nor show up as NaN.
    expect(within(list).getByText('Gigantic \u2014 $12.00')).toBeInTheDocument();
    expect(list.textContent).not.toMatch(/NaN|Infinity|-5\.00|ten/);

    fireEvent.click(strip().getByRole('button', { name: 'Nothing' }));
    // A category without items still opens and shows its heading in capitals.
    expect(await screen.findByText('NOTHING')).toBeInTheDocument();

    fireEvent.click(strip().getByRole('button', { name: 'Drinks' }));
    // The category was stored as the number 12 and is shown as text instead of being dropped.
    expect(await screen.findByText('12')).toBeInTheDocument();
    expect(screen.queryByTestId('dietary-legend')).toBeNull();
  });

  it('shows the legend for food categories only, and the text size menu changes the tiles', async () => {
    await openMenu();
    expect(screen.queryByTestId('dietary-legend')).toBeNull();
    fireEvent.click(await strip().findByRole('button', { name: 'Desserts' }));
    expect(await screen.findByTestId('dietary-legend')).toBeInTheDocument();
    expect(strip().getByRole('button', { name: 'Desserts' })).toHaveAttribute('aria-pressed', 'true');
    // The width serves as the measure of the text size: 156 px, expected after choosing Larger, is
    // 1.2 times these 130 px.
    expect(strip().getByRole('button', { name: 'Desserts' }).style.width).toBe('130px');
    fireEvent.click(screen.getByRole('button', { name: 'Menu text size' }));
    fireEvent.click(await screen.findByRole('menuitemradio', { name: 'Larger' }));
    await waitFor(() => expect(strip().getByRole('button', { name: 'Desserts' }).style.width).toBe('156px'));
  });
});

describe('dietary marks', () => {
  const item = { name: 'Garden plate', flags: { vegetarian: true, gluten_friendly: true }, price: 12 };
  // Uses query and not get, because null is an expected answer here: it means that no tooltip is
  // in the document.
  const tooltip = () => screen.queryByRole('tooltip');

  it('names each mark and shows its tooltip while the mouse is over it', async () => {
    show(<StandardMenuItemCard item={item} />);
    const gluten = screen.getByRole('img', { name: 'Gluten-friendly' });
    expect(screen.getByRole('img', { name: 'Vegetarian' })).toHaveAttribute('title', 'Vegetarian');
    // Checked before the hover and again while the tooltip is open, so the description must not
    // depend on the tooltip being shown.
    expect(gluten).toHaveAccessibleDescription(
      'Gluten-friendly: made without gluten ingredients, but prepared on shared equipment.',
    );
    fireEvent.pointerEnter(gluten, { pointerType: 'mouse' });
    expect(await screen.findByRole('tooltip')).toHaveTextContent(
      'Gluten-friendly: made without gluten ingredients, but prepared on shared equipment.',
    );
    expect(gluten).toHaveAccessibleDescription(
      'Gluten-friendly: made without gluten ingredients, but prepared on shared equipment.',
    );
    fireEvent.pointerLeave(gluten, { pointerType: 'mouse' });
    // Waits because the tooltip need not leave the document at the moment the pointer does.
    await waitFor(() => expect(tooltip()).toBeNull());
  });

  it('shows the tooltip after a long press, for a while after the finger lifts, and not for a tap or a scroll', () => {
    vi.useFakeTimers();
    show(<StandardMenuItemCard item={item} />);
    const leaf = screen.getByRole('img', { name: 'Vegetarian' });
    // One touch: down, held for heldMs, then ended by a lift or a cancel. Browsers send
    // pointercancel when they take a touch over for scrolling, which is how the scroll of the
    // test's name is played.
    const press = (end: 'pointerUp' | 'pointerCancel', heldMs: number) => {
      fireEvent.pointerDown(leaf, { pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(heldMs));
      fireEvent[end](leaf, { pointerType: 'touch' });
    };
    press('pointerUp', 300);
    press('pointerCancel', 300);
    // A 600 ms hold opens the tooltip, so another 1000 ms would bring out a timer that a short or
    // cancelled press had left running.
    act(() => vi.advanceTimersByTime(1000));
    expect(tooltip()).toBeNull();
    press('pointerUp', 600);
    expect(tooltip()).toHaveTextContent('Vegetarian');
    // Counted from the lift: still open after 1400 ms, while the next 200 ms reach 1600 and pass
    // the closing time.
    act(() => vi.advanceTimersByTime(1400));
    expect(tooltip()).not.toBeNull();
    // Closed after 1.5 s, and gone once it has faded out.
    act(() => vi.advanceTimersByTime(200));
    // A step of its own: React renders the closing when the act above ends, and the fade that
    // follows gets its time here.
    act(() => vi.advanceTimersByTime(1000));
    expect(tooltip()).toBeNull();
  });
});
