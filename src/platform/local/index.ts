import { createBackend, type LocalBackend, type LocalBackendOptions } from './backend';
import * as sampleData from './seed';

export type { LocalBackend, LocalBackendOptions, SampleData, SampleSource } from './backend';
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
 * The in-browser stand-in for the hosted project, with the sample data at hand: a store in memory
 * is seeded at once (tests and tools). The app starts `createLocalBackend` of `./app`, which fetches
 * the sample data only for a store that holds nothing yet.
 */
export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  return createBackend(options, { atHand: sampleData, load: async () => sampleData });
}
