/*
 * Exercises the kitchen load, its error texts, the picture cache and the win sound against a test
 * platform whose backend and device can be told to fail. A new platform is built before each test,
 * the demo guest signs in and the feature gate starts, since the featured pizza call goes through
 * that gate. Tests then change stored documents or spy on the backend first, and load afterwards.
 */
import { FeatureGateService } from '@/features/FeatureGateService';
import { DocumentError, FunctionsError } from '@/platform/errors';
import { demoAccounts } from '@/platform/local/seed';
import { freshApp, type TestPlatform } from '@/test/platform';
import { AppAudio, WIN_SOUND_ASSET } from './AppAudio';
import { KitchenImageCache } from './KitchenImageCache';
import { kitchenLoadErrorText, kitchenLoadLogLine, kitchenUserOf, loadKitchenData } from './kitchenData';

const guest = demoAccounts.find((a) => a.uid === 'demo-guest')!;
let t: TestPlatform;

beforeEach(async () => {
  t = freshApp({ packageInfo: { version: '1.0.0', buildNumber: '1' } });
  await t.backend.identity.signInWithEmailAndPassword(guest.email, guest.password);
  await FeatureGateService.instance.start();
});

const write = (path: string, data: Record<string, unknown>) => t.backend.server.write(path, data);
/**
 * Call this before the load: the spy records only calls made after it is installed. The returned
 * function counts at the moment it is called and ignores other callables.
 */
const featuredCalls = () => {
  const spy = vi.spyOn(t.backend.functions, 'callable');
  return () => spy.mock.calls.filter(([name]) => name === 'getKitchenFeatured').length;
};

describe('kitchen data load', () => {
  it('loads configuration, ranks, active recipes, both kinds of enabled events and the featured pizza', async () => {
    const calls = featuredCalls();
    const data = await loadKitchenData();
    expect(data.usesFeaturedRecipe).toBe(true);
    expect(calls()).toBe(1);
    expect(data.featured?.week).toHaveLength(7);
    // Recipes are queried with `active == true`, so an inactive one must not come through.
    expect(data.recipes.map((r) => r.id)).not.toContain('winter_truffle');
    expect(data.ranks?.levels).toHaveLength(8);
    expect(data.kitchenEvents.every((e) => e.data.category === 'kitchen' && e.data.enabled === true)).toBe(
      true,
    );
    expect(data.marketEvents.map((e) => e.id)).toEqual(['market_basket_days']);
  });

  // Columns after the name: the stored rotation, whether the featured-only recipes stay, and
  // whether the load must ask the server. A plain `true` is enough to ask even without such
  // recipes, while a disabled rotation still asks if one remains.
  it.each([
    ['rotation absent, no featured-only recipe', undefined, false, false],
    ['rotation absent, a featured-only recipe', undefined, true, true],
    ['rotation disabled, a featured-only recipe', { enabled: false }, true, true],
    ['rotation disabled, no featured-only recipe', { enabled: false }, false, false],
    ['rotation as a plain boolean', true, false, true],
  ])('%s', async (_name, rotation, keepFeaturedOnly, asks) => {
    write(
      'tavrins_kitchen_config/game',
      rotation === undefined ? { featuredPizza: 'margherita' } : { featuredRotation: rotation },
    );
    if (!keepFeaturedOnly) {
      for (const id of ['tavrins_special', 'shrimp_scampi'])
        t.backend.server.delete(`tavrins_kitchen_recipes/${id}`);
    }
    const calls = featuredCalls();
    const data = await loadKitchenData();
    // One tuple ties the flag, the call and the result together: when the server is asked this is
    // [true, true, false], so `featured` is null exactly when no question was due.
    expect([data.usesFeaturedRecipe, calls() === 1, data.featured === null]).toEqual([asks, asks, !asks]);
  });

  it('loads without any kitchen configuration at all', async () => {
    for (const path of ['tavrins_kitchen_config/game', 'tavrins_kitchen_config/ranks'])
      t.backend.server.delete(path);
    const data = await loadKitchenData();
    // Missing documents read as null rather than failing the load, so the featured pizza rule has
    // to accept a null `game`.
    expect([data.game, data.ranks]).toEqual([null, null]);
  });

  // Columns: error code, server message, text shown. A real sentence from the server is shown as
  // it is; a message that only repeats its code is replaced by the general or the connection text.
  it.each([
    ['unauthenticated', 'Please sign in to play the kitchen.', 'Please sign in to play the kitchen.'],
    ['internal', 'internal', 'The kitchen could not be loaded. Please try again.'],
    ['unavailable', 'unavailable', 'Check your connection and try again.'],
  ])('fails when the featured pizza fails with "%s"', async (code, message, shown) => {
    t.backend.control.failNextCall('getKitchenFeatured', { code, message });
    // The catch turns the rejection into a value to inspect; a load that wrongly succeeds would
    // yield its data and fail the next check.
    const failure = await loadKitchenData().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FunctionsError);
    expect(kitchenLoadErrorText(failure)).toBe(`Kitchen loading error:\n${shown}`);
    expect(kitchenLoadLogLine(failure)).toContain(`[${code}]`);
  });

  it.each([
    [
      'the offline SDK text',
      new DocumentError('unavailable', 'Failed to get document because the client is offline.'),
      'Check your connection and try again.',
    ],
    [
      'a refused read',
      new DocumentError('permission-denied', 'Missing or insufficient permissions.'),
      'The kitchen could not be loaded. Please try again.',
    ],
  ])('shows words for %s', (_name, error, shown) => {
    expect(kitchenLoadErrorText(error)).toBe(`Kitchen loading error:\n${shown}`);
  });

  it('gives up on a read that does not answer within 15 seconds', async () => {
    // The fake clock has to be in place before the load starts, because the time limit sets its
    // timer then.
    vi.useFakeTimers();
    try {
      vi.spyOn(t.backend.documents, 'getDocs').mockReturnValue(new Promise(() => {}));
      // The handler is attached before time moves, so the rejection is already handled when the
      // limit fires.
      const load = loadKitchenData().catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(15_000);
      const failure = await load;
      expect(kitchenLoadErrorText(failure)).toBe(
        'Kitchen loading error:\nCheck your connection and try again.',
      );
      // This is the label `loadKitchenData` gives its time limit; it reaches the log line but not
      // the guest's text.
      expect(kitchenLoadLogLine(failure)).toMatch(/Kitchen data/);
    } finally {
      // Restored even when a check fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('reads a missing kitchen document as empty maps', () => {
    expect(kitchenUserOf(undefined)).toEqual({
      exists: false,
      pantry: {},
      stats: {},
      daily: {},
      flags: {},
      rank: {},
      hasSeenMarketIntro: false,
    });
    // A list is not a map, so it reads as empty, and only a literal `true` counts as having seen
    // the intro.
    expect(kitchenUserOf({ pantry: [1], hasSeenMarketIntro: 'yes' })).toMatchObject({
      pantry: {},
      hasSeenMarketIntro: false,
    });
  });
});

describe('kitchen image cache', () => {
  it('looks an address up once per lossless path and remembers what was precached', async () => {
    const lookups = vi.spyOn(t.backend.storage, 'getDownloadUrl');
    KitchenImageCache.setPrecache(async () => {});
    // Both calls start before either has an answer, so they must share one lookup.
    const [a, b] = await Promise.all([
      KitchenImageCache.prepare('kitchen/ranks/rank_2_prep.png'),
      KitchenImageCache.prepare('kitchen/ranks/rank_2_prep.png'),
    ]);
    expect(a).toMatch(/local-storage\/kitchen\/ranks\/rank_2_prep_lossless_v1\.webp$/);
    expect(b).toBe(a);
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(KitchenImageCache.readyUrl('kitchen/ranks/rank_2_prep.png')).toBe(a);
    // An empty path gives null without a lookup, which is why the count below stays at one.
    expect(await KitchenImageCache.prepare('')).toBeNull();
    expect(lookups).toHaveBeenCalledTimes(1);
  });

  it('looks a missing object up again on its next use', async () => {
    const lookups = vi.spyOn(t.backend.storage, 'getDownloadUrl');
    KitchenImageCache.setPrecache(async () => {});
    // A failed lookup is not remembered, so a picture uploaded later can still be found.
    expect(await KitchenImageCache.prepare('event_images/mirel_kitchen_takeover.png')).toBeNull();
    expect(await KitchenImageCache.prepare('event_images/mirel_kitchen_takeover.png')).toBeNull();
    expect(lookups).toHaveBeenCalledTimes(2);
    expect(KitchenImageCache.readyUrl('event_images/mirel_kitchen_takeover.png')).toBeNull();
  });

  it('keeps the address of a picture that failed to download, and prepares each rank picture once', async () => {
    const lookups = vi.spyOn(t.backend.storage, 'getDownloadUrl');
    const precache = vi.fn().mockRejectedValueOnce(new Error('broken')).mockResolvedValue(undefined);
    KitchenImageCache.setPrecache(precache);
    expect(await KitchenImageCache.prepare('kitchen/ranks/rank_1_helper.png')).toBeNull();
    await KitchenImageCache.warmRanks([
      { imagePath: 'kitchen/ranks/rank_1_helper.png' },
      { imagePath: ' kitchen/ranks/rank_1_helper.png ' },
      { imagePath: '  ' },
      'not a level',
    ]);
    expect(lookups).toHaveBeenCalledTimes(1);
    // Two downloads: the one that failed and one retry. The two rank paths are equal once trimmed,
    // and the blank path and the non-map entry are skipped.
    expect(precache).toHaveBeenCalledTimes(2);
    expect(KitchenImageCache.readyUrl('kitchen/ranks/rank_1_helper.png')).not.toBeNull();
  });
});

describe('win sound', () => {
  it('loads the sound once, restarts it on every play and tries a failed load again', async () => {
    t.device.failSoundLoad(WIN_SOUND_ASSET, new Error('no audio'));
    await expect(AppAudio.playWin()).rejects.toThrow('no audio');
    t.device.failSoundLoad(WIN_SOUND_ASSET, null);
    await AppAudio.playWin();
    await AppAudio.playWin();
    expect(t.device.preloadedSounds).toEqual([WIN_SOUND_ASSET]);
    // Two plays share one preload; the second play stops the first sound before starting its own.
    expect(t.device.sounds.map((s) => [s.asset, s.preloaded, s.stopped])).toEqual([
      [WIN_SOUND_ASSET, true, true],
      [WIN_SOUND_ASSET, true, false],
    ]);
  });
});
