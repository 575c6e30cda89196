/*
 * Drives the in-app web page through a real Navigator and a fake in-memory web view. The open
 * helper mounts the app and returns the fake, on which tests emit page events, follow links and
 * post channel messages, then look at the error card, the routes, the tracker or the log. Timeouts
 * are faked, so the load limit passes at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { MemoryWebPage } from '@/platform/memory';
import { settings } from '@/platform/settings';
import { freshApp, type TestPlatform } from '@/test/platform';
import { logLines } from '@/toolkit/logger';
import { createNavigatorKey, Navigator, PageRoute } from '@/toolkit/navigator';
import { AppWebViewPage, provideReservationTracker, WEB_PAGE_LOAD_LIMIT_MS } from './AppWebViewPage';

/**
 * Replaced at each open(), so tests share no device state through it.
 */
let t: TestPlatform;
const key = createNavigatorKey();
const track = vi.fn(async () => {});

/**
 * Puts the web page on top of a home route, so that going back has somewhere to land. Returns the
 * newest web view made on the fresh device, or undefined when the address was refused and none was
 * created.
 */
function open(uri = settings.reservationUrl) {
  t = freshApp();
  provideReservationTracker(track);
  // One mock serves all tests, so calls from earlier ones must be forgotten.
  track.mockClear();
  render(
    <Navigator
      navigatorKey={key}
      initialRoute={new PageRoute({ name: 'home', builder: () => <div>home</div> })}
    />,
  );
  act(() => {
    void key.current!.push(
      new PageRoute({ name: 'web-page', builder: () => <AppWebViewPage title="Reserve" uri={uri} /> }),
    );
  });
  return t.device.webPages.at(-1) as MemoryWebPage | undefined;
}

/**
 * Recognises the error card by its detail text; gives null when the card is absent instead of
 * throwing.
 */
const card = () => screen.queryByText('Check your connection and try again.');

// Fakes just the two functions the load limit uses; promises still settle by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  // The tracker is held in a module variable and would otherwise outlive the test.
  provideReservationTracker(null);
});

describe('in-app web page', () => {
  it('shows the error card at 15 seconds and the page when it finishes late', () => {
    const page = open()!;
    act(() => vi.advanceTimersByTime(WEB_PAGE_LOAD_LIMIT_MS - 1));
    expect(card()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(card()).toBeInTheDocument();
    act(() => page.emitPageFinished(settings.reservationUrl));
    expect(card()).toBeNull();
  });

  it('a main-frame error keeps the card after page-finished; a failing image shows none', () => {
    const page = open()!;
    act(() => page.emitResourceError({ description: 'image', isForMainFrame: false }));
    expect(card()).toBeNull();
    // Null means the web view cannot tell which frame failed, and that counts as the main frame.
    act(() => page.emitResourceError({ description: 'down', isForMainFrame: null }));
    act(() => page.emitPageFinished(settings.reservationUrl));
    expect(card()).toBeInTheDocument();
  });

  it('back walks the page history first, then closes the page', async () => {
    const page = open()!;
    // Adds a second history entry, so the first Back returns to index 0 and the next finds no
    // history and pops the route.
    act(() => page.followLink(new URL('/menu.html', settings.reservationUrl).href));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(page.historyIndex).toBe(0);
    expect(key.current!.routes.map((r) => r.name)).toEqual(['home', 'web-page']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(key.current!.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('"Refresh" loads the address the page was opened with, not the one followed', () => {
    const page = open()!;
    act(() => page.followLink(new URL('/menu.html', settings.reservationUrl).href));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(page.requests.at(-1)).toBe(new URL(settings.reservationUrl, location.href).href);
  });

  // Columns: case name, message text, expected tracker calls, and the start of the expected log
  // line or null for no check.
  it.each<[string, string, number, string | null]>([
    ['a submitted reservation', '{"type":"reservation_submitted"}', 1, null],
    ['another type', '{"type":"hello"}', 0, null],
    ['text that is not JSON', 'not json', 0, 'WebView message error: '],
  ])('%s on the channel counts %s', async (_, text, counted, logged) => {
    const page = open()!;
    await act(async () => page.postMessage(text));
    expect(track).toHaveBeenCalledTimes(counted);
    if (logged !== null) expect(logLines().some((l) => l.startsWith(logged))).toBe(true);
  });

  it('a page of another origin is not listened to', async () => {
    const page = open()!;
    act(() => page.followLink('https://elsewhere.example/page.html'));
    // The same text is counted in the table above, so the origin alone makes the difference.
    await act(async () => page.postMessage('{"type":"reservation_submitted"}'));
    expect(track).not.toHaveBeenCalled();
    expect(logLines()).toContain('WebView message ignored from https://elsewhere.example');
  });

  it('opens only http(s) addresses', () => {
    const page = open('javascript:alert(1)');
    expect(page).toBeUndefined();
    expect(card()).toBeInTheDocument();
  });
});
