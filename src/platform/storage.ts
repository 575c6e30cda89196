export interface StorageMetadata {
  readonly fullPath: string;
  readonly size: number;
  readonly contentType: string | null;
  readonly updated: Date | null;
  readonly md5Hash: string | null;
  /** The object's generation, which changes with every new upload, where the backend has one. */
  readonly generation?: string | null;
}

/** Read-only file storage. Errors are StorageError ("object-not-found", "unauthorized", "unavailable"). */
export interface StoragePort {
  getDownloadUrl(path: string): Promise<string>;
  getMetadata(path: string): Promise<StorageMetadata>;
}
