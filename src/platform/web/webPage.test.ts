// @vitest-environment jsdom
import type { WebPageListeners } from '../webPage';
import { createFrameWebPage } from './webPage';

const trusted = 'https://tavrins.test';

/**
 * Mounts a view on a fresh host and records its callbacks in call order. Progress and
 * page-finished events are not recorded, so the expected lists hold only starts, errors and
 * messages. Unless a test passes its own probe, every address counts as reachable.
 */
function openPage(probe: (url: string) => Promise<boolean> = async () => true) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const seen: string[] = [];
  const listeners: WebPageListeners = {
    onPageStarted: (url) => seen.push(`started ${url}`),
    onResourceError: (e) => seen.push(`error main=${e.isForMainFrame}`),
    onChannelMessage: (text) => seen.push(`message ${text}`),
  };
  const view = createFrameWebPage({ trustedOrigins: [trusted], probe }).create({
    host,
    channelName: 'TavrinsApp',
    backgroundColor: '#d8c8af',
    ...listeners,
  });
  const frame = host.querySelector('iframe')!;
  return { view, frame, seen, host };
}

/**
 * A hand-built event lets a test choose the origin and source. Dispatch is synchronous, so the
 * view's listener has run by the time this returns.
 */
const post = (data: unknown, origin: string, source: Window | null) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

describe('framed web page', () => {
  it('takes channel messages only from its own frame, a trusted origin and its channel', async () => {
    const { view, frame, seen } = openPage();
    // Taken before dispose, because a frame removed from the document has no contentWindow.
    const own = frame.contentWindow!;
    post({ channel: 'TavrinsApp', message: '{"type":"reservation_submitted"}' }, trusted, own);
    post({ channel: 'TavrinsApp', message: 'from elsewhere' }, 'https://evil.test', own);
    post({ channel: 'TavrinsApp', message: 'not the frame' }, trusted, window);
    post({ channel: 'Other', message: 'other channel' }, trusted, own);
    // Right frame, origin and channel, but the message is an object and the envelope check wants
    // text.
    post({ channel: 'TavrinsApp', message: { type: 'x' } }, trusted, own);
    post('{"type":"reservation_submitted"}', trusted, own);
    await view.dispose();
    post({ channel: 'TavrinsApp', message: 'after dispose' }, trusted, own);
    expect(seen).toEqual(['message {"type":"reservation_submitted"}']);
    expect(frame.isConnected).toBe(false);
  });

  it('reports an address it cannot reach as a main-frame error and does not navigate', async () => {
    const { view, frame, seen } = openPage(async () => false);
    await view.load(`${trusted}/reservation.html`);
    // The start is reported before the probe is awaited, so it precedes the error.
    expect(seen).toEqual([`started ${trusted}/reservation.html`, 'error main=true']);
    expect(frame.getAttribute('src')).toBeNull();
  });

  it('walks its own history back, and reloads the page shown', async () => {
    const asked: string[] = [];
    const { view } = openPage(async (url) => {
      // Keeps the path only: the trusted origin plus "/terms.html" is recorded as "/terms.html".
      asked.push(url.slice(trusted.length));
      return true;
    });
    expect(await view.canGoBack()).toBe(false);
    await view.load(`${trusted}/terms.html`);
    await view.load(`${trusted}/privacy.html`);
    expect(await view.canGoBack()).toBe(true);
    await view.goBack();
    expect(await view.canGoBack()).toBe(false);
    // Already at the first entry, so this returns without probing; the last two "/terms.html" come
    // from the first goBack and the reload.
    await view.goBack();
    await view.reload();
    expect(asked).toEqual(['/terms.html', '/privacy.html', '/terms.html', '/terms.html']);
  });
});
