/*
 * Runs one contract against two implementations of the files port, the IndexedDB one and the
 * in-memory one, so that either can take the other's place. The shared cases cover name checks,
 * separate directories, renames and byte-exact storage, and they get their port from a factory.
 * The last test covers nativeUri on existing files, where the two are expected to differ.
 */
import { ArgumentError } from '../errors';
import type { DirectoryKind, FilesPort } from '../files';
import { createMemoryDevicePorts } from '../memory';
import { createIndexedDbFiles } from './files';

/**
 * Factories, not ready ports: the IndexedDB one picks a random database name on each call, so
 * cases do not see files left by others.
 */
const ports: Array<[string, () => FilesPort]> = [
  ['IndexedDB', () => createIndexedDbFiles(`files-test-${Math.random()}`)],
  ['memory', () => createMemoryDevicePorts().ports.files],
];

describe.each(ports)('%s files', (_label, make) => {
  // A name is refused for containing '..' anywhere, so 'x..y' fails too although it could not
  // leave the directory. The single space fails because it is empty once trimmed.
  it.each(['../secrets', 'a/b', 'a\\b', '..', 'x..y', '', ' ', 'nul\0byte'])(
    'refuses the name %j in every operation',
    async (name) => {
      const files = make();
      // Wrapped in functions so that an operation starts only when the loop reaches it. Rename
      // appears twice because either of its names may be the bad one.
      const calls = [
        () => files.readText('cache', name),
        () => files.writeText('cache', name, 'x'),
        () => files.readBytes('cache', name),
        () => files.writeBytes('cache', name, new Uint8Array([1])),
        () => files.exists('cache', name),
        () => files.delete('cache', name),
        () => files.displayUrl('cache', name),
        () => files.rename('cache', name, 'ok.txt'),
        () => files.rename('cache', 'ok.txt', name),
        () => files.nativeUri('cache', name),
      ];
      // The refusal must arrive as a rejected promise: an operation that threw synchronously would
      // fail here before expect saw it.
      for (const call of calls) await expect(call()).rejects.toBeInstanceOf(ArgumentError);
    },
  );

  it('refuses an unknown directory kind', async () => {
    // The cast lets a value outside the type through, as untyped data could, to reach the check
    // made at run time.
    await expect(make().readText('documents' as DirectoryKind, 'a.json')).rejects.toBeInstanceOf(
      ArgumentError,
    );
  });

  it('keeps each directory apart and round-trips text and bytes', async () => {
    const files = make();
    await files.writeText('applicationSupport', 'push-diagnostics.json', '{"a":1}');
    // 255 never occurs in valid UTF-8, so a port that passed bytes through text would not give
    // this array back.
    await files.writeBytes('cache', 'push-diagnostics.json', new Uint8Array([0, 255, 7]));
    expect(await files.readText('applicationSupport', 'push-diagnostics.json')).toBe('{"a":1}');
    expect(Array.from((await files.readBytes('cache', 'push-diagnostics.json')) ?? [])).toEqual([0, 255, 7]);
    expect(await files.exists('temporary', 'push-diagnostics.json')).toBe(false);
    // Reading a missing file gives null, not an error.
    expect(await files.readText('temporary', 'push-diagnostics.json')).toBeNull();
    await files.delete('cache', 'push-diagnostics.json');
    expect(await files.exists('cache', 'push-diagnostics.json')).toBe(false);
    expect(await files.exists('applicationSupport', 'push-diagnostics.json')).toBe(true);
  });

  it('renames within a directory, replacing a file of the new name, and fails for a missing file', async () => {
    const files = make();
    await files.writeText('temporary', 'wheel.png.part', 'new');
    await files.writeText('temporary', 'wheel.png', 'old');
    // The same name in another directory, which the rename below must leave alone.
    await files.writeText('cache', 'wheel.png.part', 'other directory');
    await files.rename('temporary', 'wheel.png.part', 'wheel.png');
    expect(await files.readText('temporary', 'wheel.png')).toBe('new');
    expect(await files.exists('temporary', 'wheel.png.part')).toBe(false);
    expect(await files.readText('cache', 'wheel.png.part')).toBe('other directory');

    // The error must name the missing source, and the failed rename must not have touched the
    // existing target.
    await expect(files.rename('temporary', 'gone.png', 'wheel.png')).rejects.toThrow('gone.png');
    expect(await files.readText('temporary', 'wheel.png')).toBe('new');
    // A rename to its own name changes nothing.
    await files.rename('temporary', 'wheel.png', 'wheel.png');
    expect(await files.readText('temporary', 'wheel.png')).toBe('new');
  });

  it('stores only the bytes given, not the rest of their buffer', async () => {
    const files = make();
    const whole = new Uint8Array([9, 9, 1, 2, 9]);
    // The view covers only the bytes 1 and 2 of a five-byte buffer; storing its underlying buffer
    // would save all five.
    await files.writeBytes('cache', 'slice.bin', whole.subarray(2, 4));
    // Index 2 is the first byte of the slice, so a port that kept a reference instead of a copy
    // would read back 0, 2.
    whole[2] = 0;
    expect(Array.from((await files.readBytes('cache', 'slice.bin')) ?? [])).toEqual([1, 2]);
  });

  // The sizes lie on either side of 65,536 bytes, from which the IndexedDB port stores a Blob
  // instead of an ArrayBuffer, so both stored forms go through a rename.
  it.each([
    ['small', 3],
    ['large', 300_000],
  ])('keeps a %s file whole through a rename', async (_label, size) => {
    const files = make();
    const whole = new Uint8Array(size + 2).map((_, i) => i % 251);
    // The file starts at index 1 of the pattern, so its byte i must be (i + 1) % 251; a port that
    // stored the whole buffer would be off by one and two bytes too long.
    await files.writeBytes('temporary', 'wheel.png.part', whole.subarray(1, size + 1));
    whole.fill(0);
    await files.rename('temporary', 'wheel.png.part', 'wheel.png');
    const read = (await files.readBytes('temporary', 'wheel.png')) ?? new Uint8Array();
    expect(read.length).toBe(size);
    expect(read.every((byte, i) => byte === (i + 1) % 251)).toBe(true);
  });
});

it('gives no native address to a browser file, and a file address to a memory one that exists', async () => {
  const browser = createIndexedDbFiles(`files-test-${Math.random()}`);
  await browser.writeText('temporary', 'a.png', 'x');
  expect(await browser.nativeUri('temporary', 'a.png')).toBeNull();
  const memory = createMemoryDevicePorts().ports.files;
  // The memory port also gives null until the file has been written.
  expect(await memory.nativeUri('temporary', 'a.png')).toBeNull();
  await memory.writeText('temporary', 'a.png', 'x');
  expect(await memory.nativeUri('temporary', 'a.png')).toMatch(/^file:\/\/.*a\.png$/);
});
