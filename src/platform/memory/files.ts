/*
 * Keeps files as byte arrays in one map, keyed by directory and name, and offers them through the
 * files port, a raw reader for other ports and the test controls. Text is encoded on writing and
 * decoded on reading, so both views share the same bytes. Port calls pass through fileAt and can
 * be made to fail, while the controls bypass the planned failure.
 */
import type { DirectoryKind, FilesPort } from '../files';
import { checkFileName } from '../web/fileName';
import { throwPlanned } from './planned';

export interface MemoryFilesControls {
  readFile(dir: DirectoryKind, name: string): string | null;
  readFileBytes(dir: DirectoryKind, name: string): Uint8Array | null;
  writeFile(dir: DirectoryKind, name: string, content: string | Uint8Array | null): void;
  fileNames(dir: DirectoryKind): string[];
  /** Makes every files call fail with `error` (null restores them). */
  failFiles(error: unknown): void;
}

const fileKey = (dir: DirectoryKind, name: string) => `${dir}/${name}`;

/** Files held in a map by directory and name. `contentOf` lets other ports (sharing) read them. */
export function memoryFiles(): {
  readonly files: FilesPort;
  readonly contentOf: (dir: DirectoryKind, name: string) => Uint8Array | undefined;
  readonly controls: MemoryFilesControls;
} {
  const stored = new Map<string, Uint8Array>();
  let failure: unknown = null;
  /** The key of a file, after the planned failure and the name check. */
  const fileAt = (dir: DirectoryKind, name: string): string => {
    // Port methods are async, so a throw from here reaches their callers as a rejected promise;
    // contentOf is synchronous and throws directly.
    throwPlanned(failure);
    checkFileName(dir, name);
    return fileKey(dir, name);
  };
  return {
    files: {
      async readText(dir, name) {
        const bytes = stored.get(fileAt(dir, name));
        return bytes === undefined ? null : new TextDecoder().decode(bytes);
      },
      async writeText(dir, name, text) {
        stored.set(fileAt(dir, name), new TextEncoder().encode(text));
      },
      async readBytes(dir, name) {
        // Bytes are copied on the way in and out, so a caller changing its array does not alter
        // the stored file.
        return stored.get(fileAt(dir, name))?.slice() ?? null;
      },
      async writeBytes(dir, name, bytes) {
        stored.set(fileAt(dir, name), bytes.slice());
      },
      async exists(dir, name) {
        return stored.has(fileAt(dir, name));
      },
      async delete(dir, name) {
        stored.delete(fileAt(dir, name));
      },
      async displayUrl(dir, name) {
        return stored.has(fileAt(dir, name)) ? `memory://${dir}/${encodeURIComponent(name)}` : null;
      },
      async rename(dir, from, to) {
        const source = fileAt(dir, from);
        // Both names are checked before the map is touched. Deleting the source before setting the
        // target lets a rename to the same name keep the file; an existing target is overwritten.
        const target = fileAt(dir, to);
        const bytes = stored.get(source);
        if (bytes === undefined) throw new Error(`No file ${dir}/${from} to rename.`);
        stored.delete(source);
        stored.set(target, bytes);
      },
      async nativeUri(dir, name) {
        return stored.has(fileAt(dir, name)) ? `file:///memory/${dir}/${encodeURIComponent(name)}` : null;
      },
    },
    // Hands out the stored array itself, not a copy, so readers must not modify it.
    contentOf: (dir, name) => stored.get(fileAt(dir, name)),
    controls: {
      readFile: (dir, name) => {
        // Uses fileKey directly so a test can still inspect files while a failure is planned.
        const bytes = stored.get(fileKey(dir, name));
        return bytes === undefined ? null : new TextDecoder().decode(bytes);
      },
      readFileBytes: (dir, name) => stored.get(fileKey(dir, name))?.slice() ?? null,
      writeFile(dir, name, content) {
        checkFileName(dir, name);
        if (content === null) stored.delete(fileKey(dir, name));
        else
          stored.set(
            fileKey(dir, name),
            typeof content === 'string' ? new TextEncoder().encode(content) : content.slice(),
          );
      },
      // The slash is part of the prefix, so one directory's name cannot match the start of
      // another's. For a five-letter directory, slice(6) leaves the bare file name.
      fileNames: (dir) =>
        [...stored.keys()].filter((k) => k.startsWith(`${dir}/`)).map((k) => k.slice(dir.length + 1)),
      failFiles(error) {
        failure = error ?? null;
      },
    },
  };
}
