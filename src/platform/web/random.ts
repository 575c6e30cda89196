/*
 * Provides random integers and bytes from WebCrypto, or from a repeatable seeded generator. Both
 * sources share the same length check and rejection sampling, and differ in where their 32-bit
 * draws come from.
 */
import { ArgumentError } from '../errors';
import type { RandomPort } from '../system';

const UINT32_RANGE = 2 ** 32;
/** getRandomValues fills at most this many bytes per call. */
const MAX_RANDOM_CHUNK = 65_536;

/** Draws a uniform integer in [0, max) from 32-bit draws, rejecting the biased top of the range. */
export function uniformInt(nextUint32: () => number, max: number): number {
  // A bound above 2^32 would make the limit below 0, and the loop would never end.
  if (!Number.isInteger(max) || max < 1 || max > UINT32_RANGE) {
    throw new ArgumentError(`secureInt needs an integer bound from 1 to 2^32, got ${max}.`);
  }
  // The largest multiple of max within the range. For max 6 it is 4294967292, so the top four
  // values are redrawn and each remainder stays equally likely.
  const limit = UINT32_RANGE - (UINT32_RANGE % max);
  for (;;) {
    const value = nextUint32();
    if (value < limit) return value % max;
  }
}

function checkLength(length: number): void {
  if (!Number.isInteger(length) || length < 0) {
    throw new ArgumentError(`Random bytes need a non-negative integer length, got ${length}.`);
  }
}

function cryptoBytes(length: number): Uint8Array {
  checkLength(length);
  const out = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += MAX_RANDOM_CHUNK) {
    // subarray is a view, so this fills out in place: 70,000 bytes take 65,536, then 4,464.
    crypto.getRandomValues(out.subarray(offset, Math.min(length, offset + MAX_RANDOM_CHUNK)));
  }
  return out;
}

export const cryptoRandom: RandomPort = {
  secureInt: (max) => uniformInt(() => crypto.getRandomValues(new Uint32Array(1))[0] ?? 0, max),
  bytes: cryptoBytes,
};

/** A seeded, repeatable source (mulberry32) for tests; not for secrets. */
export function seededRandom(seed: number): RandomPort {
  let state = seed >>> 0;
  const nextUint32 = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return {
    secureInt: (max) => uniformInt(nextUint32, max),
    bytes: (length) => {
      checkLength(length);
      const out = new Uint8Array(length);
      // Uses one draw per byte, advancing the same state as secureInt.
      for (let i = 0; i < length; i++) out[i] = nextUint32() & 0xff;
      return out;
    },
  };
}
