import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DirectoryKind, FilesPort } from '../files';
import { base64ToBytes, bytesToBase64 } from './base64';
import { checkFileName } from './fileName';
import { idbCompletion, idbRequest } from './idb';

/**
 * Native directories. Android maps Library to the app's files directory and Temporary to its cache
 * directory, so temporary files get a folder of their own there and cannot collide with cached ones.
 */
const NATIVE_LOCATION: Record<DirectoryKind, { directory: Directory; folder: string }> = {
  applicationSupport: { directory: Directory.Library, folder: '' },
  cache: { directory: Directory.Cache, folder: '' },
  temporary: { directory: Directory.Temporary, folder: 'tmp/' },
};

export function createNativeFiles(): FilesPort {
  const where = (dir: DirectoryKind, name: string) => {
    checkFileName(dir, name);
    const location = NATIVE_LOCATION[dir];
    return { directory: location.directory, path: location.folder + name };
  };
  const isFile = async (at: { directory: Directory; path: string }): Promise<boolean> => {
    try {
      return (await Filesystem.stat(at)).type === 'file';
    } catch {
      return false;
    }
  };
  /** Reads, giving null for a missing file and the failure for anything else. */
  const read = async <T>(
    at: { directory: Directory; path: string },
    run: () => Promise<T>,
  ): Promise<T | null> => {
    try {
      return await run();
    } catch (error) {
      if (!(await isFile(at))) return null;
      throw error;
    }
  };
  return {
    async readText(dir, name) {
      const at = where(dir, name);
      return read(at, async () => {
        const result = await Filesystem.readFile({ ...at, encoding: Encoding.UTF8 });
        return typeof result.data === 'string' ? result.data : await result.data.text();
      });
    },
    async writeText(dir, name, text) {
      await Filesystem.writeFile({
        ...where(dir, name),
        data: text,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    },
    async readBytes(dir, name) {
      const at = where(dir, name);
      return read(at, async () => {
        const result = await Filesystem.readFile(at);
        return typeof result.data === 'string'
          ? base64ToBytes(result.data)
          : new Uint8Array(await result.data.arrayBuffer());
      });
    },
    async writeBytes(dir, name, bytes) {
      await Filesystem.writeFile({ ...where(dir, name), data: bytesToBase64(bytes), recursive: true });
    },
    exists: async (dir, name) => isFile(where(dir, name)),
    async delete(dir, name) {
      const at = where(dir, name);
      if (await isFile(at)) await Filesystem.deleteFile(at);
    },
    async displayUrl(dir, name) {
      const at = where(dir, name);
      if (!(await isFile(at))) return null;
      const { uri } = await Filesystem.getUri(at);
      return Capacitor.convertFileSrc(uri);
    },
    async rename(dir, from, to) {
      const source = where(dir, from);
      const target = where(dir, to);
      if (source.path === target.path) return;
      await Filesystem.rename({
        from: source.path,
        to: target.path,
        directory: source.directory,
        toDirectory: target.directory,
      });
    },
    async nativeUri(dir, name) {
      const at = where(dir, name);
      if (!(await isFile(at))) return null;
      return (await Filesystem.getUri(at)).uri;
    },
  };
}

const DB_VERSION = 1;
const STORE = 'files';
/**
 * Files from this size on are stored as Blobs: IndexedDB then keeps a reference to them instead of
 * serialising, wrapping and compressing a copy of the bytes on the page's thread.
 */
const BLOB_FROM_BYTES = 64 * 1024;

/** The bytes as a Blob part: exactly the view's bytes, without copying them first. */
export const blobPart = (bytes: Uint8Array): BlobPart => bytes as Uint8Array<ArrayBuffer>;

/** Browser files: one IndexedDB store keyed by "<directory>/<name>". */
export function createIndexedDbFiles(dbName = 'tavrins-files'): FilesPort {
  let db: Promise<IDBDatabase> | null = null;
  const objectUrls = new Map<string, string>();
  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(dbName, DB_VERSION);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        db = null;
        reject(request.error);
      };
    });
    return db;
  };
  const key = (dir: DirectoryKind, name: string) => {
    checkFileName(dir, name);
    return `${dir}/${name}`;
  };
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  /** A stored file as it is kept: bytes (small files, and files stored before Blobs were used) or a Blob. */
  const getStored = async (k: string): Promise<Uint8Array | Blob | null> => {
    const value: unknown = await idbRequest((await store('readonly')).get(k));
    // Tested by tag, not instanceof: a stored value may come back from another realm.
    const tag = Object.prototype.toString.call(value);
    if (tag === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
    if (tag === '[object Blob]') return value as Blob;
    return null;
  };
  const get = async (k: string): Promise<Uint8Array | null> => {
    const stored = await getStored(k);
    return stored instanceof Uint8Array || stored === null
      ? stored
      : new Uint8Array(await stored.arrayBuffer());
  };
  const forgetUrl = (k: string) => {
    const url = objectUrls.get(k);
    if (url !== undefined) {
      URL.revokeObjectURL(url);
      objectUrls.delete(k);
    }
  };
  const put = async (k: string, bytes: Uint8Array) => {
    forgetUrl(k);
    // Store a copy of exactly the given bytes, never the whole underlying buffer.
    const value = bytes.byteLength >= BLOB_FROM_BYTES ? new Blob([blobPart(bytes)]) : bytes.slice().buffer;
    await idbRequest((await store('readwrite')).put(value, k));
  };
  return {
    async readText(dir, name) {
      const bytes = await get(key(dir, name));
      return bytes === null ? null : new TextDecoder().decode(bytes);
    },
    writeText: async (dir, name, text) => put(key(dir, name), new TextEncoder().encode(text)),
    readBytes: async (dir, name) => get(key(dir, name)),
    writeBytes: async (dir, name, bytes) => put(key(dir, name), bytes),
    async exists(dir, name) {
      const k = key(dir, name);
      return (await idbRequest((await store('readonly')).count(k))) > 0;
    },
    async delete(dir, name) {
      const k = key(dir, name);
      forgetUrl(k);
      await idbRequest((await store('readwrite')).delete(k));
    },
    async rename(dir, from, to) {
      const source = key(dir, from);
      const target = key(dir, to);
      if (source === target) return;
      forgetUrl(source);
      forgetUrl(target);
      // One transaction: the file is never under both names or under none.
      const transaction = (await open()).transaction(STORE, 'readwrite');
      const done = idbCompletion(transaction);
      const files = transaction.objectStore(STORE);
      const value: unknown = await idbRequest(files.get(source));
      if (value === undefined) {
        transaction.abort();
        await done.catch(() => {});
        throw new Error(`No file ${dir}/${from} to rename.`);
      }
      files.put(value, target);
      files.delete(source);
      await done;
    },
    async nativeUri(dir, name) {
      key(dir, name);
      return null;
    },
    async displayUrl(dir, name) {
      const k = key(dir, name);
      const known = objectUrls.get(k);
      if (known !== undefined) return known;
      const stored = await getStored(k);
      if (stored === null) return null;
      const url = URL.createObjectURL(stored instanceof Uint8Array ? new Blob([blobPart(stored)]) : stored);
      objectUrls.set(k, url);
      return url;
    },
  };
}

export function createFiles(): FilesPort {
  return Capacitor.isNativePlatform() ? createNativeFiles() : createIndexedDbFiles();
}
