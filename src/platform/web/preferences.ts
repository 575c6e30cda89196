/*
 * Stores preferences through Capacitor's plugin in the app shell and through localStorage in a
 * browser, chosen each time a port is created. Native values pass through the shared check and
 * JSON encoding on the way in and the matching decoder on the way out.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../preferences';
import { createLocalStoragePreferences } from './browserPreferences';
import {
  checkPreferenceKey,
  checkPreferenceValue,
  decodePreference,
  encodePreference,
} from './preferenceValue';

export { createLocalStoragePreferences } from './browserPreferences';

/** Native key-value store; values are JSON so numbers, booleans and lists keep their type. */
export function createNativePreferences(): PreferencesPort {
  return {
    async get(key) {
      checkPreferenceKey(key);
      return decodePreference((await Preferences.get({ key })).value);
    },
    async set(key, value) {
      checkPreferenceKey(key);
      // Checked before encoding, since JSON would silently store NaN or Infinity as null.
      checkPreferenceValue(key, value);
      await Preferences.set({ key, value: encodePreference(value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
    async keys() {
      return (await Preferences.keys()).keys;
    },
  };
}

export function createPreferences(): PreferencesPort {
  return Capacitor.isNativePlatform() ? createNativePreferences() : createLocalStoragePreferences();
}
