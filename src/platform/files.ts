export type DirectoryKind = 'applicationSupport' | 'cache' | 'temporary';

/** Files in the app's own directories; names are plain file names (no separators) inside a directory kind. */
export interface FilesPort {
  readText(dir: DirectoryKind, name: string): Promise<string | null>;
  writeText(dir: DirectoryKind, name: string, text: string): Promise<void>;
  readBytes(dir: DirectoryKind, name: string): Promise<Uint8Array | null>;
  writeBytes(dir: DirectoryKind, name: string, bytes: Uint8Array): Promise<void>;
  exists(dir: DirectoryKind, name: string): Promise<boolean>;
  delete(dir: DirectoryKind, name: string): Promise<void>;
  /** An address the UI can show the file from (an object URL on the web, a file URL on Android). */
  displayUrl(dir: DirectoryKind, name: string): Promise<string | null>;
}
