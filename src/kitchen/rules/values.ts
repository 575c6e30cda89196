/** Reading loosely typed document values. */

export type DataMap = Record<string, unknown>;

export const isMap = (value: unknown): value is DataMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !isTimestampLike(value);

/** The value when it is a map, else an empty map. */
export const asMap = (value: unknown): DataMap => (isMap(value) ? value : {});

/** A finite number truncated towards zero, else the fallback. */
export function readInt(value: unknown, fallback: number): number;
export function readInt(value: unknown, fallback: null): number | null;
export function readInt(value: unknown, fallback: number | null): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
}

/** The value's text form unless it is missing (a number becomes its decimal text). */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

interface TimestampLike {
  toMillis(): number;
}

function isTimestampLike(value: unknown): value is TimestampLike {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toMillis?: unknown }).toMillis === 'function' &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
  );
}

/** Milliseconds of a stored timestamp, or null for any other value. */
export function timestampMillis(value: unknown): number | null {
  if (!isTimestampLike(value)) return null;
  const ms = value.toMillis();
  return Number.isFinite(ms) ? ms : null;
}
