// @vitest-environment jsdom
import { TimeoutError } from '../errors';
import { createMemoryDevicePorts } from '../memory';
import { createHttp, fetchRequest } from './http';

const device = vi.hoisted(() => ({ native: false, request: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => device.native },
    CapacitorHttp: { request: device.request },
  };
});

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
        url: 'https://example.test/reservation.html?access_token=tok-secret',
        headers: {},
        bytes: false,
        timeoutMs: 3000,
      },
      undefined,
      impl,
    );
    const outcome = expect(request).rejects.toMatchObject({ name: 'TimeoutError', limitMs: 3000 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(seen[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(seen[0]?.signal?.aborted).toBe(true);
    // Error texts reach the debug log: the query, which may carry a token, is left out.
    const message = await request.catch((error: Error) => error.message);
    expect(message).toContain('https://example.test/reservation.html');
    expect(message).not.toContain('tok-secret');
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

describe('HTTP routing', () => {
  afterEach(() => {
    device.native = false;
    vi.restoreAllMocks();
  });

  it('on the device sends requests that leave the origin through the native client, others through fetch', async () => {
    device.native = true;
    device.request.mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: { ok: 1 },
      url: '',
    });
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('same origin'));
    const http = createHttp();

    const away = await http.postJson(
      'https://us-central1-x.cloudfunctions.net/fn',
      { a: 1 },
      { timeoutMs: 60_000 },
    );
    expect(away).toMatchObject({
      status: 200,
      body: '{"ok":1}',
      headers: { 'content-type': 'application/json' },
    });
    expect(device.request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'POST',
        data: '{"a":1}',
        connectTimeout: 60_000,
        readTimeout: 60_000,
      }),
    );
    expect((await http.get('/local-storage/news/patio_opening.svg')).body).toBe('same origin');
    expect([device.request.mock.calls.length, fetched.mock.calls.length]).toEqual([1, 1]);
  });
});
