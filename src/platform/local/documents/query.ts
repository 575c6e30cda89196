/** Query evaluation over plain documents: filters, ordering and limits as the database applies them. */
import {
  type CollectionRef,
  collectionRef,
  type DocumentData,
  type FilterOp,
  type QuerySpec,
  Timestamp,
} from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import { getField, parseFieldPath } from './fieldPaths';
import { compareStrings, compareValues, typeOrder, valuesEqual } from './ordering';
import { checkPath, filterValue } from './validation';
import { isBytes, isPlainObject } from './valueKinds';

export interface StoredDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
}

const OPS: readonly FilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'];
const INEQUALITIES: readonly FilterOp[] = ['!=', '<', '<=', '>', '>='];

/** A query as a spec, with its collection path checked; fails "invalid-argument" for malformed queries. */
export function toQuerySpec(source: QuerySpec | CollectionRef): QuerySpec {
  const invalid = (message: string) => new DocumentError('invalid-argument', message);
  if (!source || typeof source !== 'object') throw invalid('A query or collection reference is needed.');
  if ('kind' in source && source.kind === 'collection') {
    return { collection: collectionRef(checkPath(collectionRef(source.path).path)), where: [], orderBy: [] };
  }
  const spec = source as QuerySpec;
  if (!spec.collection) throw invalid('A query needs a collection.');
  const collection = collectionRef(spec.collection.path);
  checkPath(collection.path);
  for (const w of spec.where ?? []) {
    parseFieldPath(w.field);
    if (!OPS.includes(w.op)) throw invalid(`Invalid query operator "${w.op}".`);
    if (w.value === undefined)
      throw invalid(`Invalid query: the value for "${w.field} ${w.op}" is undefined.`);
    if (w.op === 'in' && (!Array.isArray(w.value) || w.value.length === 0 || w.value.length > 30)) {
      throw invalid(`Invalid query: "in" needs an array of 1 to 30 values for field ${w.field}.`);
    }
  }
  for (const o of spec.orderBy ?? []) {
    parseFieldPath(o.field);
    if (o.direction !== 'asc' && o.direction !== 'desc') {
      throw invalid(`Invalid order direction "${o.direction}" for field ${o.field}.`);
    }
  }
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit < 0)) {
    throw invalid(`Invalid query limit ${spec.limit}.`);
  }
  // Filter values are checked as written values are; "in" takes an array of them.
  const filters = (spec.where ?? []).map((w) => ({
    ...w,
    value:
      w.op === 'in'
        ? (w.value as unknown[]).map((v) => filterValue(v, w.field))
        : filterValue(w.value, w.field),
  }));
  return { collection, where: filters, orderBy: spec.orderBy ?? [], limit: spec.limit };
}

function matchesFilter(data: DocumentData, field: string, op: FilterOp, value: unknown): boolean {
  const actual = getField(data, parseFieldPath(field));
  if (actual === undefined) return false;
  switch (op) {
    case '!=':
      return actual !== null && !valuesEqual(actual, value);
    case 'in':
      return (value as unknown[]).some((v) => valuesEqual(actual, v));
    case 'array-contains':
      return Array.isArray(actual) && actual.some((v) => valuesEqual(v, value));
    default: {
      // Comparisons only hold between values of one type (integers and fractions are both numbers).
      if (typeOrder(actual) !== typeOrder(value)) return false;
      const c = compareValues(actual, value);
      if (op === '==') return c === 0;
      if (op === '<') return c < 0;
      if (op === '<=') return c <= 0;
      if (op === '>') return c > 0;
      return c >= 0;
    }
  }
}

/** The ordering the database uses: explicit fields, then inequality fields, then the document id. */
function effectiveOrder(spec: QuerySpec): Array<{ segments: string[]; direction: 'asc' | 'desc' }> {
  const order = spec.orderBy.map((o) => ({ segments: parseFieldPath(o.field), direction: o.direction }));
  if (order.length === 0) {
    for (const w of spec.where) {
      if (INEQUALITIES.includes(w.op) && !order.some((o) => o.segments.join('.') === w.field)) {
        order.push({ segments: parseFieldPath(w.field), direction: 'asc' });
      }
    }
  }
  return order;
}

function matchesQuery(spec: QuerySpec, doc: StoredDoc): boolean {
  const parent = doc.path.slice(0, doc.path.lastIndexOf('/'));
  if (parent !== spec.collection.path) return false;
  if (!spec.where.every((w) => matchesFilter(doc.data, w.field, w.op, w.value))) return false;
  // Documents without an ordered field are left out.
  return effectiveOrder(spec).every((o) => getField(doc.data, o.segments) !== undefined);
}

function compareForQuery(spec: QuerySpec): (a: StoredDoc, b: StoredDoc) => number {
  const order = effectiveOrder(spec);
  const lastDirection = order.at(-1)?.direction ?? 'asc';
  return (a, b) => {
    for (const o of order) {
      const c = compareValues(getField(a.data, o.segments), getField(b.data, o.segments));
      if (c !== 0) return o.direction === 'asc' ? c : -c;
    }
    const c = compareStrings(a.id, b.id);
    return lastDirection === 'asc' ? c : -c;
  };
}

/** Filters, orders and limits the given documents (of any collection). */
export function runQueryOver(spec: QuerySpec, docs: Iterable<StoredDoc>): StoredDoc[] {
  const matching = [...docs].filter((d) => matchesQuery(spec, d)).sort(compareForQuery(spec));
  return spec.limit === undefined ? matching : matching.slice(0, spec.limit);
}

function canonical(value: unknown): string {
  if (value instanceof Timestamp) return `t(${value.seconds},${value.nanoseconds})`;
  if (isBytes(value)) return `b(${[...value].join(',')})`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value).sort(compareStrings);
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  }
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  return JSON.stringify(value) ?? String(value);
}

/** A stable key of a query (for its cached results). */
export function queryKey(spec: QuerySpec): string {
  const where = spec.where.map((w) => `${w.field}${w.op}${canonical(w.value)}`).join('&');
  const order = spec.orderBy.map((o) => `${o.field}:${o.direction}`).join(',');
  return `${spec.collection.path}|${where}|${order}|${spec.limit ?? ''}`;
}
