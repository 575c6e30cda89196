/*
 * Sends the app's HTTP requests by one of two routes and gives both the same response shape. Each
 * port method builds a raw request, and send picks the route: the native client for addresses
 * outside the page's origin on a device, fetch for the rest. Both routes lower-case header names
 * and turn an expired time limit into a TimeoutError. The status is not judged here, so a 404
 * comes back as an ordinary response.
 */
import { Capacitor, CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { withDeadline } from '../deadline';
import { TimeoutError } from '../errors';
import type { HttpPort, HttpRequestOptions, HttpResponse } from '../http';
import type { ClockPort } from '../system';
import { addressForMessage } from './addressForMessage';
import { base64ToBytes } from './base64';
import { systemClock } from './clock';
import { checkSimulatedNetwork } from './simulatedNetwork';

type Method = 'GET' | 'HEAD' | 'POST';

interface RawRequest {
  readonly method: Method;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Already-encoded JSON body of a POST. */
  readonly body?: string;
  /**
   * Chooses the field of the response that carries the body: true fills bytes and leaves text
   * empty, false fills text and leaves bytes null.
   */
  readonly bytes: boolean;
  /**
   * Without a limit no timer is started here, and the request may take as long as its client lets
   * it.
   */
  readonly timeoutMs?: number;
}

interface RawResponse {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly text: string;
  readonly bytes: Uint8Array | null;
}

const timeoutError = (request: RawRequest, ms: number) =>
  new TimeoutError(`${request.method} ${addressForMessage(request.url)} took longer than ${ms} ms.`, ms);

/**
 * Lets callers look headers up by one spelling. Names that differ only in case collapse into one,
 * the later value winning.
 */
const lowerKeys = (headers: Readonly<Record<string, string>>): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = String(v);
  return out;
};

/** Browser requests: fetch, aborted when the time limit expires. */
export async function fetchRequest(
  request: RawRequest,
  clock: ClockPort = systemClock,
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): Promise<RawResponse> {
  const controller = new AbortController();
  // Tells an abort made by the timer from other failures, so that only the former becomes a
  // TimeoutError.
  let timedOut = false;
  const limit = request.timeoutMs;
  const timer =
    limit === undefined
      ? null
      : clock.setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, limit);
  try {
    const response = await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    // A HEAD answer has no body, so this comes before the bytes flag is looked at.
    if (request.method === 'HEAD') return { status: response.status, headers, text: '', bytes: null };
    if (request.bytes) {
      return {
        status: response.status,
        headers,
        text: '',
        bytes: new Uint8Array(await response.arrayBuffer()),
      };
    }
    // Awaited inside the try, so the timer still runs while the body is read and a stall there
    // counts against the limit too.
    return { status: response.status, headers, text: await response.text(), bytes: null };
  } catch (error) {
    if (timedOut && limit !== undefined) throw timeoutError(request, limit);
    throw error;
  } finally {
    // Runs on success and failure alike, so no timer outlives its request.
    if (timer !== null) clock.clearTimeout(timer);
  }
}

/** Android/iOS requests through the native HTTP client (no CORS, no mixed-content limits). */
export async function nativeRequest(
  request: RawRequest,
  clock: ClockPort = systemClock,
): Promise<RawResponse> {
  const limit = request.timeoutMs;
  const call: Promise<NativeResponse> = CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: { ...request.headers },
    data: request.body,
    responseType: request.bytes ? 'arraybuffer' : 'text',
    connectTimeout: limit,
    readTimeout: limit,
  });
  // The two native timeouts each cover one phase, connecting or waiting for data, so together they
  // could exceed the limit. The deadline is set on the call as a whole.
  const response =
    limit === undefined
      ? await call
      : await withDeadline(call, limit, clock, () => timeoutError(request, limit));
  const headers = lowerKeys(response.headers ?? {});
  const data: unknown = response.data;
  if (request.method === 'HEAD') return { status: response.status, headers, text: '', bytes: null };
  // Binary data arrives as a base64 string or an ArrayBuffer. Anything else is taken as already
  // parsed JSON and encoded again, so { ok: 1 } gives the bytes of {"ok":1}; null gives no bytes.
  if (request.bytes) {
    const bytes =
      typeof data === 'string'
        ? base64ToBytes(data)
        : data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new TextEncoder().encode(data == null ? '' : JSON.stringify(data));
    return { status: response.status, headers, text: '', bytes };
  }
  // The native client parses JSON responses itself; the port hands out the raw text.
  const text = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
  return { status: response.status, headers, text, bytes: null };
}

/**
 * A relative address is resolved against the page, so "/local-storage/a.svg" stays within the
 * origin and goes through fetch. One that cannot be parsed counts as leaving it.
 */
function leavesOrigin(url: string): boolean {
  try {
    return new URL(url, globalThis.location?.href).origin !== globalThis.location?.origin;
  } catch {
    return true;
  }
}

export function createHttp(clock: ClockPort = systemClock): HttpPort {
  const send = async (request: RawRequest): Promise<RawResponse> => {
    // Comes before the choice of route, so an error thrown here rejects the call with no request
    // sent.
    checkSimulatedNetwork(request.url);
    return Capacitor.isNativePlatform() && leavesOrigin(request.url)
      ? nativeRequest(request, clock)
      : fetchRequest(request, clock);
  };
  const raw = (method: Method, url: string, options: HttpRequestOptions | undefined, bytes = false) => ({
    method,
    url,
    headers: { ...options?.headers },
    bytes,
    timeoutMs: options?.timeoutMs,
  });
  const text = (r: RawResponse): HttpResponse => ({ status: r.status, headers: r.headers, body: r.text });
  return {
    get: async (url, options) => text(await send(raw('GET', url, options))),
    head: async (url, options) => text(await send(raw('HEAD', url, options))),
    async getBytes(url, options) {
      const r = await send(raw('GET', url, options, true));
      return { status: r.status, bytes: r.bytes ?? new Uint8Array() };
    },
    // An undefined body is sent as the JSON text null, since JSON.stringify(undefined) would give
    // no body at all. The caller's headers are spread last, so a 'Content-Type' of theirs replaces
    // the default.
    async postJson(url, body, options) {
      const request = raw('POST', url, options);
      return text(
        await send({
          ...request,
          headers: { 'Content-Type': 'application/json', ...request.headers },
          body: JSON.stringify(body ?? null),
        }),
      );
    },
  };
}
