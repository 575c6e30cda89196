/*
 * Runs MenuData against the in-memory test platform, covering grouping, live updates, debouncing,
 * retry and the offline store. Documents are written to the fake server first, then open starts a
 * fresh instance that the helpers share through the module-level data variable. Since answers
 * arrive asynchronously, most checks poll with vi.waitFor until the state appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentsPort } from '@/platform/documents';
import type { ClockPort } from '@/platform/system';
import { installTestPlatform, type TestPlatform } from '@/test/platform';
import { MenuData } from './MenuData';
import { MENU_OFFLINE_PREFERENCE } from './MenuOfflineCache';

let t: TestPlatform;
let data: MenuData;

/**
 * The defaults come from the current test platform at call time; a test passes its own documents
 * or clock to inject failures or control timers.
 */
const open = (documents: DocumentsPort = t.backend.documents, clock: ClockPort = t.platform.clock) => {
  data = new MenuData({ documents, preferences: t.platform.preferences, clock });
  data.start();
  return data;
};

/** The menu map once it holds `key` with items. */
const menuWith = (key: string) =>
  vi.waitFor(async () => {
    // While the section is missing or has no items, the cache is cleared so that the next attempt
    // computes the map again instead of getting the memoised one, and the throw makes waitFor try
    // again.
    const map = await data.menu();
    const section = map.get(key);
    if (!section || section.items.length === 0) {
      data.loadCache.clear();
      throw new Error(`no ${key} yet`);
    }
    return map;
  });

beforeEach(() => {
  // Unseeded, so the exact key lists expected below hold only what each test writes.
  t = installTestPlatform({ seed: false });
});

afterEach(() => {
  // The optional call covers a test that fails before its first open.
  data?.dispose();
});

const writeMenu = (docs: Record<string, Record<string, unknown>>) => {
  for (const [path, fields] of Object.entries(docs)) t.backend.server.write(path, fields);
};

describe('menu data', () => {
  it('groups the items by category and the drinks by group, and keeps every good row of bad input', async () => {
    // The bad values are deliberate: an item without a name and with a negative price, text where
    // prices belong, an unknown size, and a number as a drinks category.
    writeMenu({
      'menu_categories/starters': { name: 'Starters', order: 1 },
      'menu_categories/empty': { name: 'Empty', order: 2 },
      'menu_categories/starters/items/a': { order: 1, price: -3 },
      'menu_categories/starters/items/b': {
        name: 'Bread',
        order: 2,
        price: 'free',
        sizes: [{ size: 'huge', price: 'x' }],
      },
      'menu_categories/starters/items/c': { name: 'Dip', order: 3, price: 7 },
      'drinks/tea': { name: 'Tea', category: 'Hot', category_order: 1 },
      'drinks/odd': { name: 'Odd', category: 42, category_order: 2 },
      'GlobalPrices/pizzapricing': { sizes: { small: { price: 10 }, jumbo: { price: 'x' } } },
    });
    open();
    const map = await menuWith('starters');
    // Categories come first in their order, including the one without items, then the drinks
    // groups under a drinks_ prefix. The numeric category 42 turns into text in its key.
    expect([...map.keys()]).toEqual(['starters', 'empty', 'drinks_Hot', 'drinks_42']);
    expect(map.get('starters')?.items.map((i) => i.name)).toEqual([undefined, 'Bread', 'Dip']);
    await vi.waitFor(() => expect(Object.keys(data.pizzaSizes)).toEqual(['small', 'jumbo']));
    // Storing happens apart from building the map, so the preference is polled too. Even the empty
    // category has its own stored entry.
    await vi.waitFor(() => {
      const stored = JSON.parse(String(t.device.readPreference(MENU_OFFLINE_PREFERENCE)));
      expect(Object.keys(stored).sort()).toEqual([
        'drinks',
        'items/empty',
        'items/starters',
        'pizza-prices',
        'topping-prices',
        'toppings',
      ]);
    });
  });

  it('shows a live price change after one debounced rebuild', async () => {
    writeMenu({
      'menu_categories/pasta': { name: 'Pasta', order: 1 },
      'menu_categories/pasta/items/a': { name: 'Lasagna', order: 1, price: 20 },
    });
    open();
    await menuWith('pasta');
    // Attached only after the first load, so the wait below is for a notification that comes later
    // than that load.
    const rebuilt = vi.fn();
    data.addListener(rebuilt);
    t.backend.server.write('menu_categories/pasta/items/a', { name: 'Lasagna', order: 1, price: 22.5 });
    await vi.waitFor(() => expect(rebuilt).toHaveBeenCalled());
    const map = await data.menu();
    expect(map.get('pasta')?.items[0]?.price).toBe(22.5);
  });

  it('gives a burst of live answers one rebuild', () => {
    let pending: (() => void) | null = null;
    let started = 0;
    // A hand-driven clock that holds at most one pending callback. Nothing fires until the test
    // calls it, so the ten requests below are all made before any rebuild can run.
    const clock: ClockPort = {
      now: () => 0,
      setTimeout: (callback) => {
        started++;
        pending = callback;
        return started;
      },
      clearTimeout: () => {
        pending = null;
      },
    };
    open(t.backend.documents, clock);
    const rebuilt = vi.fn();
    data.addListener(rebuilt);
    for (let i = 0; i < 10; i++) data.scheduleMenuUpdate();
    // The cast is needed because TypeScript does not see the assignment made inside the closure
    // and would narrow the variable to null.
    (pending as (() => void) | null)?.();
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  it('opens a failed listener again on Retry', async () => {
    writeMenu({ 'drinks/tea': { name: 'Tea', category: 'Hot' } });
    const real = t.backend.documents;
    let failDrinks = true;
    // Inherits the rest of the real port and replaces only onQuerySnapshot, which fails the first
    // drinks subscription and passes later ones through.
    const flaky: DocumentsPort = Object.create(real, {
      onQuerySnapshot: {
        value: (...args: Parameters<DocumentsPort['onQuerySnapshot']>) => {
          const [spec, , , error] = args;
          const path = 'collection' in spec ? spec.collection.path : spec.path;
          if (path === 'drinks' && failDrinks) {
            failDrinks = false;
            // Deferred to a microtask, so the error arrives after the subscribe call has returned
            // its unsubscribe function, as it would from a real listener.
            queueMicrotask(() => error?.({ code: 'unavailable', message: 'down' } as never));
            return () => undefined;
          }
          return real.onQuerySnapshot(...args);
        },
      },
    });
    open(flaky);
    // A failed listener settles as an empty list and does not reject.
    await expect(data.drinks()).resolves.toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    data.retry();
    await vi.waitFor(async () => {
      // Clearing the memo on each attempt keeps an earlier empty answer from being returned again.
      data.loadCache.clear();
      expect((await data.drinks()).map((d) => d.name)).toEqual(['Tea']);
    });
  });

  it('answers from the stored rows without the network', async () => {
    writeMenu({
      'menu_categories/pasta': { name: 'Pasta', order: 1 },
      'menu_categories/pasta/items/a': { name: 'Lasagna', order: 1 },
    });
    open();
    await menuWith('pasta');
    await vi.waitFor(() => expect(t.device.readPreference(MENU_OFFLINE_PREFERENCE)).toContain('Lasagna'));
    // Ends the first instance before going offline, so the rows read below must come from what it
    // stored and not from its memory.
    data.dispose();

    t.backend.network.setOnline(false);
    open();
    // The rows come from the preference; the category list from the database's device cache.
    const rows = await vi.waitFor(async () => {
      // The stored rows are read only after ready settles; null means nothing is held for that
      // key, so the poll goes on.
      await data.offline.ready;
      const stored = data.offline.rows('items/pasta');
      if (stored === null) throw new Error('not restored');
      return stored;
    });
    expect(rows.map((r) => r.name)).toEqual(['Lasagna']);
  });
});
