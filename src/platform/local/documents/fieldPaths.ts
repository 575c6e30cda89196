/** Dotted field paths and walking them through document maps (own properties only). */
import type { DocumentData } from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import { defineField, emptyMap, isPlainObject } from './valueKinds';

/** Parsed field paths by their text: the same paths are read for every document a query meets. */
const parsedPaths = new Map<string, readonly string[]>();
/**
 * Reaching this many cached paths empties the whole map before the next new one goes in, so it
 * never holds more than 1000. A dropped path is simply parsed again.
 */
const MAX_PARSED_PATHS = 1000;

/** Splits a dotted field path ("engagement.news.openCount"), failing for empty segments. */
export function parseFieldPath(fieldPath: string): readonly string[] {
  const known = typeof fieldPath === 'string' ? parsedPaths.get(fieldPath) : undefined;
  if (known !== undefined) return known;
  if (typeof fieldPath !== 'string' || fieldPath.length === 0) {
    throw new DocumentError(
      'invalid-argument',
      `Invalid field path ${JSON.stringify(fieldPath)}: it is empty.`,
    );
  }
  const segments = fieldPath.split('.');
  if (segments.some((s) => s.length === 0)) {
    throw new DocumentError(
      'invalid-argument',
      `Invalid field path "${fieldPath}": it has an empty segment.`,
    );
  }
  if (parsedPaths.size >= MAX_PARSED_PATHS) parsedPaths.clear();
  // Frozen because the cached array is handed to every caller that asks for the same path; a
  // change by one would alter the path for all.
  const parsed = Object.freeze(segments);
  parsedPaths.set(fieldPath, parsed);
  return parsed;
}

export const fieldLabel = (path: readonly string[]) => (path.length === 0 ? 'the document' : path.join('.'));

/**
 * Returns undefined as soon as a step is missing or is not a map. The own-property check keeps a
 * segment such as "constructor" from finding an inherited member. With no segments the data itself
 * comes back.
 */
export function getField(data: DocumentData | null | undefined, segments: readonly string[]): unknown {
  let current: unknown = data;
  for (const segment of segments) {
    if (!isPlainObject(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/**
 * Changes `data` in place and replaces anything on the way that is not a map: setting a.b to 1 on
 * {a: 5} gives {a: {b: 1}}.
 */
export function setField(data: DocumentData, segments: readonly string[], value: unknown): void {
  let current: Record<string, unknown> = data;
  for (const segment of segments.slice(0, -1)) {
    const next = Object.hasOwn(current, segment) ? current[segment] : undefined;
    if (isPlainObject(next)) {
      current = next;
    } else {
      const created = emptyMap();
      defineField(current, segment, created);
      current = created;
    }
  }
  defineField(current, segments[segments.length - 1] ?? '', value);
}

/**
 * Changes `data` in place; a missing parent means there is nothing to delete. Emptied parents
 * stay: deleting a.b from {a: {b: 1}} leaves {a: {}}.
 */
export function deleteFieldAt(data: DocumentData, segments: readonly string[]): void {
  let current: unknown = data;
  for (const segment of segments.slice(0, -1)) {
    if (!isPlainObject(current) || !Object.hasOwn(current, segment)) return;
    current = current[segment];
  }
  const last = segments[segments.length - 1] ?? '';
  if (isPlainObject(current) && Object.hasOwn(current, last)) delete current[last];
}
