/** The result of a callable server function. */
export interface CallableResult<T = unknown> {
  readonly data: T;
}

export interface CallableOptions {
  /** Defaults to 60 seconds. */
  readonly timeoutMs?: number;
}

/** A callable server function bound to its name and region. Errors are FunctionsError with bare codes. */
export interface Callable<T = unknown> {
  readonly name: string;
  readonly region: string;
  call(data?: Record<string, unknown>): Promise<CallableResult<T>>;
}

export interface FunctionsPort {
  /** The callable named `name` in `region`; clients are created once per region and reused. */
  callable<T = unknown>(name: string, region: string, options?: CallableOptions): Callable<T>;
}

export interface HttpsFunctionResponse {
  readonly status: number;
  /** The raw response body. */
  readonly body: string;
}

/** HTTPS server functions called with a JSON POST (60-second limit at the port). */
export interface HttpsFunctionsPort {
  postJson(
    name: string,
    body: Record<string, unknown>,
    options?: { readonly bearerToken?: string; readonly timeoutMs?: number },
  ): Promise<HttpsFunctionResponse>;
}

export const DEFAULT_FUNCTION_TIMEOUT_MS = 60_000;
