import { ArgumentError } from '../errors';
import type { DirectoryKind } from '../files';

const DIRECTORY_KINDS: readonly DirectoryKind[] = ['applicationSupport', 'cache', 'temporary'];

/** Names are plain file names inside their directory: nothing that could climb out of it. */
export function checkFileName(dir: DirectoryKind, name: string): void {
  if (!DIRECTORY_KINDS.includes(dir)) {
    throw new ArgumentError(`Unknown directory kind ${JSON.stringify(dir)}.`);
  }
  if (
    typeof name !== 'string' ||
    name.trim() === '' ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('..') ||
    name.includes('\0')
  ) {
    throw new ArgumentError(
      `Invalid file name ${JSON.stringify(name)}: it must be a plain name inside its directory.`,
    );
  }
}
