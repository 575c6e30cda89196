import { hasPlatform } from '@/platform';

let ready: Promise<void> | null = null;

/** Set once by the process entry: settles when the platform has been created and installed. */
export function setPlatformReady(promise: Promise<void>): void {
  ready = promise;
}

/** Settles when `platform()` can be used (at once in tests, which install the platform first). */
export function whenPlatformReady(): Promise<void> {
  if (ready !== null) return ready;
  return hasPlatform()
    ? Promise.resolve()
    : Promise.reject(new Error('The platform has not been installed.'));
}
