// @vitest-environment jsdom
import { freshApp, type TestPlatform } from '@/test/platform';
import { isSvg } from '../shared/savedImageStore';
import { NewsPhotoCache } from './newsPhotoCache';

let t: TestPlatform;
beforeEach(() => {
  t = freshApp();
});

describe('news photo addresses', () => {
  it('asks nothing for a blank path', async () => {
    expect(await NewsPhotoCache.url('   ')).toBeNull();
  });

  it('remembers an address in the preferences, so it resolves offline after a restart', async () => {
    // The path is trimmed before the key is formed, so this padded path and the plain one below
    // share one entry.
    const url = await NewsPhotoCache.url(' news/patio_opening.svg ');
    expect(await t.platform.preferences.get('news-image-url:news/patio_opening.svg')).toBe(url);
    // Clearing drops the addresses held in memory but not the preferences, so with the backend
    // offline the next answer can come only from the saved entry.
    NewsPhotoCache.clear();
    await t.backend.control.setOnline(false);
    expect(await NewsPhotoCache.url('news/patio_opening.svg')).toBe(url);
  });

  it('forgets a failed lookup so the next one tries again', async () => {
    await expect(NewsPhotoCache.url('news/missing.jpg')).rejects.toThrow();
    await expect(NewsPhotoCache.url('news/missing.jpg')).rejects.toThrow();
    // An address is saved only after its lookup succeeds.
    expect(await t.platform.preferences.get('news-image-url:news/missing.jpg')).toBeNull();
  });
});

it.each([
  ['<svg xmlns="http://www.w3.org/2000/svg"/>', true],
  ['\uFEFF  <?xml version="1.0"?>\n<svg/>', true],
  ['<?xml version="1.0"?><html/>', false],
  ['\x89PNG', false],
])('tells SVG from other bytes: %j', (text, svg) => {
  // A byte order mark and leading spaces must be skipped, and an XML declaration alone is not
  // enough: the third row has one, but its root is html.
  expect(isSvg(new TextEncoder().encode(text))).toBe(svg);
});
