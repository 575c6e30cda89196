/** Validated writes of one document (set, merge, update, delete) and applying them to a base. */
import { type DocumentData, type FieldValue, isFieldValue, type Timestamp } from '@/platform/documents';
import { deleteFieldAt, fieldLabel, getField, parseFieldPath, setField } from './fieldPaths';
import { valuesEqual } from './ordering';
import { checkFieldName, checkFieldValue, checkPath, invalid, MAX_DEPTH, normalize } from './validation';
import { copyData, copyValue, defineField, describe, emptyMap, isPlainObject } from './valueKinds';

/**
 * An operation whose result depends on the base document or the server's time. It is kept apart
 * from plain field values and only computed in applyMutation, so one mutation can be applied to
 * different bases.
 */
export type Transform = { readonly field: readonly string[]; readonly op: FieldValue };

/** A validated write of one document, ready to apply to a base. Plain data: it is persisted as is. */
export type Mutation =
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly data: DocumentData;
      readonly transforms: Transform[];
    }
  | {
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
 * Copies the operation, so the mutation does not hold the caller's own object. Array elements are
 * normalized one by one, each with its index added to the path.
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
  // Checked on entry to every level, so a map that contains itself ends in this error instead of
  // overflowing the stack.
  if (depth > MAX_DEPTH) {
    throw invalid(`Property ${fieldLabel(path)} is nested too deeply (more than ${MAX_DEPTH} levels).`);
  }
  const out = emptyMap();
  for (const key of Object.keys(value)) {
    const raw = value[key];
    checkFieldName(key, path);
    const fieldPath = [...path, key];
    if (isFieldValue(raw)) {
      checkFieldValue(raw, fieldPath);
      if (raw.__fieldValue === 'delete') {
        throw invalid(
          `deleteField() cannot be used with set() unless you pass {merge: true} (found in field ${fieldLabel(fieldPath)}).`,
        );
      }
      // The field stays out of the returned data and is filled in when the mutation is applied.
      // For {a: 1, n: increment(2)} the data is {a: 1}; n is then missing when its transform runs,
      // so it becomes 2.
      transforms.push({ field: fieldPath, op: normalizedFieldValue(raw, fieldPath) });
    } else if (isPlainObject(raw)) {
      // A map holding nothing but transforms is still stored, as an empty map that they later
      // write into.
      defineField(out, key, splitSet(raw, fieldPath, transforms, depth + 1));
    } else {
      defineField(out, key, normalize(raw, fieldPath, false, depth + 1));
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
  for (const key of Object.keys(value)) {
    const raw = value[key];
    checkFieldName(key, path);
    const fieldPath = [...path, key];
    if (isFieldValue(raw)) {
      checkFieldValue(raw, fieldPath);
      // A deletion is an entry without the `value` key. applyMutation tests for the key itself, so
      // an entry with value: undefined would be taken as a write.
      if (raw.__fieldValue === 'delete') fields.push({ field: fieldPath });
      else transforms.push({ field: fieldPath, op: normalizedFieldValue(raw, fieldPath) });
    } else if (isPlainObject(raw) && Object.keys(raw).length > 0) {
      if (depth > MAX_DEPTH) throw invalid(`Property ${fieldLabel(fieldPath)} is nested too deeply.`);
      // Going down to the leaves is what keeps sibling fields: merging {a: {b: 1}} writes only
      // a.b, so a base of {a: {c: 2}} ends as {a: {c: 2, b: 1}}.
      splitMerge(raw, fieldPath, fields, transforms, depth + 1);
    } else {
      fields.push({ field: fieldPath, value: normalize(raw, fieldPath, false, depth + 1) });
    }
  }
}

/** The backend's own collections ("__local…") hold random ids that may look reserved. */
const checkWritePath = (path: string) => (path.startsWith('__local') ? path : checkPath(path));

/**
 * A merging set becomes a patch that does not need an existing document, so it creates a missing
 * one. A plain set carries the full data and ignores the base.
 */
export function setMutation(path: string, data: unknown, merge: boolean): Mutation {
  checkWritePath(path);
  requireData(data, 'setDoc');
  const transforms: Transform[] = [];
  if (!merge) return { kind: 'set', path, data: splitSet(data, [], transforms, 0), transforms };
  const fields: Array<{ field: readonly string[]; value?: unknown }> = [];
  splitMerge(data, [], fields, transforms, 0);
  return { kind: 'patch', path, fields, transforms, mustExist: false };
}

/**
 * Keys are dotted paths, and each value replaces what is at its path. {'a.b': 1} leaves the other
 * fields of a alone, while {a: {b: 1}} replaces the whole of a.
 */
export function updateMutation(path: string, data: unknown): Mutation {
  checkWritePath(path);
  requireData(data, 'updateDoc');
  const fields: Array<{ field: readonly string[]; value?: unknown }> = [];
  const transforms: Transform[] = [];
  const seen: string[][] = [];
  for (const key of Object.keys(data)) {
    const raw = data[key];
    const fieldPath = [...parseFieldPath(key)];
    fieldPath.forEach((segment, i) => {
      checkFieldName(segment, fieldPath.slice(0, i));
    });
    for (const other of seen) {
      const n = Math.min(other.length, fieldPath.length);
      // Two paths conflict when one is equal to or a prefix of the other, because the result would
      // then depend on their order. 'a' and 'a.b' are compared on one segment and clash; 'a.b' and
      // 'a.c' are compared on two and do not.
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
      // Depth starts at the length of the path, so levels written with dots count towards the
      // limit like nested maps do.
      const value = splitSet(raw, fieldPath, nested, fieldPath.length);
      for (const t of nested) {
        if (t.op.__fieldValue === 'delete') {
          throw invalid(
            `deleteField() can only appear at the top level of update data (found in field ${t.field.join('.')}).`,
          );
        }
      }
      fields.push({ field: fieldPath, value });
      // applyMutation writes all fields before it runs transforms, so the map pushed above is in
      // place when these write into it. The other order would overwrite their results.
      transforms.push(...nested);
    } else {
      fields.push({ field: fieldPath, value: normalize(raw, fieldPath, false, fieldPath.length) });
    }
  }
  return { kind: 'patch', path, fields, transforms, mustExist: true };
}

export const deleteMutation = (path: string): Mutation => ({ kind: 'delete', path: checkWritePath(path) });

/**
 * Changes `data` in place, so applyMutation passes a copy. The current value is read from that
 * copy and already includes the field writes and earlier transforms of the same mutation.
 */
function applyTransform(data: DocumentData, t: Transform, serverTime: Timestamp | null): void {
  const current = getField(data, t.field);
  const op = t.op;
  switch (op.__fieldValue) {
    case 'serverTimestamp':
      setField(data, t.field, serverTime);
      return;
    case 'increment':
      // Anything but a number counts as missing: increment(5) turns 10 into 15, but 'abc' or an
      // absent field into 5.
      setField(data, t.field, typeof current === 'number' ? current + op.by : op.by);
      return;
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      // Each element is compared with the growing result, so repeats among the new elements go in
      // once: [1] with [2, 2] gives [1, 2]. Duplicates already in the stored array stay.
      for (const e of op.elements) if (!result.some((r) => valuesEqual(r, e))) result.push(copyValue(e));
      setField(data, t.field, result);
      return;
    }
    case 'arrayRemove':
      // Removes every equal element, not just the first. A field that is missing or not an array
      // becomes an empty array.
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
    // Copied because transforms write into the data; the mutation must stay unchanged to be
    // applied again, for instance to a newer base.
    const data = copyData(mutation.data);
    for (const t of mutation.transforms) applyTransform(data, t, serverTime);
    return data;
  }
  if (mutation.mustExist && base === null) return null;
  // The base is copied too, so whoever holds the old document does not see it change.
  const data = base === null ? emptyMap() : copyData(base);
  for (const f of mutation.fields) {
    if ('value' in f) setField(data, f.field, copyValue(f.value));
    else deleteFieldAt(data, f.field);
  }
  for (const t of mutation.transforms) applyTransform(data, t, serverTime);
  return data;
}
