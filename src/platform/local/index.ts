import { createBackend, type LocalBackend, type LocalBackendOptions } from './backend';
import { createControl } from './control';
import { LocalFunctions } from './functions/LocalFunctionsClient';
import * as identityOperations from './identity/identityOperations';
import * as sampleData from './seed';

export type { BackendSources, LocalBackend, LocalBackendOptions, SampleData, SampleSource } from './backend';
export type {
  ControlAccount,
  ListedDocument,
  LocalBackendControl,
  OutboxMail,
  PushPermission,
} from './control';
export { type AccountChooser, type ChooserRequest, setAccountChooser } from './identity/accountChooser';
export { LocalIdentityServer } from './identity/LocalIdentityServer';

/**
 * The in-browser stand-in for the hosted project, with its sample data, control object and all its code at hand: a
 * store in memory is seeded at once (tests and tools). The app starts `createLocalBackend` of `./app`,
 * which fetches them when they are needed.
 */
export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  return createBackend(options, {
    sample: { atHand: sampleData, load: async () => sampleData },
    createControl,
    functionsClient: LocalFunctions,
    identityOperations,
  });
}
