import type { BackendPorts } from '../index';
import type { LocalBackend } from './backend';

/**
 * Whether the running backend is the local one. Kept apart from the backend itself, so code that only
 * asks (the developer panel) does not pull the local engine and its sample data into its chunk.
 */
export function isLocalBackend(backend: BackendPorts): backend is LocalBackend {
  return backend.kind === 'local' && 'control' in backend;
}
