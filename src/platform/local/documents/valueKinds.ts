/** What kind of value a document field holds. Values may come from another realm, so tags are checked. */

const tagOf = (value: unknown) => Object.prototype.toString.call(value);

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return true;
  return (
    Object.getPrototypeOf(proto) === null &&
    tagOf(value) === '[object Object]' &&
    proto.constructor?.name === 'Object'
  );
}

export const isBytes = (value: unknown): value is Uint8Array => tagOf(value) === '[object Uint8Array]';

export const isDate = (value: unknown): value is Date => tagOf(value) === '[object Date]';

/** A map with no prototype: every key, "__proto__" included, is an own data property. */
export const emptyMap = (): Record<string, unknown> => Object.create(null) as Record<string, unknown>;

/** Sets an own property, also for keys such as "__proto__" that plain assignment would not store. */
export function defineField(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

export function describe(value: unknown): string {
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

/** Deep copy of a stored (already validated) value into null-prototype maps. Timestamps are shared. */
export function copyValue<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyValue) as T;
  if (isBytes(value)) return new Uint8Array(value) as T;
  if (isPlainObject(value)) {
    // With no prototype, plain assignment makes an own data property of every key ("__proto__" too).
    const out = emptyMap();
    for (const key of Object.keys(value)) out[key] = copyValue(value[key]);
    return out as T;
  }
  return value;
}

export const copyData = <T extends Record<string, unknown>>(data: T): T => copyValue(data);

/**
 * Freezes a stored value's maps and arrays, so that it can be shared (by the server's documents, the
 * clients' caches and their snapshots) instead of copied. Bytes stay as they are: they are copied out.
 */
export function freezeValue<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    if (Object.isFrozen(value)) return value;
    for (const item of value) freezeValue(item);
    return Object.freeze(value);
  }
  if (isPlainObject(value) && !Object.isFrozen(value)) {
    for (const key of Object.keys(value)) freezeValue(value[key]);
    return Object.freeze(value);
  }
  return value;
}

/** A copy for the app: ordinary objects whose keys are all own data properties. */
export function exportValue<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(exportValue) as T;
  if (isBytes(value)) return new Uint8Array(value) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const field = exportValue(value[key]);
      // Only "__proto__" would not be stored by plain assignment.
      if (key === '__proto__') defineField(out, key, field);
      else out[key] = field;
    }
    return out as T;
  }
  return value;
}
