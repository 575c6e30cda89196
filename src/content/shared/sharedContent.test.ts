/*
 * Exercises the stored text-size choice and the saved-image loader against a test platform whose
 * device side the tests drive directly. That side supplies preference values, HTTP answers and
 * injected failures, and lets the tests read back what was stored. The image tests depend on two
 * layers: an in-memory map of shared promises, and cache files that outlive it. Each case builds
 * its own store or uses its own image address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FilesPort } from '@/platform/files';
import { installTestPlatform, type TestPlatform } from '@/test/platform';
import {
  linearTextScaler,
  MENU_TEXT_SIZE_PREFERENCE,
  MenuTextScaler,
  MenuTextSize,
  menuTextSizeNamed,
  TextSizeChoiceStore,
} from './menuTextSize';
import { forgetSavedImages, loadSavedImage, savedImageFileName, savedImageHash } from './savedImageStore';

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform({ seed: false });
});

describe('content text size', () => {
  it('multiplies the device text size by the chosen size', () => {
    // 14 × 1.5 gives 21 from the inner scaler, and 21 × 1.4 gives 29.4; the reported factor is
    // 29.4 / 14 = 2.1.
    const scaler = new MenuTextScaler(linearTextScaler(1.5), MenuTextSize.largest.scale);
    expect(scaler.scale(14)).toBeCloseTo(29.4);
    expect(scaler.textScaleFactor).toBeCloseTo(2.1);
  });

  it.each([
    ['largest', MenuTextSize.largest],
    ['larger', MenuTextSize.larger],
    ['huge', MenuTextSize.standard],
    [null, MenuTextSize.standard],
  ])('the stored value %j restores %j', async (stored, size) => {
    // The null row writes no preference, so it covers a key that was never stored.
    if (stored !== null) t.device.writePreference(MENU_TEXT_SIZE_PREFERENCE, stored);
    const store = new TextSizeChoiceStore(MENU_TEXT_SIZE_PREFERENCE, () => t.platform.preferences);
    expect(await store.restore()).toBe(size);
    expect(menuTextSizeNamed(stored)).toBe(size);
  });

  it('stores the last of quick choices, and ignores failing preferences', async () => {
    const store = new TextSizeChoiceStore(MENU_TEXT_SIZE_PREFERENCE, () => t.platform.preferences);
    // The first save is deliberately not awaited. The second is chained behind it, so awaiting the
    // second waits for both writes and the later choice is written last.
    void store.save(MenuTextSize.larger);
    await store.save(MenuTextSize.largest);
    expect(t.device.readPreference(MENU_TEXT_SIZE_PREFERENCE)).toBe('largest');
    t.device.failPreferences(new Error('locked'));
    await expect(store.save(MenuTextSize.standard)).resolves.toBeUndefined();
    // A failed read gives null and not `standard`, so a caller can tell it from a stored choice
    // and keep its present size.
    expect(await store.restore()).toBeNull();
  });
});

describe('saved special image', () => {
  // For "abc": 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354. The accented letter is two UTF-8
  // bytes, 195 and 169, so hashing by character would give another name.
  it.each([
    ['abc', '96354'],
    ['', '0'],
    ['é', String(195 * 31 + 169)],
  ])('the address %j is stored under its hash %s', (url, hash) => {
    expect(savedImageHash(url)).toBe(hash);
    expect(savedImageFileName(url)).toBe(`special-${hash}`);
  });

  it('keeps the hash below 2^53 for long addresses', () => {
    const hash = BigInt(savedImageHash(`https://example.test/${'x'.repeat(500)}`));
    expect(hash < 2n ** 53n && hash >= 0n).toBe(true);
  });

  const photo = new Uint8Array([1, 2, 3, 4]);

  it('downloads an address once for every view, then reads the file', async () => {
    let requests = 0;
    t.device.setHttpHandler(() => {
      requests++;
      return { status: 200, body: photo };
    });
    const [a, b] = await Promise.all([
      loadSavedImage('https://img.test/a.png'),
      loadSavedImage('https://img.test/a.png'),
    ]);
    expect([...a]).toEqual([...photo]);
    // Identity, not just equal content: both callers hold the same promise and so receive the same
    // array.
    expect(b).toBe(a);
    expect(requests).toBe(1);
    expect([
      ...(t.device.readFileBytes('cache', savedImageFileName('https://img.test/a.png')) ?? []),
    ]).toEqual([...photo]);

    // Clears only the in-memory promises; the cache file stays. With a handler that throws, the
    // next load can succeed only from that file.
    forgetSavedImages();
    t.device.setHttpHandler(() => {
      throw new Error('offline');
    });
    expect([...(await loadSavedImage('https://img.test/a.png'))]).toEqual([...photo]);
  });

  it('forgets a failed download and stores nothing for an answer other than 200', async () => {
    t.device.setHttpHandler(() => ({ status: 404, body: 'missing' }));
    await expect(loadSavedImage('https://img.test/b.png')).rejects.toThrow('Special image unavailable');
    // The status is checked before any write, so not even a `.partial` file appears.
    expect(t.device.fileNames('cache')).toEqual([]);
    t.device.setHttpHandler(() => ({ status: 200, body: photo }));
    expect([...(await loadSavedImage('https://img.test/b.png'))]).toEqual([...photo]);
  });

  it('writes under a temporary name and renames, so an interrupted write is never reused', async () => {
    const files = t.platform.files;
    const writes: string[] = [];
    let failRename = true;
    const renaming: FilesPort = {
      ...files,
      writeBytes: async (dir, name, bytes) => {
        writes.push(name);
        await files.writeBytes(dir, name, bytes);
      },
      rename: async (dir, from, to) => {
        if (failRename) throw new Error('killed');
        await files.rename(dir, from, to);
      },
    };
    // The loader asks for the platform's files when a load starts, so the replacement must be in
    // place before the first call.
    Object.assign(t.platform, { files: renaming });
    t.device.setHttpHandler(() => ({ status: 200, body: photo }));
    const url = 'https://img.test/c.png';
    await expect(loadSavedImage(url)).rejects.toThrow('killed');
    expect(await files.exists('cache', savedImageFileName(url))).toBe(false);
    expect(writes).toEqual([`${savedImageFileName(url)}.partial`]);
    failRename = false;
    await loadSavedImage(url);
    expect(await files.exists('cache', savedImageFileName(url))).toBe(true);
  });
});
