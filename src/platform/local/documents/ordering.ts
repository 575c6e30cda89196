/**
 * Equality and ordering of document values, in the database's type order: null < boolean < number <
 * timestamp < string < bytes < array < map.
 */
import { type DocumentData, Timestamp } from '@/platform/documents';
import { isBytes } from './valueKinds';

/**
 * Timestamps, bytes and arrays are objects as well, so they must be tested before the fallback to
 * map. Only the relative size of the ranks matters; the gap at 6 has no effect.
 */
export function typeOrder(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (isBytes(value)) return 5;
  if (Array.isArray(value)) return 7;
  return 8;
}

export function compareStrings(a: string, b: string): number {
  // Code point order, as the database compares UTF-8 encoded strings.
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    // A string that ends first sorts first, so "ab" comes before "abc"; both ending together means
    // they are equal.
    if (x.done || y.done) return x.done && y.done ? 0 : x.done ? -1 : 1;
    // String iterators yield whole code points, so a surrogate pair is compared as one character.
    // The < operator compares UTF-16 units and would put U+1F600 (first unit D83D) before U+FF5E;
    // here it comes after.
    const cx = x.value.codePointAt(0)!;
    const cy = y.value.codePointAt(0)!;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}

/**
 * NaN equals itself and sorts before every other number. With plain < and > it would seem equal to
 * all of them, and a sort could not rely on the order.
 */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeOrder(a);
  const rb = typeOrder(b);
  // Values of different types are decided by rank alone, so 5 comes before '1'.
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
      // A result of 0 is falsy, so nanoseconds decide only when the seconds are equal.
      return compareNumbers(x.seconds, y.seconds) || compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      // The first differing byte decides, whatever the lengths: [1, 9] comes before [2]. Length
      // counts only when one is a prefix of the other.
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const p = x[i] ?? 0;
        const q = y[i] ?? 0;
        if (p !== q) return p < q ? -1 : 1;
      }
      return compareNumbers(x.length, y.length);
    }
    case 7: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return compareNumbers(x.length, y.length);
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      // Sorted so that the order in which fields were added does not matter: {a: 1, b: 2} equals
      // {b: 2, a: 1}.
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const p = kx[i] ?? '';
        const q = ky[i] ?? '';
        // Pairs are compared by key first, then by value: {a: 2} comes before {b: 1} because of
        // the key, and {a: 1} before {a: 2} because of the value.
        const c = compareStrings(p, q) || compareValues(x[p], y[q]);
        if (c !== 0) return c;
      }
      return compareNumbers(kx.length, ky.length);
    }
  }
}

/** Value equality as the database sees it (NaN equals NaN, 0 equals -0). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

export function dataEqual(a: DocumentData | null | undefined, b: DocumentData | null | undefined): boolean {
  // Null and undefined both stand for a missing document, so they equal each other and differ from
  // any data, even an empty map.
  if (a == null || b == null) return (a ?? null) === (b ?? null);
  // A listener's unchanged document is the same object as in its last view: no walk needed.
  return a === b || valuesEqual(a, b);
}
