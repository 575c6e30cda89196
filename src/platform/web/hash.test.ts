/*
 * Checks both SHA-256 implementations against fixed digests and against Node's own hash, with
 * lengths chosen around the 64-byte block boundary.
 */
import { createHash } from 'node:crypto';
import { plainHash, webHash } from './hash';

const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe.each([
  ['plain', plainHash],
  ['web', webHash],
])('%s SHA-256', (_label, hash) => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // 56 bytes: the length no longer fits in the first block.
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('hashes %j', async (text, hex) => {
    expect(await hash.sha256Hex(text)).toBe(hex);
  });

  // 55 bytes is the longest message whose padding still fits in one block (55 + 1 + 8 = 64); 64
  // bytes fill a block, so the padding needs a second one.
  it.each(['Tavrin’s on Brell — é ü 🍕', 'x'.repeat(55), 'x'.repeat(64), 'y'.repeat(1000)])(
    'agrees with the reference on %j',
    async (text) => {
      expect(await hash.sha256Hex(text)).toBe(reference(text));
    },
  );
});
