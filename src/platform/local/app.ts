import { createBackend, type LocalBackend, type LocalBackendOptions } from './backend';

/**
 * The local backend of the running app. Its sample data is fetched only when a store holds nothing
 * yet (the first start of a browser profile), for a reset, and for the demo sign-ins; the control
 * object's code with its first call; the sign-in and account operations, the identity service's admin
 * side and the server functions with their first use. A start restores its session without them.
 */
export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  return createBackend(options, { sample: { load: () => import('./seed') } });
}
