import { debugLog } from '@/toolkit/logger';
import { onFirstUse } from '@/toolkit/onFirstUse';
import { FunctionsError } from '../../errors';
import type { LocalServerStore, RemoteCall } from '../documents';
import type { LocalIdentityServer } from '../identity/LocalIdentityServer';

/** What a callable server function knows about its call. */
export interface CallableContext {
  /** The caller, from a verified ID token; null when the call carried none. */
  readonly auth: { uid: string; claims: Record<string, unknown> } | null;
  /** The ID token the call carried: a call sent to the browser's one server is known by it there. */
  readonly idToken?: string | null;
  readonly server: LocalServerStore;
  readonly identity: LocalIdentityServer;
  readonly now: () => number;
}

/** A callable server function. Throw `FunctionsError(code, message)` to fail the call with that code. */
export type LocalCallableHandler = (
  data: Record<string, unknown>,
  context: CallableContext,
) => Promise<unknown>;

export interface HttpsContext {
  readonly server: LocalServerStore;
  readonly identity: LocalIdentityServer;
  readonly now: () => number;
}

export interface HttpsRequest {
  /** The parsed JSON body. */
  readonly body: unknown;
  /** The token of an "Authorization: Bearer ..." header, or null. */
  readonly bearerToken: string | null;
}

/** An HTTPS server function answering a JSON POST; failures answer `{ status, body: { error } }`. */
export type LocalHttpsHandler = (
  request: HttpsRequest,
  context: HttpsContext,
) => Promise<{ status: number; body: unknown }>;

/** The server functions of one area (one file under functions/). */
export interface FunctionArea {
  readonly callables?: Readonly<Record<string, LocalCallableHandler>>;
  readonly httpsFunctions?: Readonly<Record<string, LocalHttpsHandler>>;
}

/**
 * An area whose module is loaded on the first call of one of its functions: its names are known
 * before, so a call of an unknown name is refused at once.
 */
export interface DeferredFunctionArea {
  readonly callableNames?: readonly string[];
  readonly httpsNames?: readonly string[];
  readonly load: () => Promise<FunctionArea>;
}

/** A call routed to the browser's one server: the caller goes by its ID token. */
export type RoutedCall = RemoteCall;

export type FunctionRouter = (call: RoutedCall) => Promise<unknown> | null;

/** The area's module, loaded once; a failed load fails its call with "unavailable" and is tried again by the next. */
function loaderOf(area: DeferredFunctionArea): () => Promise<FunctionArea> {
  const load = onFirstUse(area.load);
  return () =>
    load().catch((error: unknown) => {
      debugLog(`functions: their code could not be loaded: ${String(error)}`);
      throw new FunctionsError('unavailable', 'unavailable');
    });
}

/** The server functions one local backend serves. Tests may register extra ones on their own backend. */
export class LocalFunctionRegistry {
  private router: FunctionRouter | null = null;
  private readonly callableHandlers = new Map<string, LocalCallableHandler>();
  private readonly httpsHandlers = new Map<string, LocalHttpsHandler>();

  constructor(areas: readonly (FunctionArea | DeferredFunctionArea)[] = []) {
    for (const area of areas) {
      if ('load' in area) {
        this.registerDeferred(area);
        continue;
      }
      for (const [name, handler] of Object.entries(area.callables ?? {}))
        this.registerCallable(name, handler);
      for (const [name, handler] of Object.entries(area.httpsFunctions ?? {}))
        this.registerHttps(name, handler);
    }
  }

  /** Each name runs its area's handler, once the area's module is loaded. */
  private registerDeferred(area: DeferredFunctionArea): void {
    const load = loaderOf(area);
    const missing = (name: string) => new Error(`The functions module has no function "${name}".`);
    for (const name of area.callableNames ?? []) {
      this.registerCallable(name, async (data, context) => {
        const handler = (await load()).callables?.[name];
        if (handler === undefined) throw missing(name);
        return handler(data, context);
      });
    }
    for (const name of area.httpsNames ?? []) {
      this.registerHttps(name, async (request, context) => {
        const loaded = await load().catch(() => null);
        if (loaded === null) return { status: 503, body: { error: 'unavailable' } };
        const handler = loaded.httpsFunctions?.[name];
        if (handler === undefined) throw missing(name);
        return handler(request, context);
      });
    }
  }

  registerCallable(name: string, handler: LocalCallableHandler): void {
    const existing = this.callableHandlers.get(name);
    if (existing !== undefined && existing !== handler) {
      throw new Error(`Two callable functions are named "${name}".`);
    }
    this.callableHandlers.set(name, handler);
  }

  registerHttps(name: string, handler: LocalHttpsHandler): void {
    const existing = this.httpsHandlers.get(name);
    if (existing !== undefined && existing !== handler) {
      throw new Error(`Two HTTPS functions are named "${name}".`);
    }
    this.httpsHandlers.set(name, handler);
  }

  /**
   * Calls go to `router` first: it runs them on the browser's one server and answers, or returns
   * null when that server is this tab (the handler then runs here).
   */
  routeThrough(router: FunctionRouter | null): void {
    this.router = router;
  }

  callable(name: string): LocalCallableHandler | undefined {
    const handler = this.callableHandlers.get(name);
    const router = this.router;
    if (handler === undefined || router === null) return handler;
    return (data, context) =>
      router({ kind: 'callable', name, data, idToken: context.idToken ?? null }) ?? handler(data, context);
  }

  https(name: string): LocalHttpsHandler | undefined {
    const handler = this.httpsHandlers.get(name);
    const router = this.router;
    if (handler === undefined || router === null) return handler;
    return (request, context) =>
      (router({ kind: 'https', name, body: request.body, bearerToken: request.bearerToken }) as Promise<{
        status: number;
        body: unknown;
      }> | null) ?? handler(request, context);
  }

  /** The handler itself, never routed (the one server runs calls with it). */
  ownCallable(name: string): LocalCallableHandler | undefined {
    return this.callableHandlers.get(name);
  }

  ownHttps(name: string): LocalHttpsHandler | undefined {
    return this.httpsHandlers.get(name);
  }
}
