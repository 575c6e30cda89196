/** Salted password hashes (PBKDF2-SHA-256 through WebCrypto). Plain passwords are never stored. */
import { base64ToBytes as fromBase64, bytesToBase64 as toBase64 } from '../../web/base64';
import { webHash } from '../../web/hash';

/**
 * Stored with each hash, so a new value affects new hashes only and older ones still verify with
 * their own count.
 */
const ITERATIONS = 10_000;
const SALT_BYTES = 16;

export interface PasswordHash {
  readonly salt: string;
  readonly hash: string;
  readonly iterations: number;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', salt: salt as BufferSource, iterations, hash: 'SHA-256' },
    key,
    256,
  );
  return toBase64(new Uint8Array(bits));
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  // A fresh salt per call makes two records of the same password differ.
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { salt: toBase64(salt), hash: await derive(password, salt, ITERATIONS), iterations: ITERATIONS };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, fromBase64(stored.salt), stored.iterations);
  // Unequal lengths already set bits here, so a matching prefix is not enough. The loop gathers
  // differences without stopping early, so its length does not show where the first mismatch lies.
  let diff = candidate.length ^ stored.hash.length;
  for (let i = 0; i < Math.min(candidate.length, stored.hash.length); i++) {
    diff |= candidate.charCodeAt(i) ^ stored.hash.charCodeAt(i);
  }
  return diff === 0;
}

/** Lower-case hexadecimal SHA-256 of a text (nonce checks). */
export function sha256Hex(text: string): Promise<string> {
  return webHash.sha256Hex(text);
}

export { randomToken } from './randomToken';
