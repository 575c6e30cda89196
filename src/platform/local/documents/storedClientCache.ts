/*
 * Opens the database at the first load or save and uses that one handle for the calls after it;
 * when it cannot be opened, loads give an empty list and saves do nothing.
 */
import { debugLog } from '@/toolkit/logger';
import type { ClientCacheStore } from './clientCache';
import { DocumentDatabase } from './documentDatabase';

/** The client cache kept in the browser's IndexedDB database `dbName`; without storage, nothing is kept. */
export function storedClientCache(dbName: string): ClientCacheStore {
  let opened: Promise<DocumentDatabase | null> | null = null;
  const database = () => {
    // The promise is kept rather than its result, so overlapping calls share one open. A failed
    // open stays as null and is not tried again.
    opened ??=
      typeof indexedDB === 'undefined'
        ? Promise.resolve(null)
        : DocumentDatabase.open(dbName).catch((error: unknown) => {
            debugLog(
              `documents: the client cache could not be opened, it is kept in memory: ${String(error)}`,
            );
            return null;
          });
    return opened;
  };
  return {
    async load() {
      const db = await database();
      if (!db) return [];
      try {
        return await db.loadCache();
      } catch (error) {
        debugLog(`documents: the client cache could not be read: ${String(error)}`);
        return [];
      }
    },
    async save(entries) {
      const db = await database();
      // Unlike a failed read, a failed write rejects to the caller.
      await db?.saveCache(entries);
    },
  };
}
