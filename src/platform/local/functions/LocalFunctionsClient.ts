/*
 * Runs registered server functions in this process against the simulated server, behind a callable
 * port and an HTTPS port. A call's payload goes through JSON, then the simulated network must be
 * online, then a failure planned for that name may delay or end the call, and only then does the
 * registry's handler run, with the server, identity server and clock in its context. A callable
 * reports trouble by rejecting with a FunctionsError, while an HTTPS function answers with a
 * status and JSON text. Both ports share one map of planned failures, and each entry is used up by
 * the first call that takes it.
 */
import { debugLog } from '@/toolkit/logger';
import { withDeadline } from '../../deadline';
import { FunctionsError, TimeoutError } from '../../errors';
import {
  type Callable,
  type CallableOptions,
  type CallableResult,
  DEFAULT_FUNCTION_TIMEOUT_MS,
  type FunctionsPort,
  type HttpsFunctionResponse,
  type HttpsFunctionsPort,
} from '../../functions';
import type { IdentityPort } from '../../identity';
import { settings } from '../../settings';
import type { ClockPort } from '../../system';
import type { LocalNetwork, LocalServerStore } from '../documents';
import type { LocalIdentityServer } from '../identity/LocalIdentityServer';
import { verifiedCaller } from '../identity/verifiedCaller';
import type { CallableContext, HttpsContext, LocalFunctionRegistry } from './registry';

export { verifiedCaller } from '../identity/verifiedCaller';

/** A failure that the next call of a function will meet (local control). */
export interface PlannedFailure {
  /** Null only delays the call. */
  readonly code: string | null;
  readonly message?: string;
  readonly delayMs?: number;
  /** The function runs and its work is kept; only its answer is lost, with `code`. */
  readonly after?: boolean;
}

/**
 * A planned failure that really has to be raised: a plan with a null code never becomes one, so
 * `code` is certain here.
 */
interface Failure {
  readonly code: string;
  readonly message?: string;
  readonly after: boolean;
}

export interface LocalFunctionsOptions {
  readonly registry: LocalFunctionRegistry;
  readonly server: LocalServerStore;
  readonly identityServer: LocalIdentityServer;
  readonly identity: IdentityPort;
  readonly network: LocalNetwork;
  readonly clock: ClockPort;
}

/**
 * Used for HTTPS answers alone, since callables pass the code on unchanged. A code without an
 * entry, such as 'internal', is answered with 500.
 */
const HTTP_STATUS_OF_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  cancelled: 499,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

/** A copy of a payload, failing for anything that JSON cannot carry. */
export function jsonCopy(value: unknown, where = 'data'): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON.stringify would silently turn NaN and Infinity into null, so they are refused instead.
    if (!Number.isFinite(value)) throw notJson(where, 'a non-finite number');
    return value;
  }
  // An undefined element becomes null so that later ones keep their index: [1, undefined, 3] gives
  // [1, null, 3]. `where` grows with each level, so a bad value is reported by its path, such as
  // data.items[1].
  if (Array.isArray(value))
    return value.map((v, i) => (v === undefined ? null : jsonCopy(v, `${where}[${i}]`)));
  if (typeof value === 'object') {
    // Plain objects and objects without a prototype pass. A Date, a Map or a class instance would
    // lose its type in JSON, so it is refused by its class name.
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw notJson(where, `a ${(value as object).constructor?.name ?? 'class'} instance`);
    }
    const copy: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      // An own "__proto__" key stays a key, as JSON.parse keeps it.
      if (v !== undefined) {
        // Plain assignment to copy['__proto__'] would run the inherited setter and change the
        // prototype instead of adding a key.
        Object.defineProperty(copy, key, {
          value: jsonCopy(v, `${where}.${key}`),
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
    }
    return copy;
  }
  // Reached by functions, symbols, bigints and an undefined outermost value.
  throw notJson(where, `a ${typeof value}`);
}

const notJson = (where: string, what: string) =>
  new FunctionsError('invalid-argument', `Data cannot be encoded in JSON: ${where} is ${what}.`);

/** Callable and HTTPS server functions of the local backend, run against the simulated server. */
export class LocalFunctions {
  /**
   * Holds one plan per function name: planning again before the call replaces the earlier plan,
   * and a callable and an HTTPS function of the same name share it.
   */
  private readonly planned = new Map<string, PlannedFailure>();
  readonly callables: FunctionsPort;
  readonly https: HttpsFunctionsPort;

  constructor(private readonly options: LocalFunctionsOptions) {
    this.callables = { callable: (name, region, callOptions) => this.callable(name, region, callOptions) };
    this.https = { postJson: (name, body, postOptions) => this.postJson(name, body, postOptions) };
  }

  /** The next call of `name` (callable or HTTPS) waits `delayMs`, then fails with `code` unless it is null. */
  failNextCall(name: string, failure: PlannedFailure): void {
    this.planned.set(name, failure);
  }

  clearPlannedFailures(): void {
    this.planned.clear();
  }

  private callable<T>(name: string, region: string, callOptions?: CallableOptions): Callable<T> {
    const timeoutMs = callOptions?.timeoutMs ?? DEFAULT_FUNCTION_TIMEOUT_MS;
    return {
      name,
      region,
      // Each `call` starts a new run with its own deadline. The run is given no cancel signal, so
      // a handler can still finish its writes after the caller has been told 'deadline-exceeded'.
      call: (data) =>
        withDeadline(
          this.runCallable<T>(name, region, data),
          timeoutMs,
          this.options.clock,
          () => new FunctionsError('deadline-exceeded', 'deadline-exceeded'),
        ),
    };
  }

  private async runCallable<T>(
    name: string,
    region: string,
    data: Record<string, unknown> | undefined,
  ): Promise<CallableResult<T>> {
    // Copied before the first await, so later changes to `data` by the caller do not reach the
    // handler. As this method is async, a payload that JSON cannot carry shows up as a rejection,
    // not as a throw out of `call`.
    const payload = jsonCopy(data ?? {}) as Record<string, unknown>;
    await Promise.resolve();
    if (!this.options.network.online) throw new FunctionsError('unavailable', 'unavailable');
    // The caller is settled before the plan is taken, so a call that is refused here, or for being
    // offline, leaves its planned failure waiting for the next one.
    const { auth, idToken } = await this.caller();
    const failure = await this.plannedFailure(name);
    const lost = (f: Failure) => new FunctionsError(f.code, f.message ?? f.code);
    if (failure !== null && !failure.after) throw lost(failure);
    // Callables exist in the configured region alone; another region gives the same 'not-found' as
    // an unknown name.
    const handler = region === settings.callableRegion ? this.options.registry.callable(name) : undefined;
    if (handler === undefined) throw new FunctionsError('not-found', `Function ${name} does not exist.`);
    const context: CallableContext = {
      auth,
      idToken,
      server: this.options.server,
      identity: this.options.identityServer,
      now: () => this.options.clock.now(),
    };
    let result: unknown;
    try {
      result = await handler(payload, context);
    } catch (error) {
      // With an `after` plan the planned code replaces even the handler's own error, as the caller
      // must not learn how the work ended.
      if (failure !== null) throw lost(failure);
      if (error instanceof FunctionsError) throw error;
      // Anything else is hidden from the caller, as the hosted functions do.
      debugLog(`functions: ${name} failed: ${String(error)}`);
      throw new FunctionsError('internal', 'internal');
    }
    if (failure !== null) throw lost(failure);
    // The round trip gives the caller its own copy, sharing no objects with the handler, and turns
    // a Date into a string. Undefined is handled first because JSON.stringify gives no text for
    // it, which JSON.parse would reject.
    return { data: (result === undefined ? null : JSON.parse(JSON.stringify(result))) as T };
  }

  private async postJson(
    name: string,
    body: Record<string, unknown>,
    postOptions?: { readonly bearerToken?: string; readonly timeoutMs?: number },
  ): Promise<HttpsFunctionResponse> {
    const timeoutMs = postOptions?.timeoutMs ?? DEFAULT_FUNCTION_TIMEOUT_MS;
    // A missed deadline rejects with TimeoutError, as no answer came. A planned
    // 'deadline-exceeded' differs: it is an answer with status 504.
    return withDeadline(
      this.runHttps(name, body, postOptions?.bearerToken ?? null),
      timeoutMs,
      this.options.clock,
      () => new TimeoutError(`The request to ${name} took longer than ${timeoutMs} ms.`, timeoutMs),
    );
  }

  private async runHttps(
    name: string,
    body: unknown,
    bearerToken: string | null,
  ): Promise<HttpsFunctionResponse> {
    // Through the wire as JSON text.
    const requestBody = JSON.parse(JSON.stringify(body ?? {}));
    await Promise.resolve();
    // Offline there is no answer to give a status to, so this rejects with a plain Error.
    if (!this.options.network.online) throw new Error('Network request failed');
    const respond = (status: number, payload: unknown): HttpsFunctionResponse => ({
      status,
      body: JSON.stringify(payload ?? null),
    });
    const failure = await this.plannedFailure(name);
    const lost = (f: Failure) =>
      respond(HTTP_STATUS_OF_CODE[f.code] ?? 500, { error: f.message ?? f.code, code: f.code });
    if (failure !== null && !failure.after) return lost(failure);
    const handler = this.options.registry.https(name);
    if (handler === undefined) return respond(404, { error: 'Not found' });
    const context: HttpsContext = {
      server: this.options.server,
      identity: this.options.identityServer,
      now: () => this.options.clock.now(),
    };
    try {
      const answer = await handler({ body: requestBody, bearerToken }, context);
      return failure !== null ? lost(failure) : respond(answer.status, answer.body);
    } catch (error) {
      if (failure !== null) return lost(failure);
      // Unlike in the callable path, a FunctionsError thrown by the handler is not passed on:
      // HTTPS handlers refuse by returning a status, and what they throw becomes a 500.
      debugLog(`functions: HTTPS ${name} failed: ${String(error)}`);
      return respond(500, { error: 'Internal error' });
    }
  }

  /** Takes the planned failure of `name`, if one waits: after its delay, the failure to raise (null for none). */
  private async plannedFailure(name: string): Promise<Failure | null> {
    const failure = this.planned.get(name);
    if (failure === undefined) return null;
    // Removed before the wait, so a second call of `name` during the delay does not meet the same
    // plan.
    this.planned.delete(name);
    const delayMs = failure.delayMs ?? 0;
    // The wait counts towards the call's deadline, which runs on the same clock: with `delayMs`
    // 5000 and `timeoutMs` 3000 the caller sees the timeout, not the planned code.
    if (delayMs > 0) await new Promise<void>((resolve) => this.options.clock.setTimeout(resolve, delayMs));
    return failure.code === null || failure.code === undefined
      ? null
      : { code: failure.code, message: failure.message, after: failure.after === true };
  }

  /** The caller from its current ID token; calls without a usable token run unauthenticated. */
  private async caller(): Promise<{ auth: CallableContext['auth']; idToken: string | null }> {
    const user = this.options.identity.currentUser();
    if (user === null) return { auth: null, idToken: null };
    // Failing to get a token makes the call anonymous, whereas a token that no longer leads to a
    // caller ends the call below.
    let token: string;
    try {
      token = await user.getIdToken(false);
    } catch {
      return { auth: null, idToken: null };
    }
    const auth = await verifiedCaller(this.options.identityServer, token);
    // A disabled account's cached token no longer calls anything.
    if (auth === null) throw new FunctionsError('unauthenticated', 'unauthenticated');
    return { auth, idToken: token };
  }
}
