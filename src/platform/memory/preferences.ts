/*
 * Keeps preferences in a map behind the preferences port, with a second set of functions that
 * reach the same map directly. Each port call first throws the planned failure, if there is one;
 * the controls skip that and the key and value checks, so a test can read or change the data while
 * the port is failing.
 */
import type { PreferencesPort, PreferenceValue } from '../preferences';
import { checkPreferenceKey, checkPreferenceValue } from '../web/preferenceValue';
import { throwPlanned } from './planned';

export interface MemoryPreferencesControls {
  readPreference(key: string): PreferenceValue | null;
  writePreference(key: string, value: PreferenceValue | null): void;
  preferenceKeys(): string[];
  /** Makes every preferences call fail with `error` (null restores them). */
  failPreferences(error: unknown): void;
}

/** Preferences held in a map; values are copied in and out, as a real store would. */
export function memoryPreferences(initial: Readonly<Record<string, PreferenceValue>> = {}): {
  readonly preferences: PreferencesPort;
  readonly controls: MemoryPreferencesControls;
} {
  const values = new Map<string, PreferenceValue>(Object.entries(initial));
  let failure: unknown = null;
  const read = (key: string) => {
    const value = values.get(key);
    // Only undefined means a missing key, so a stored false, 0 or empty text comes back as itself,
    // not as null.
    return value === undefined ? null : structuredClone(value);
  };
  return {
    preferences: {
      async get(key) {
        // Thrown inside an async method, the failure reaches the caller as a rejected promise.
        throwPlanned(failure);
        checkPreferenceKey(key);
        return read(key);
      },
      async set(key, value) {
        throwPlanned(failure);
        checkPreferenceKey(key);
        checkPreferenceValue(key, value);
        values.set(key, structuredClone(value));
      },
      async remove(key) {
        throwPlanned(failure);
        values.delete(key);
      },
      async keys() {
        throwPlanned(failure);
        return [...values.keys()];
      },
    },
    controls: {
      readPreference: read,
      writePreference(key, value) {
        if (value === null) values.delete(key);
        else values.set(key, structuredClone(value));
      },
      preferenceKeys: () => [...values.keys()],
      failPreferences(error) {
        // throwPlanned compares with null alone, so undefined is turned into null here; otherwise
        // it would be thrown.
        failure = error ?? null;
      },
    },
  };
}
