/**
 * Documents and writes as they are kept in IndexedDB and sent between tabs. Structured cloning
 * loses the Timestamp class: a timestamp travels as {$t: [s, ns]}, and a map that could be taken
 * for such a wrapper is wrapped itself as {$m: map}. Everything read back is checked, one record at
 * a time: a bad one is skipped, never trusted.
 */
import { Timestamp } from '@/platform/documents';
import type { Version } from './LocalServerStore';
import type { Mutation, Transform } from './mutations';
import { defineField, emptyMap, isBytes, isPlainObject } from './valueKinds';

/**
 * Walks arrays and maps recursively and builds new ones, so the caller's value is left as it was.
 * Must stay the mirror of `decode`: a wrapper added here needs its branch there.
 */
export function encode(value: unknown): unknown {
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (isBytes(value)) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map(encode);
  if (isPlainObject(value)) {
    const out = emptyMap();
    const keys = Object.keys(value);
    for (const key of keys) defineField(out, key, encode(value[key]));
    // A document map {$t: [1, 2]} goes out as {$m: {$t: [1, 2]}}, or it would come back as a
    // timestamp. Maps with two or more keys need no wrapper, because `decode` looks for one only
    // where there is a single key.
    return keys.length === 1 && (keys[0] === '$t' || keys[0] === '$m') ? { $m: out } : out;
  }
  // Values of other kinds pass unchecked here; it is `decode` that refuses them, undefined for
  // example.
  return value;
}

/** Thrown for a stored or sent value that cannot be a document value. */
export class BadRecord extends Error {}

/**
 * Typed `never` so that it fits any return type. Callers write `return bad(...)`, which also lets
 * the compiler narrow the checked value afterwards.
 */
const bad = (what: string): never => {
  throw new BadRecord(what);
};

export function decode(value: unknown, depth = 0): unknown {
  // Depth 64 still passes and 65 throws, which bounds the recursion on input from storage or
  // another tab.
  if (depth > 64) bad('nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (isBytes(value)) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map((v) => decode(v, depth + 1));
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$t') {
      const pair = value.$t;
      if (!Array.isArray(pair) || pair.length !== 2) return bad('a malformed timestamp');
      const [seconds, nanoseconds] = pair as unknown[];
      if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) return bad('a malformed timestamp');
      return new Timestamp(seconds as number, nanoseconds as number);
    }
    let source: Record<string, unknown> = value;
    if (keys.length === 1 && keys[0] === '$m') {
      if (!isPlainObject(value.$m)) return bad('a malformed map');
      // Only this one level is unwrapped, and the inner map's own keys are not tested again: {$m:
      // {$t: [1, 2]}} gives the map {$t: [1, 2]}. The wrapper adds nothing to the depth.
      source = value.$m;
    }
    const out = emptyMap();
    for (const key of Object.keys(source)) defineField(out, key, decode(source[key], depth + 1));
    return out;
  }
  return bad(`a value of type ${typeof value}`);
}

export function decodeVersion(value: unknown): Version {
  if (!isPlainObject(value)) return bad('no version');
  const { counter, replica } = value;
  // Zero is a valid counter. Above the safe integer range neighbouring numbers are no longer
  // distinct, so two versions could compare as equal.
  if (!Number.isSafeInteger(counter) || (counter as number) < 0 || typeof replica !== 'string') {
    return bad('a malformed version');
  }
  return { counter: counter as number, replica };
}

/**
 * Null is a valid result here, so a caller that needs data must check for it, as the `set` case of
 * `decodeMutation` does.
 */
export function decodeDocument(value: unknown): Record<string, unknown> | null {
  if (value === null) return null;
  const data = decode(value);
  // Checked after decoding, since {$t: [1, 0]} is a map before it and a Timestamp after.
  return isPlainObject(data) ? data : bad('a document that is not a map');
}

const isSegments = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length > 0 && value.every((s) => typeof s === 'string' && s.length > 0);

/**
 * 'a/b' passes; '', '/a' and 'a//b' fail for their empty segments. The number of segments is not
 * checked.
 */
const isPath = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.split('/').every((s) => s.length > 0);

function decodeTransforms(value: unknown): Transform[] {
  if (!Array.isArray(value)) return bad('malformed transforms');
  return value.map((t: unknown) => {
    if (!isPlainObject(t) || !isSegments(t.field) || !isPlainObject(t.op))
      return bad('a malformed transform');
    const op = decode(t.op) as Record<string, unknown>;
    const kind = op.__fieldValue;
    // Operands are checked by kind: `increment` needs a number, the array kinds a list, and the
    // other two need none.
    const valid =
      kind === 'serverTimestamp' ||
      kind === 'delete' ||
      (kind === 'increment' && typeof op.by === 'number') ||
      ((kind === 'arrayUnion' || kind === 'arrayRemove') && Array.isArray(op.elements));
    if (!valid) return bad('an unknown field value');
    return { field: t.field, op: { ...op } as Transform['op'] };
  });
}

/** A write read back from storage or another tab. */
export function decodeMutation(value: unknown): Mutation {
  if (!isPlainObject(value) || !isPath(value.path)) return bad('a malformed write');
  const path = value.path;
  switch (value.kind) {
    case 'delete':
      return { kind: 'delete', path };
    case 'set': {
      const data = decodeDocument(value.data);
      if (data === null) return bad('a set without data');
      return { kind: 'set', path, data, transforms: decodeTransforms(value.transforms) };
    }
    case 'patch': {
      if (!Array.isArray(value.fields) || typeof value.mustExist !== 'boolean')
        return bad('a malformed patch');
      const fields = value.fields.map((f: unknown) => {
        if (!isPlainObject(f) || !isSegments(f.field)) return bad('a malformed field write');
        // A missing `value` stays missing in the result, while one present but undefined is
        // refused by `decode`; testing for undefined would mix up the two.
        return Object.hasOwn(f, 'value') ? { field: f.field, value: decode(f.value) } : { field: f.field };
      });
      return {
        kind: 'patch',
        path,
        fields,
        transforms: decodeTransforms(value.transforms),
        mustExist: value.mustExist,
      };
    }
    default:
      return bad('a write of unknown kind');
  }
}

export { isPath };
