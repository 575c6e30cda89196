import { ArgumentError } from '../errors';
import type { PreferenceValue } from '../preferences';

export function checkPreferenceKey(key: string): void {
  if (typeof key !== 'string' || key === '')
    throw new ArgumentError('A preference key must be a non-empty string.');
}

/** Only strings, finite numbers, booleans and string lists are stored. */
function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    (Array.isArray(value) && value.every((v) => typeof v === 'string'))
  );
}

export function checkPreferenceValue(key: string, value: PreferenceValue): void {
  if (!isPreferenceValue(value)) throw new ArgumentError(`Unsupported value for preference "${key}".`);
}

export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/** Decodes a stored value; a value that is not JSON (written by other means) reads as its text. */
export function decodePreference(raw: string | null | undefined): PreferenceValue | null {
  if (raw === null || raw === undefined) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isPreferenceValue(value) ? value : raw;
  } catch {
    return raw;
  }
}
