/*
 * Answers HTTP calls from a replaceable handler function and records each request for tests to
 * inspect. The four port methods funnel into one request function, which records, calls the
 * handler and applies the time limit; the reply is then shaped into text or bytes. An error status
 * is returned like any other reply, while a throwing handler rejects the call.
 */
import { withDeadline } from '../deadline';
import { TimeoutError } from '../errors';
import type { HttpPort, HttpRequestOptions, HttpResponse } from '../http';
import type { ClockPort } from '../system';
import { addressForMessage } from '../web/addressForMessage';

export type HttpMethod = 'GET' | 'HEAD' | 'POST';

export interface MemoryHttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body of a POST (as sent, not re-parsed); undefined otherwise. */
  readonly body: unknown;
  readonly timeoutMs: number | undefined;
}

export interface MemoryHttpReply {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Text, bytes, or a value sent as JSON. */
  readonly body?: string | Uint8Array | object;
}

/** Answers a request; throw to simulate a network failure, never settle to simulate a stall. */
export type MemoryHttpHandler = (request: MemoryHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>;

export interface MemoryHttpControls {
  setHttpHandler(handler: MemoryHttpHandler | null): void;
  readonly httpRequests: readonly MemoryHttpRequest[];
}

const toText = (body: MemoryHttpReply['body']): string => {
  if (body === undefined) return '';
  if (typeof body === 'string') return body;
  // Bytes must be tested before the JSON fallback, since JSON.stringify would write a Uint8Array
  // as an object of numbered entries.
  if (body instanceof Uint8Array) return new TextDecoder().decode(body);
  return JSON.stringify(body);
};

const toBytes = (body: MemoryHttpReply['body']): Uint8Array => {
  if (body instanceof Uint8Array) return body.slice();
  return new TextEncoder().encode(toText(body));
};

const lowerKeys = (headers: Readonly<Record<string, string>> | undefined): Record<string, string> => {
  const out: Record<string, string> = {};
  // Names differing just in case collapse into one, and the later entry wins.
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = v;
  return out;
};

/** HTTP answered by the test's handler (404 without one), with time limits on the given clock. */
export function memoryHttp(
  clock: ClockPort,
  handler: MemoryHttpHandler | null,
): { readonly http: HttpPort; readonly controls: MemoryHttpControls } {
  let httpHandler = handler;
  const httpRequests: MemoryHttpRequest[] = [];

  const request = async (
    method: HttpMethod,
    url: string,
    body: unknown,
    requestOptions: HttpRequestOptions | undefined,
  ): Promise<MemoryHttpReply> => {
    const recorded: MemoryHttpRequest = {
      method,
      url,
      headers: { ...requestOptions?.headers },
      body,
      timeoutMs: requestOptions?.timeoutMs,
    };
    // Recorded before the handler runs, so requests that fail or stall are listed too.
    httpRequests.push(recorded);
    // Calling the handler inside then turns a synchronous throw into a rejection. It also delays
    // the call until the current synchronous code has finished, and the handler in place at that
    // moment answers.
    const answer = Promise.resolve().then(() =>
      httpHandler ? httpHandler(recorded) : { status: 404, body: 'Not found' },
    );
    const limit = requestOptions?.timeoutMs;
    // With no limit, a handler that never settles leaves the call pending for good.
    if (limit === undefined) return answer;
    return withDeadline(
      answer,
      limit,
      clock,
      () => new TimeoutError(`${method} ${addressForMessage(url)} took longer than ${limit} ms.`, limit),
    );
  };

  // A HEAD response has its body emptied even if the handler supplied one, so one handler can
  // serve both GET and HEAD.
  const textResponse = (reply: MemoryHttpReply, method: HttpMethod): HttpResponse => ({
    status: reply.status,
    headers: lowerKeys(reply.headers),
    body: method === 'HEAD' ? '' : toText(reply.body),
  });

  return {
    http: {
      get: async (url, o) => textResponse(await request('GET', url, undefined, o), 'GET'),
      head: async (url, o) => textResponse(await request('HEAD', url, undefined, o), 'HEAD'),
      postJson: async (url, body, o) => {
        // The caller's headers come last, so its own 'Content-Type' replaces the JSON default. The
        // merged set is what gets recorded.
        const headers = { 'Content-Type': 'application/json', ...o?.headers };
        return textResponse(await request('POST', url, body, { ...o, headers }), 'POST');
      },
      getBytes: async (url, o) => {
        const reply = await request('GET', url, undefined, o);
        // The status is passed on unchecked, so a 404 yields the bytes of its body.
        return { status: reply.status, bytes: toBytes(reply.body) };
      },
    },
    controls: {
      setHttpHandler(next) {
        httpHandler = next;
      },
      httpRequests,
    },
  };
}
