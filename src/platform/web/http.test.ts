import { TimeoutError } from '../errors';
import { createMemoryDevicePorts } from '../memory';
import { fetchRequest } from './http';

/** A fetch that answers only when told to, and honours its abort signal as the browser does. */
function stalledFetch() {
  const seen: RequestInit[] = [];
  const impl = ((_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      seen.push(init);
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })) as unknown as typeof fetch;
  return { impl, seen };
}

describe('HTTP time limits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('aborts a stalled fetch and fails with a TimeoutError carrying the limit', async () => {
    const { impl, seen } = stalledFetch();
    const request = fetchRequest(
      {
        method: 'HEAD',
        url: 'https://example.test/reservation.html',
        headers: {},
        bytes: false,
        timeoutMs: 3000,
      },
      undefined,
      impl,
    );
    const outcome = expect(request).rejects.toMatchObject({ name: 'TimeoutError', limitMs: 3000 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(seen[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(seen[0].signal?.aborted).toBe(true);
  });

  it('gives other failures as they are', async () => {
    const impl = (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
    await expect(
      fetchRequest(
        { method: 'GET', url: 'https://x.test/', headers: {}, bytes: false, timeoutMs: 1000 },
        undefined,
        impl,
      ),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it('reads headers in lower case and the body as text', async () => {
    const impl = (async () =>
      new Response('{"ok":true}', { status: 201, headers: { 'X-Thing': 'A' } })) as unknown as typeof fetch;
    const response = await fetchRequest(
      { method: 'POST', url: 'https://x.test/', headers: {}, body: '{}', bytes: false },
      undefined,
      impl,
    );
    expect(response).toMatchObject({ status: 201, text: '{"ok":true}' });
    expect(response.headers['x-thing']).toBe('A');
  });

  it('applies the same limit in the memory port', async () => {
    const { ports, controls } = createMemoryDevicePorts({ http: () => new Promise(() => {}) });
    const request = ports.http.postJson(
      'https://fn.test/deleteUserProfileHttp',
      { uid: 'u1' },
      { timeoutMs: 60_000 },
    );
    const outcome = expect(request).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(60_000);
    await outcome;
    expect(controls.httpRequests[0]).toMatchObject({ method: 'POST', body: { uid: 'u1' } });
  });
});
