/*
 * Reaches server functions in two ways: callables through the Firebase SDK, and plain HTTPS posts
 * through the device's HTTP port. Both fall back to the same default time limit. Only callables
 * turn failures into FunctionsError; the HTTPS path hands back the status and body for the caller
 * to judge.
 */
import {
  type Callable,
  DEFAULT_FUNCTION_TIMEOUT_MS,
  type FunctionsPort,
  type HttpsFunctionsPort,
} from '../functions';
import type { HttpPort } from '../http';
import { settings } from '../settings';
import { mapErrors, toFunctionsError } from './errors';
import type { FirebaseProject } from './project';

export function createFirebaseFunctions(project: FirebaseProject): FunctionsPort {
  return {
    callable<T>(name: string, region: string, options?: { timeoutMs?: number }): Callable<T> {
      const timeout = options?.timeoutMs ?? DEFAULT_FUNCTION_TIMEOUT_MS;
      return {
        name,
        region,
        call: (data) =>
          mapErrors(async () => {
            // Fetched on each call and not when the callable is created, so a call after a failed
            // load can try the load again.
            const { sdk, instance } = await project.functions(region);
            const result = await sdk.httpsCallable<Record<string, unknown>, T>(instance, name, { timeout })(
              data ?? {},
            );
            return { data: result.data };
          }, toFunctionsError),
      };
    },
  };
}

/**
 * HTTPS functions: a JSON POST to "<base>/<name>" through the device's HTTP port (the native client
 * on Android), with the ID token as bearer. The token is never logged.
 */
export function createHttpsFunctions(
  http: HttpPort,
  base: string = settings.httpsFunctionsBase,
): HttpsFunctionsPort {
  return {
    async postJson(name, body, options) {
      const headers: Record<string, string> = { Accept: 'application/json' };
      // An absent or empty token sends no Authorization header at all.
      if (options?.bearerToken) headers.Authorization = `Bearer ${options.bearerToken}`;
      const response = await http.postJson(`${base}/${name}`, body, {
        headers,
        timeoutMs: options?.timeoutMs ?? DEFAULT_FUNCTION_TIMEOUT_MS,
      });
      return { status: response.status, body: response.body };
    },
  };
}
