/*
 * Stores preferences in localStorage as encoded text, each key under the app's prefix. Keys and
 * values are checked before a write, so a refused one leaves the storage unchanged.
 */
import type { PreferencesPort } from '../preferences';
import {
  checkPreferenceKey,
  checkPreferenceValue,
  decodePreference,
  encodePreference,
} from './preferenceValue';

/** Prefix of this app's keys in the browser's localStorage (other keys are not ours). */
const WEB_PREFIX = 'tavrins.pref.';

export function createLocalStoragePreferences(storage: Storage = globalThis.localStorage): PreferencesPort {
  return {
    async get(key) {
      checkPreferenceKey(key);
      return decodePreference(storage.getItem(WEB_PREFIX + key));
    },
    async set(key, value) {
      checkPreferenceKey(key);
      checkPreferenceValue(key, value);
      storage.setItem(WEB_PREFIX + key, encodePreference(value));
    },
    async remove(key) {
      storage.removeItem(WEB_PREFIX + key);
    },
    async keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        // Other keys of the same origin are skipped and the prefix is cut off, so
        // "tavrins.pref.theme" is listed as "theme".
        if (key?.startsWith(WEB_PREFIX)) keys.push(key.slice(WEB_PREFIX.length));
      }
      return keys;
    },
  };
}
