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
  /** Gives the file a new name in the same directory, replacing a file of that name. */
  rename(dir: DirectoryKind, from: string, to: string): Promise<void>;
  /**
   * The platform's own address of the file, for handing it to another app (a file URI on Android);
   * null where files have no such address (the browser) or the file does not exist.
   */
  nativeUri(dir: DirectoryKind, name: string): Promise<string | null>;
}
