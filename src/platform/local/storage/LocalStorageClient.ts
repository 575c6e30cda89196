/*
 * Turns storage paths into download URLs and metadata using a catalog of known objects, without
 * opening the files themselves. Both public methods go through one lookup, which checks the
 * network first and the catalog second, so an offline client reports 'unavailable' even for a path
 * that does not exist.
 */
import { StorageError } from '../../errors';
import type { StorageMetadata, StoragePort } from '../../storage';
import type { LocalNetwork } from '../documents';
import { type StoredObject, storageCatalog } from './catalog';

const normalize = (path: string): string => (typeof path === 'string' ? path.replace(/^\/+/, '') : '');

/** File storage over the bundled sample files, served from the app's own origin. */
export class LocalStorageClient implements StoragePort {
  constructor(
    private readonly network: LocalNetwork,
    private readonly catalog: Readonly<Record<string, StoredObject>> = storageCatalog,
  ) {}

  async getDownloadUrl(path: string): Promise<string> {
    const key = this.lookup(path).key;
    // Segments are encoded one by one so the slashes survive: 'event_images/image kitchen
    // 10_lossless_v1.webp' ends in 'event_images/image%20kitchen%2010_lossless_v1.webp'.
    const base = `${import.meta.env.BASE_URL ?? '/'}local-storage/${key.split('/').map(encodeURIComponent).join('/')}`;
    return typeof location === 'undefined' ? base : new URL(base, location.href).href;
  }

  async getMetadata(path: string): Promise<StorageMetadata> {
    const { key, object } = this.lookup(path);
    return {
      fullPath: key,
      size: object.size,
      contentType: object.contentType,
      updated: new Date(object.updated),
      md5Hash: null,
    };
  }

  private lookup(path: string): { key: string; object: StoredObject } {
    if (!this.network.online) throw new StorageError('unavailable', 'The storage service is unreachable.');
    const key = normalize(path);
    // The own-property check keeps inherited names such as 'toString' from passing as stored
    // objects.
    const object = Object.hasOwn(this.catalog, key) ? this.catalog[key] : undefined;
    if (object === undefined) throw new StorageError('object-not-found', `Object '${key}' does not exist.`);
    return { key, object };
  }
}
