import { createBackend, type LocalBackendOptions, type LocalBackend as RunningLocalBackend } from './backend';
import { createControl } from './control';
import * as functions from './functions/code';
import type { LocalFunctionRegistry } from './functions/registry';
import * as identityOperations from './identity/identityOperations';
import { LocalIdentityServer } from './identity/LocalIdentityServer';
import * as sampleData from './seed';

export type { BackendSources, LocalBackendOptions, SampleData, SampleSource } from './backend';
export type {
  ControlAccount,
  ListedDocument,
  LocalBackendControl,
  OutboxMail,
  PushPermission,
} from './control';
export { type AccountChooser, type ChooserRequest, setAccountChooser } from './identity/accountChooser';
export { LocalIdentityServer };

/**
 * The local backend with all its code at hand: the identity service's whole admin side, and the server
 * functions' registry (where tests register their own).
 */
export interface LocalBackend extends RunningLocalBackend {
  readonly identityServer: LocalIdentityServer;
  readonly functionRegistry: LocalFunctionRegistry;
}

/**
 * The in-browser stand-in for the hosted project, with its sample data, control object and all its code
 * at hand: a store in memory is seeded at once (tests and tools). The app starts `createLocalBackend` of
 * `./app`, which fetches them when they are needed.
 */
export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  // The functions' code and the identity service's admin side are at hand, so both are there from the start.
  return createBackend(options, {
    sample: { atHand: sampleData, load: async () => sampleData },
    createControl,
    functions,
    identityOperations,
    identityAdmin: LocalIdentityServer,
  }) as LocalBackend;
}
