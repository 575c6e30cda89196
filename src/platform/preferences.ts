/**
 * Defines what a preference may hold and the asynchronous port that stores such values by key.
 */
export type PreferenceValue = string | number | boolean | readonly string[];

/** Device key-value preferences. */
export interface PreferencesPort {
  get(key: string): Promise<PreferenceValue | null>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
