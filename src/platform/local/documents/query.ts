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

interface Filter {
  readonly segments: readonly string[];
  readonly op: FilterOp;
  readonly value: unknown;
}

function matchesFilter(data: DocumentData, filter: Filter): boolean {
  const actual = getField(data, filter.segments);
  if (actual === undefined) return false;
  const { op, value } = filter;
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
function effectiveOrder(spec: QuerySpec): Array<{ segments: readonly string[]; direction: 'asc' | 'desc' }> {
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

/** A query made ready to run over many documents: its field paths parsed once. */
export interface CompiledQuery {
  readonly collection: string;
  readonly limit: number | undefined;
  /** Whether the document is in the query's answer (limit aside). */
  matches(doc: StoredDoc): boolean;
  /** The query's order: a total one, the document id deciding last. */
  compare(a: StoredDoc, b: StoredDoc): number;
}

const compiled = new WeakMap<QuerySpec, CompiledQuery>();

/** A checked query (from `toQuerySpec`) ready to run, compiled once per query object. */
export function compileQuery(spec: QuerySpec): CompiledQuery {
  const known = compiled.get(spec);
  if (known !== undefined) return known;
  const collection = spec.collection.path;
  const filters: Filter[] = spec.where.map((w) => ({
    segments: parseFieldPath(w.field),
    op: w.op,
    value: w.value,
  }));
  const order = effectiveOrder(spec);
  const lastDirection = order.at(-1)?.direction ?? 'asc';
  const query: CompiledQuery = {
    collection,
    limit: spec.limit,
    matches: (doc) => {
      const slash = doc.path.lastIndexOf('/');
      if (slash !== collection.length || !doc.path.startsWith(collection)) return false;
      for (const f of filters) if (!matchesFilter(doc.data, f)) return false;
      // Documents without an ordered field are left out.
      for (const o of order) if (getField(doc.data, o.segments) === undefined) return false;
      return true;
    },
    compare: (a, b) => {
      for (const o of order) {
        const c = compareValues(getField(a.data, o.segments), getField(b.data, o.segments));
        if (c !== 0) return o.direction === 'asc' ? c : -c;
      }
      const c = compareStrings(a.id, b.id);
      return lastDirection === 'asc' ? c : -c;
    },
  };
  compiled.set(spec, query);
  return query;
}

/** Where `doc` goes in `sorted` (ordered by `compare`): after every document that comes before it. */
export function sortedIndex<T>(sorted: readonly T[], doc: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(sorted[mid] as T, doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Filters, orders and limits the given documents (of any collection). */
export function runQueryOver<T extends StoredDoc>(spec: QuerySpec, docs: Iterable<T>): T[] {
  const query = compileQuery(spec);
  const limit = query.limit;
  if (limit === 0) return [];
  const matching: T[] = [];
  for (const doc of docs) {
    if (!query.matches(doc)) continue;
    if (limit === undefined) {
      matching.push(doc);
      continue;
    }
    // With a limit, only the first `limit` documents are kept in order as they come.
    if (matching.length === limit && query.compare(matching[limit - 1] as T, doc) <= 0) continue;
    matching.splice(sortedIndex(matching, doc, query.compare), 0, doc);
    if (matching.length > limit) matching.pop();
  }
  return limit === undefined ? matching.sort(query.compare) : matching;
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
