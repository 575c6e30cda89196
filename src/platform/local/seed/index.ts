/*
 * Merges the documents of every seed area into one map from path to data. The areas are functions,
 * called anew by each `seedDocuments` call, so times that depend on the clock are fixed then and
 * not when the module loads.
 */
import type { DocumentData } from '../../documents';
import { appConfigDocuments } from './appConfig';
import { kitchenDocuments } from './kitchenSeed';
import { loyaltyDocuments } from './loyaltySeed';
import { marketDocuments } from './marketSeed';
import { menuDocuments } from './menuSeed';
import { newsDocuments } from './newsSeed';
import { userDocuments } from './users';

export {
  type DemoAccount,
  type DemoProviderIdentity,
  demoAccounts,
  demoProviderIdentities,
} from './accounts';

// Each area's seed documents, one file per area.
const areas: ReadonlyArray<() => Record<string, DocumentData>> = [
  appConfigDocuments,
  userDocuments,
  () => newsDocuments(),
  kitchenDocuments,
  loyaltyDocuments,
  marketDocuments,
  menuDocuments,
];

/** The documents of a fresh local backend, by path. */
export function seedDocuments(): Record<string, DocumentData> {
  const all: Record<string, DocumentData> = {};
  for (const area of areas) {
    for (const [path, data] of Object.entries(area())) {
      // Two areas claiming one path stop the seeding; otherwise the later area would silently
      // replace the earlier one's document.
      if (path in all) throw new Error(`Two seed documents have the path "${path}".`);
      all[path] = data;
    }
  }
  return all;
}
