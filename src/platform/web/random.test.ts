/*
 * Checks the random ports: even draws, refused bounds, long byte arrays and repeatable seeds.
 */
import { ArgumentError } from '../errors';
import { cryptoRandom, seededRandom, uniformInt } from './random';

describe('secureInt', () => {
  it('rejects draws from the biased top of the 32-bit range', () => {
    // 2^32 mod 3 = 1, so 2^32 - 1 would favour 0; it must be drawn again.
    const draws = [2 ** 32 - 1, 2 ** 32 - 2];
    // The limit for 3 is 2^32 - 1, so the first draw is rejected and the second, 4294967294, gives
    // 2.
    expect(uniformInt(() => draws.shift() as number, 3)).toBe((2 ** 32 - 2) % 3);
    expect(draws).toHaveLength(0);
  });

  it.each([0, -1, 1.5, Number.NaN, 2 ** 32 + 1])('refuses the bound %p', (max) => {
    expect(() => cryptoRandom.secureInt(max)).toThrow(ArgumentError);
  });

  it.each([
    ['crypto', cryptoRandom],
    ['seeded', seededRandom(7)],
  ])('%s draws stay within [0, max) and reach both ends', (_label, random) => {
    const seen = new Set<number>();
    // With 2000 draws over six values, missing one by chance is practically impossible.
    for (let i = 0; i < 2000; i++) {
      const value = random.secureInt(6);
      expect(Number.isInteger(value) && value >= 0 && value < 6).toBe(true);
      seen.add(value);
    }
    expect(seen.size).toBe(6);
    // A bound of 1 leaves 0 as the sole result.
    expect(random.secureInt(1)).toBe(0);
  });

  it('fills byte arrays longer than one WebCrypto call allows', () => {
    // 70,000 exceeds the 65,536-byte limit, so this takes two calls.
    expect(cryptoRandom.bytes(70_000)).toHaveLength(70_000);
  });

  it('repeats the same sequence for the same seed', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    expect([a.secureInt(1000), a.secureInt(1000)]).toEqual([b.secureInt(1000), b.secureInt(1000)]);
  });
});
