export { LocalDocumentsClient } from './LocalDocumentsClient';
export { LocalNetwork } from './LocalNetwork';
export {
  type ChangeOrigin,
  LocalServerStore,
  type ServerTransaction,
  type StoredEntry,
  type Version,
} from './LocalServerStore';
export type { Mutation } from './mutations';
export { attachSharedServer, type RemoteCall, type SharedServer } from './sharedServer';
