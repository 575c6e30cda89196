import type { LocalDocumentsClient } from './LocalDocumentsClient';
import type { LocalServerStore } from './LocalServerStore';

export interface PersistenceOptions {
  readonly dbName: string;
  readonly channelName: string;
}

/** IndexedDB persistence + BroadcastChannel between tabs (browser only). */
export async function attachPersistence(
  _server: LocalServerStore,
  _client: LocalDocumentsClient,
  _options: PersistenceOptions,
): Promise<void> {}
