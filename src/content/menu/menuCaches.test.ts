/*
 * Pins how the two menu caches keep, restore and drop what they hold. The offline cache runs
 * against an in-memory store or hand-made load and save functions, the load cache against loaders
 * that count their runs or fail. Restoring and writing are both asynchronous, so the tests await
 * `ready` before they rely on restored rows and `flushed()` before they look at saved text.
 */
import { describe, expect, it } from 'vitest';
import { MenuLoadCache, settledOf } from './MenuLoadCache';
import { MenuOfflineCache } from './MenuOfflineCache';

/** A store that keeps what was saved; `stored` is its current text. */
function store(initial: string | null = null) {
  const saved: string[] = [];
  const s = {
    stored: initial,
    saved,
    // Reads `stored` at the time of the call, so a second cache on the same store restores what
    // the first one saved.
    load: async () => s.stored,
    save: async (text: string) => {
      s.stored = text;
      saved.push(text);
    },
  };
  return s;
}

describe('MenuOfflineCache', () => {
  it('round-trips rows, nested values and missing documents through the stored text', async () => {
    const s = store();
    const first = new MenuOfflineCache(s.load, s.save);
    await first.ready;
    // A Date is not a plain object, so jsonSafe stores its display text, while the nested list and
    // its numbers come back unchanged.
    first.accept(
      'items/pasta',
      [{ name: 'Lasagna', sizes: [{ size: 'L', price: 9 }], at: new Date(0) }],
      false,
    );
    // An empty live answer is kept too: it restores as an empty list, whereas a key never accepted
    // gives null.
    first.accept('pizza-prices', [], false);
    await first.flushed();

    const second = new MenuOfflineCache(s.load, s.save);
    await second.ready;
    expect(second.rows('items/pasta')).toEqual([
      { name: 'Lasagna', sizes: [{ size: 'L', price: 9 }], at: String(new Date(0)) },
    ]);
    expect(second.rows('pizza-prices')).toEqual([]);
    expect(second.rows('drinks')).toBeNull();
  });

  // Restoring stops at the first bad member and keeps those before it. That is why "items/x" stays
  // null although its own list is valid.
  it.each([
    ['text that is not JSON', '{not json', {}],
    ['a JSON value that is not an object', '[1, 2]', {}],
    ['an empty object', '{}', {}],
    [
      'a second member that is not a list',
      '{"toppings":[{"name":"Ham"}],"drinks":{"a":1},"items/x":[]}',
      { toppings: [{ name: 'Ham' }] },
    ],
    [
      'an element that is not a map',
      '{"toppings":[{"name":"Ham"}],"drinks":[{"name":"Tea"}, 3]}',
      { toppings: [{ name: 'Ham' }] },
    ],
  ])('restores what it can of %s and never fails', async (_case, text, expected) => {
    const cache = new MenuOfflineCache(
      async () => text,
      async () => undefined,
    );
    await cache.ready;
    for (const key of ['toppings', 'drinks', 'items/x']) {
      expect(cache.rows(key)).toEqual((expected as Record<string, unknown>)[key] ?? null);
    }
  });

  it('survives a failing load and a failing save', async () => {
    const cache = new MenuOfflineCache(
      async () => {
        throw new Error('no preferences');
      },
      async () => {
        throw new Error('disk full');
      },
    );
    await cache.ready;
    cache.accept('drinks', [{ name: 'Tea' }], false);
    // The write fails, but accept catches that inside its chain, so this settles and the rows stay
    // in memory.
    await cache.flushed();
    expect(cache.rows('drinks')).toEqual([{ name: 'Tea' }]);
  });

  it('ignores an empty answer from the device cache, but stores an empty server answer', async () => {
    const s = store('{"drinks":[{"name":"Tea"}]}');
    const cache = new MenuOfflineCache(s.load, s.save);
    await cache.ready;
    // Returns before a write is queued, which is why `saved` is still empty below.
    cache.accept('drinks', [], true);
    await cache.flushed();
    expect(cache.rows('drinks')).toEqual([{ name: 'Tea' }]);
    expect(s.saved).toEqual([]);
    cache.accept('drinks', [], false);
    await cache.flushed();
    expect(cache.rows('drinks')).toEqual([]);
    expect(JSON.parse(s.stored ?? '')).toEqual({ drinks: [] });
  });

  it('lets rows accepted during the restore win over the stored ones, and writes after the restore', async () => {
    // The constructor calls load synchronously, so the real resolver is in place before it is used
    // further down.
    let finishLoad: (text: string) => void = () => undefined;
    const saved: string[] = [];
    const cache = new MenuOfflineCache(
      () => new Promise<string>((resolve) => (finishLoad = resolve)),
      async (text) => {
        saved.push(text);
      },
    );
    cache.accept('drinks', [{ name: 'Live' }], false);
    // The write waits for `ready`, which is still open here.
    expect(saved).toEqual([]);
    finishLoad('{"drinks":[{"name":"Old"}],"toppings":[{"name":"Ham"}]}');
    await cache.ready;
    await cache.flushed();
    expect(cache.rows('drinks')).toEqual([{ name: 'Live' }]);
    // Each write holds the whole map as it is when saving, so the restored toppings are saved
    // along with the accepted drinks.
    expect(JSON.parse(saved.at(-1) ?? '')).toEqual({
      drinks: [{ name: 'Live' }],
      toppings: [{ name: 'Ham' }],
    });
  });
});

describe('MenuLoadCache', () => {
  it('holds one future per key, failed ones included, until the key goes', async () => {
    const cache = new MenuLoadCache();
    let runs = 0;
    // Throws synchronously instead of returning a rejected promise; load must still hand back a
    // promise that rejects.
    const failing = () => {
      runs++;
      throw new Error('bad data');
    };
    const a = cache.load('menu', failing);
    expect(cache.load('menu', failing)).toBe(a);
    await expect(a).rejects.toThrow('bad data');
    expect(settledOf(a).state).toBe('failed');
    expect(runs).toBe(1);
    cache.invalidate(['menu']);
    // The catch only keeps this second rejection from being reported as unhandled.
    void cache.load('menu', failing).catch(() => undefined);
    expect(runs).toBe(2);
  });

  it('clears only when the revision changes, never on the first one', () => {
    const cache = new MenuLoadCache();
    void cache.load('menu', async () => 1);
    // The first revision is merely remembered, so rows loaded before it stay.
    expect(cache.updateRevision('r1')).toBe(false);
    expect(cache.updateRevision('r1')).toBe(false);
    expect(cache.has('menu')).toBe(true);
    expect(cache.updateRevision('r2')).toBe(true);
    expect(cache.has('menu')).toBe(false);
  });
});
