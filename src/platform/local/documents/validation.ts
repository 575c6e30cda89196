/** Checks of what a client may write or filter on, as the hosted database refuses them. */
import { type FieldValue, isFieldValue, Timestamp } from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import { fieldLabel } from './fieldPaths';
import { defineField, describe, emptyMap, isBytes, isDate, isPlainObject } from './valueKinds';

export const MAX_DEPTH = 20;
/** Largest string or bytes value the database keeps (1 MiB less its own overhead). */
export const MAX_VALUE_BYTES = 1_048_487;
/** Largest document or collection id, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1_500;
const MIN_SECONDS = -62_135_596_800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253_402_300_799; // 9999-12-31T23:59:59Z

export const invalid = (message: string) => new DocumentError('invalid-argument', message);

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** Names the hosted database keeps for itself, as ids and as field names. */
const RESERVED_NAME = /^__.*__$/;

/** Fails "invalid-argument" for a field name the database refuses. */
export function checkFieldName(key: string, path: readonly string[]): void {
  if (key.length === 0) throw invalid(`Empty field name in ${fieldLabel(path)}.`);
  if (RESERVED_NAME.test(key)) {
    throw invalid(
      `Document fields cannot begin and end with "__" (found in field ${fieldLabel([...path, key])}).`,
    );
  }
}

/** Fails "invalid-argument" for a path segment the database refuses as a document or collection id. */
export function checkId(id: string, path: string): void {
  if (id === '.' || id === '..') throw invalid(`Invalid path "${path}": "${id}" is not a valid id.`);
  if (RESERVED_NAME.test(id)) throw invalid(`Invalid path "${path}": the id "${id}" is reserved.`);
  if (id.startsWith(' ')) throw invalid(`Invalid path "${path}": an id may not start with a space.`);
  if (id.length > MAX_ID_BYTES / 3 && utf8Length(id) > MAX_ID_BYTES) {
    throw invalid(`Invalid path "${path}": an id may not be longer than ${MAX_ID_BYTES} bytes.`);
  }
}

/** Checks every id of a normalised path ("users/u1"); returns it. */
export function checkPath(path: string): string {
  for (const segment of path.split('/')) checkId(segment, path);
  return path;
}

function checkTimestamp(value: Timestamp, path: readonly string[]): void {
  const { seconds, nanoseconds } = value;
  if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
    throw invalid(`Timestamp nanoseconds out of range: ${nanoseconds} (found in field ${fieldLabel(path)}).`);
  }
  if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
    throw invalid(`Timestamp seconds out of range: ${seconds} (found in field ${fieldLabel(path)}).`);
  }
}

function checkSize(length: number, path: readonly string[]): void {
  if (length > MAX_VALUE_BYTES) {
    throw invalid(`The value of field ${fieldLabel(path)} is longer than ${MAX_VALUE_BYTES} bytes.`);
  }
}

/**
 * Checks and normalises one value (Date becomes Timestamp, bytes are copied, maps lose their
 * prototype). FieldValues are returned as they are; the caller decides where they may stand.
 */
export function normalize(value: unknown, path: string[], inArray: boolean, depth: number): unknown {
  if (depth > MAX_DEPTH) {
    throw invalid(`Property ${fieldLabel(path)} is nested too deeply (more than ${MAX_DEPTH} levels).`);
  }
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (value.length > MAX_VALUE_BYTES / 3) checkSize(utf8Length(value), path);
    return value;
  }
  if (value instanceof Timestamp) {
    checkTimestamp(value, path);
    return value;
  }
  if (isDate(value)) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid Date in field ${fieldLabel(path)}.`);
    const stamp = Timestamp.fromDate(value);
    checkTimestamp(stamp, path);
    return stamp;
  }
  if (isBytes(value)) {
    checkSize(value.length, path);
    return new Uint8Array(value);
  }
  if (Array.isArray(value)) {
    if (inArray) {
      throw invalid(`Nested arrays are not supported (found in field ${fieldLabel(path)}).`);
    }
    return value.map((element, i) => {
      if (isFieldValue(element)) {
        throw invalid(
          `${fieldValueName(element)} is not supported inside arrays (found in field ${fieldLabel([...path, String(i)])}).`,
        );
      }
      return normalize(element, [...path, String(i)], true, depth + 1);
    });
  }
  if (isFieldValue(value)) {
    checkFieldValue(value, path);
    return value;
  }
  if (isPlainObject(value)) {
    const out = emptyMap();
    for (const key of Object.keys(value)) {
      checkFieldName(key, path);
      defineField(out, key, normalize(value[key], [...path, key], inArray, depth + 1));
    }
    return out;
  }
  throw invalid(`Unsupported field value: ${describe(value)} (found in field ${fieldLabel(path)}).`);
}

export function fieldValueName(value: FieldValue): string {
  switch (value.__fieldValue) {
    case 'serverTimestamp':
      return 'serverTimestamp()';
    case 'increment':
      return 'increment()';
    case 'delete':
      return 'deleteField()';
    case 'arrayUnion':
      return 'arrayUnion()';
    case 'arrayRemove':
      return 'arrayRemove()';
    default:
      return 'A field value';
  }
}

export function checkFieldValue(value: FieldValue, path: string[]): void {
  switch (value.__fieldValue) {
    case 'serverTimestamp':
    case 'delete':
      return;
    case 'increment':
      if (typeof value.by !== 'number') {
        throw invalid(`increment() needs a number (found in field ${fieldLabel(path)}).`);
      }
      return;
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(value.elements))
        throw invalid(`Invalid array operation in field ${fieldLabel(path)}.`);
      value.elements.forEach((e, i) => {
        if (isFieldValue(e)) {
          throw invalid(`Field values are not supported inside arrays (found in field ${fieldLabel(path)}).`);
        }
        normalize(e, [...path, String(i)], true, path.length + 1);
      });
      return;
    default:
      throw invalid(`Unsupported field value: an unknown field value (found in field ${fieldLabel(path)}).`);
  }
}

/** A filter value, checked like a written value (field values are refused). */
export function filterValue(value: unknown, field: string): unknown {
  if (isFieldValue(value)) {
    throw invalid(`${fieldValueName(value)} cannot be used in a query filter (field ${field}).`);
  }
  return normalize(value, [field], false, 1);
}
