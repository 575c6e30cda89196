/*
 * Serves the storage port from Firebase Storage. The SDK is awaited inside mapErrors, so a failure
 * to load it goes through toStorageError just like a failed request.
 */
import type { StoragePort } from '../storage';
import { mapErrors, toStorageError } from './errors';
import type { FirebaseProject } from './project';

export function createFirebaseStorage(project: FirebaseProject): StoragePort {
  return {
    getDownloadUrl: (path) =>
      mapErrors(async () => {
        const { sdk, instance } = await project.storage();
        return sdk.getDownloadURL(sdk.ref(instance, path));
      }, toStorageError),
    getMetadata: (path) =>
      mapErrors(async () => {
        const { sdk, instance } = await project.storage();
        const meta = await sdk.getMetadata(sdk.ref(instance, path));
        // An unparsable time makes a Date holding NaN instead of throwing, so the result below
        // tests getTime() and gives null, as for an absent time.
        const updated = meta.updated ? new Date(meta.updated) : null;
        return {
          fullPath: meta.fullPath,
          size: meta.size,
          contentType: meta.contentType ?? null,
          updated: updated !== null && !Number.isNaN(updated.getTime()) ? updated : null,
          md5Hash: meta.md5Hash ?? null,
          generation: meta.generation ?? null,
        };
      }, toStorageError),
  };
}
