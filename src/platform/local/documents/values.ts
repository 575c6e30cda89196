/** Document values: validation of written data, copies, equality, ordering and field paths. */
import { type DocumentData, type FieldValue, isFieldValue, Timestamp } from '@/platform/documents';
import { DocumentError } from '@/platform/errors';

/**
 * Counts path segments below the document: the depth passed along equals the length of the field
 * path, array indexes included. A plain value 20 names deep passes, one at 21 is refused. The
 * limit also ends the recursion on a cyclic value.
 */
const MAX_DEPTH = 20;

const invalid = (message: string) => new DocumentError('invalid-argument', message);

// Values may come from another realm (structured clones, frames), so types are checked by tag.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return true;
  // An object from another realm has a different Object.prototype, but one that still ends the
  // chain. Arrays, dates and class instances fail here because their prototype itself inherits
  // from an Object.prototype.
  return (
    Object.getPrototypeOf(proto) === null &&
    tagOf(value) === '[object Object]' &&
    proto.constructor?.name === 'Object'
  );
}

export const isBytes = (value: unknown): value is Uint8Array => tagOf(value) === '[object Uint8Array]';

const isDate = (value: unknown): value is Date => tagOf(value) === '[object Date]';

/**
 * Names a refused value for error messages. An instance of a class Foo gives "a custom Foo
 * object", an object with no constructor gives "an object", and null falls to the last line as
 * "object".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  if (value instanceof Map) return 'a Map';
  if (value instanceof Set) return 'a Set';
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: string } }).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return typeof value;
}

const fieldLabel = (path: readonly string[]) => (path.length === 0 ? 'the document' : path.join('.'));

// ---------------------------------------------------------------------------------------------
// Field paths

/** Splits a dotted field path ("engagement.news.openCount"), failing for empty segments. */
export function parseFieldPath(fieldPath: string): string[] {
  if (typeof fieldPath !== 'string' || fieldPath.length === 0) {
    throw invalid(`Invalid field path ${JSON.stringify(fieldPath)}: it is empty.`);
  }
  // A dot is always a separator, with no way to escape it. "a..b" splits into "a", "" and "b" and
  // is refused, as are a leading and a trailing dot.
  const segments = fieldPath.split('.');
  if (segments.some((s) => s.length === 0)) {
    throw invalid(`Invalid field path "${fieldPath}": it has an empty segment.`);
  }
  return segments;
}

/**
 * Returns undefined as soon as a step is missing or is not a map, so arrays are not entered by
 * index. The own-property test keeps a name such as "constructor" from finding an inherited
 * member. With no segments the data itself comes back.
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
 * Writes in place, so the caller must pass a copy it owns, and at least one segment. A parent that
 * is missing or not a map is replaced by a new map: writing 1 at a.b in {a: 5} gives {a: {b: 1}}.
 */
function setField(data: DocumentData, segments: readonly string[], value: unknown): void {
  let current = data;
  for (const segment of segments.slice(0, -1)) {
    const next = current[segment];
    if (!isPlainObject(next)) {
      const created: DocumentData = {};
      current[segment] = created;
      current = created;
    } else {
      current = next;
    }
  }
  current[segments[segments.length - 1]] = value;
}

/**
 * Unlike setField it creates no parents: deleting a.b from {a: 5} or from {} changes nothing. It
 * also edits in place and needs at least one segment.
 */
function deleteFieldAt(data: DocumentData, segments: readonly string[]): void {
  let current: unknown = data;
  for (const segment of segments.slice(0, -1)) {
    if (!isPlainObject(current)) return;
    current = current[segment];
  }
  if (isPlainObject(current)) delete current[segments[segments.length - 1]];
}

// ---------------------------------------------------------------------------------------------
// Copies

/** Deep copy of a stored (already validated) value. Timestamps are immutable and shared. */
export function copyValue<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyValue) as T;
  if (isBytes(value)) return new Uint8Array(value) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyValue(v);
    return out as T;
  }
  // Primitives and Timestamps end here and are returned as they are.
  return value;
}

export const copyData = (data: DocumentData): DocumentData => copyValue(data);

// ---------------------------------------------------------------------------------------------
// Validation of written data

/**
 * Checks and normalises one value (Date becomes Timestamp, bytes are copied). FieldValues are
 * returned as they are; the caller decides where they may stand.
 */
function normalize(value: unknown, path: string[], inArray: boolean, depth: number): unknown {
  if (depth > MAX_DEPTH) {
    throw invalid(`Property ${fieldLabel(path)} is nested too deeply (more than ${MAX_DEPTH} levels).`);
  }
  // NaN and the infinities count as numbers and pass; compareNumbers gives NaN a place in the
  // order.
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (value instanceof Timestamp) return value;
  if (isDate(value)) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid Date in field ${fieldLabel(path)}.`);
    return Timestamp.fromDate(value);
  }
  // The copy separates the mutation from the caller's buffer, which may be changed after the write
  // was made.
  if (isBytes(value)) return new Uint8Array(value);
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
  // Must come before the plain-object test: a field value is itself a plain object and would
  // otherwise be taken for a map with a field "__fieldValue".
  if (isFieldValue(value)) {
    checkFieldValue(value, path);
    return value;
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      if (key.length === 0) throw invalid(`Empty field name in ${fieldLabel(path)}.`);
      out[key] = normalize(v, [...path, key], inArray, depth + 1);
    }
    return out;
  }
  throw invalid(`Unsupported field value: ${describe(value)} (found in field ${fieldLabel(path)}).`);
}

function fieldValueName(value: FieldValue): string {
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

/**
 * Checks a field value without changing it. The elements of an array operation are run through
 * normalize just for its errors; the normalised elements are built later by normalizedFieldValue.
 */
function checkFieldValue(value: FieldValue, path: string[]): void {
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

/**
 * Expects a value that checkFieldValue has accepted, since it maps over elements without testing
 * them. It returns a new object, so a later change to the caller's operation does not reach the
 * mutation.
 */
function normalizedFieldValue(value: FieldValue, path: string[]): FieldValue {
  if (value.__fieldValue === 'arrayUnion' || value.__fieldValue === 'arrayRemove') {
    return {
      __fieldValue: value.__fieldValue,
      elements: value.elements.map((e, i) => normalize(e, [...path, String(i)], true, path.length + 1)),
    };
  }
  return { ...value };
}

// ---------------------------------------------------------------------------------------------
// Mutations

export type Transform = { readonly field: readonly string[]; readonly op: FieldValue };

/** A validated write of one document, ready to apply to a base. Plain data: it is persisted as is. */
export type Mutation =
  | {
      /**
       * Replaces the whole document: applying it never looks at the base.
       */
      readonly kind: 'set';
      readonly path: string;
      readonly data: DocumentData;
      readonly transforms: Transform[];
    }
  | {
      /**
       * Changes the named fields and keeps the rest of the base. Both updateDoc and a merging
       * setDoc produce it; they differ in mustExist and in how keys and nested maps are read.
       */
      readonly kind: 'patch';
      readonly path: string;
      /** Field writes in order; a missing value deletes the field. */
      readonly fields: Array<{ readonly field: readonly string[]; readonly value?: unknown }>;
      readonly transforms: Transform[];
      /** Update semantics: the document must exist. */
      readonly mustExist: boolean;
    }
  | { readonly kind: 'delete'; readonly path: string };

/**
 * Refuses null, arrays and class instances up front, so the splitting functions can rely on a map.
 */
function requireData(data: unknown, fn: string): asserts data is Record<string, unknown> {
  if (!isPlainObject(data)) {
    throw invalid(`${fn}() needs the document's data as an object, got ${describe(data)}.`);
  }
}

/** Splits data of a replacing set into stored fields and transforms. */
function splitSet(
  value: Record<string, unknown>,
  path: string[],
  transforms: Transform[],
  depth: number,
): DocumentData {
  if (depth > MAX_DEPTH) {
    throw invalid(`Property ${fieldLabel(path)} is nested too deeply (more than ${MAX_DEPTH} levels).`);
  }
  const out: DocumentData = {};
  for (const [key, raw] of Object.entries(value)) {
    if (key.length === 0) throw invalid(`Empty field name in ${fieldLabel(path)}.`);
    const fieldPath = [...path, key];
    if (isFieldValue(raw)) {
      checkFieldValue(raw, fieldPath);
      if (raw.__fieldValue === 'delete') {
        throw invalid(
          `deleteField() cannot be used with set() unless you pass {merge: true} (found in field ${fieldLabel(fieldPath)}).`,
        );
      }
      // The field is left out of the returned data and filled in when the mutation is applied. {a:
      // 1, n: increment(2)} splits into the data {a: 1} and a transform at n.
      transforms.push({ field: fieldPath, op: normalizedFieldValue(raw, fieldPath) });
    } else if (isPlainObject(raw)) {
      out[key] = splitSet(raw, fieldPath, transforms, depth + 1);
    } else {
      out[key] = normalize(raw, fieldPath, false, depth + 1);
    }
  }
  return out;
}

/** Collects the leaf field writes of a merging set (an empty map is a leaf). */
function splitMerge(
  value: Record<string, unknown>,
  path: string[],
  fields: Array<{ field: readonly string[]; value?: unknown }>,
  transforms: Transform[],
  depth: number,
): void {
  for (const [key, raw] of Object.entries(value)) {
    if (key.length === 0) throw invalid(`Empty field name in ${fieldLabel(path)}.`);
    const fieldPath = [...path, key];
    if (isFieldValue(raw)) {
      checkFieldValue(raw, fieldPath);
      if (raw.__fieldValue === 'delete') fields.push({ field: fieldPath });
      else transforms.push({ field: fieldPath, op: normalizedFieldValue(raw, fieldPath) });
    } else if (isPlainObject(raw) && Object.keys(raw).length > 0) {
      if (depth > MAX_DEPTH) throw invalid(`Property ${fieldLabel(fieldPath)} is nested too deeply.`);
      // Descending instead of writing the map whole is what keeps sibling fields. Merging {a: {b:
      // 1}} into {a: {c: 2}} writes just a.b and gives {a: {b: 1, c: 2}}.
      splitMerge(raw, fieldPath, fields, transforms, depth + 1);
    } else {
      fields.push({ field: fieldPath, value: normalize(raw, fieldPath, false, depth + 1) });
    }
  }
}

/**
 * Keys are taken literally in both modes, so "a.b" is one field with a dot in its name;
 * updateMutation is the one that splits keys into paths.
 */
export function setMutation(path: string, data: unknown, merge: boolean): Mutation {
  requireData(data, 'setDoc');
  const transforms: Transform[] = [];
  if (!merge) return { kind: 'set', path, data: splitSet(data, [], transforms, 0), transforms };
  const fields: Array<{ field: readonly string[]; value?: unknown }> = [];
  splitMerge(data, [], fields, transforms, 0);
  return { kind: 'patch', path, fields, transforms, mustExist: false };
}

/**
 * Top-level keys are dotted paths, and a map given as a value replaces the field it names. On {a:
 * {c: 2}}, the key "a.b" keeps c, while the key "a" with the value {b: 1} drops it.
 */
export function updateMutation(path: string, data: unknown): Mutation {
  requireData(data, 'updateDoc');
  const fields: Array<{ field: readonly string[]; value?: unknown }> = [];
  const transforms: Transform[] = [];
  const seen: string[][] = [];
  for (const [key, raw] of Object.entries(data)) {
    const fieldPath = parseFieldPath(key);
    for (const other of seen) {
      // Two paths conflict when the shorter is a prefix of the other, or they are equal, because
      // the result would then depend on the order of the keys. "a" and "a.b" agree on their one
      // common segment and are refused; "a.b" and "a.c" differ at the second and pass.
      const n = Math.min(other.length, fieldPath.length);
      if (other.slice(0, n).join('\u0000') === fieldPath.slice(0, n).join('\u0000')) {
        throw invalid(`Field ${key} has conflicting paths in updateDoc() (with ${other.join('.')}).`);
      }
    }
    seen.push(fieldPath);
    if (isFieldValue(raw)) {
      checkFieldValue(raw, fieldPath);
      if (raw.__fieldValue === 'delete') fields.push({ field: fieldPath });
      else transforms.push({ field: fieldPath, op: normalizedFieldValue(raw, fieldPath) });
    } else if (isPlainObject(raw)) {
      const nested: Transform[] = [];
      // Starting the depth at the path's length counts the dotted names towards the nesting limit,
      // as if the maps had been written out.
      const value = splitSet(raw, fieldPath, nested, fieldPath.length);
      for (const t of nested) {
        if (t.op.__fieldValue === 'delete') {
          throw invalid(
            `deleteField() can only appear at the top level of update data (found in field ${t.field.join('.')}).`,
          );
        }
      }
      fields.push({ field: fieldPath, value });
      transforms.push(...nested);
    } else {
      fields.push({ field: fieldPath, value: normalize(raw, fieldPath, false, fieldPath.length) });
    }
  }
  return { kind: 'patch', path, fields, transforms, mustExist: true };
}

export const deleteMutation = (path: string): Mutation => ({ kind: 'delete', path });

/**
 * Edits data in place, so applyMutation hands it a copy. Each transform sees the result of the
 * field writes and of the transforms before it.
 */
function applyTransform(data: DocumentData, t: Transform, serverTime: Timestamp | null): void {
  const current = getField(data, t.field);
  const op = t.op;
  switch (op.__fieldValue) {
    case 'serverTimestamp':
      setField(data, t.field, serverTime);
      return;
    case 'increment':
      // A missing or non-numeric field counts as zero: adding 2 to 5 gives 7, adding 2 to "x"
      // gives 2.
      setField(data, t.field, typeof current === 'number' ? current + op.by : op.by);
      return;
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      // Each element is compared with the growing result, so a repeat within the operation is
      // added once, while duplicates already stored stay: [1, 1] united with [2, 2] gives [1, 1,
      // 2]. The copy keeps the document from sharing maps with the mutation.
      for (const e of op.elements) if (!result.some((r) => valuesEqual(r, e))) result.push(copyValue(e));
      setField(data, t.field, result);
      return;
    }
    case 'arrayRemove':
      setField(
        data,
        t.field,
        Array.isArray(current) ? current.filter((r) => !op.elements.some((e) => valuesEqual(r, e))) : [],
      );
      return;
    case 'delete':
      deleteFieldAt(data, t.field);
      return;
  }
}

/**
 * Applies a mutation to a base document (null = missing). `serverTime` resolves server timestamps
 * (null while a write is pending locally). An update of a missing document returns null; the
 * server checks existence itself before calling this.
 */
export function applyMutation(
  base: DocumentData | null,
  mutation: Mutation,
  serverTime: Timestamp | null,
): DocumentData | null {
  if (mutation.kind === 'delete') return null;
  if (mutation.kind === 'set') {
    const data = copyData(mutation.data);
    for (const t of mutation.transforms) applyTransform(data, t, serverTime);
    return data;
  }
  if (mutation.mustExist && base === null) return null;
  // The base is copied before the in-place edits below, so the caller's document stays as it was.
  // A merging set of a missing document starts from an empty one.
  const data = base === null ? {} : copyData(base);
  for (const f of mutation.fields) {
    // The presence of the key decides, not its content: an entry without "value" is a deletion. An
    // undefined value cannot stand here, because normalize refuses it.
    if ('value' in f) setField(data, f.field, copyValue(f.value));
    else deleteFieldAt(data, f.field);
  }
  // Transforms must follow the field writes. Updating a with {b: 1, t: serverTimestamp()} writes a
  // as {b: 1} and then sets a.t; in the other order the map would overwrite the timestamp.
  for (const t of mutation.transforms) applyTransform(data, t, serverTime);
  return data;
}

// ---------------------------------------------------------------------------------------------
// Equality and ordering (the database's type order: null < boolean < number < timestamp <
// string < bytes < array < map)

function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (isBytes(value)) return 5;
  if (Array.isArray(value)) return 7;
  return 8;
}

export const typeOrder = typeRank;

export function compareStrings(a: string, b: string): number {
  // Code point order, as the database compares UTF-8 encoded strings.
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    // When one string is a prefix of the other, the shorter comes first; when both end together
    // they are equal.
    if (x.done || y.done) return x.done && y.done ? 0 : x.done ? -1 : 1;
    const cx = x.value.codePointAt(0)!;
    const cy = y.value.codePointAt(0)!;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself. Without this the comparisons below
  // would call it equal to anything, and sorting would be inconsistent.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  // Values of different types are ordered by type alone, so any number comes before any string.
  // Below this line both have the same rank, which the casts rely on.
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      // Equal seconds give 0, which lets the nanoseconds decide.
      return compareNumbers(x.seconds, y.seconds) || compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      // The first differing byte decides; if there is none, the shorter array comes first.
      for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
      return compareNumbers(x.length, y.length);
    }
    case 7: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        // Elements are compared in turn and length counts last: [1, 9] comes before [2], and [1]
        // before [1, 0].
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return compareNumbers(x.length, y.length);
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      // Sorting the keys makes the result independent of insertion order, so {a: 1, b: 2} equals
      // {b: 2, a: 1}.
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        // At each position the key is compared before its value. {a: 9} comes before {b: 0} by
        // key, {a: 1, b: 0} before {a: 2} by value, and {a: 1} before {a: 1, b: 0} because it runs
        // out of keys first.
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return compareNumbers(kx.length, ky.length);
    }
  }
}

/** Value equality as the database sees it (NaN equals NaN, 0 equals -0). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

export function dataEqual(a: DocumentData | null | undefined, b: DocumentData | null | undefined): boolean {
  // Null and undefined both mean a missing document and equal each other, but neither equals an
  // empty document.
  if (a == null || b == null) return (a ?? null) === (b ?? null);
  return valuesEqual(a, b);
}
