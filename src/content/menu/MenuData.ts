/*
 * Turns live document answers into the sections of the menu screen. A fetch waits for the offline
 * cache to be ready, makes sure the listener of its source is open, and returns the rows stored so
 * far without waiting for the network. When the listener answers, its rows go to the offline
 * cache, the memo keys built on them are dropped, and a timer shared by all sources notifies the
 * views, which read again through the memo. Categories take another path: their last snapshot is
 * held in memory, and the menu, steak and pasta sections wait for the first one. Once disposed,
 * the object opens no listeners and ignores late answers.
 */
import { platform } from '@/platform';
import {
  type DocumentSnapshot,
  type DocumentsPort,
  orderBy,
  type QuerySnapshot,
  type QuerySpec,
  query,
  type Unsubscribe,
} from '@/platform/documents';
import type { PreferencesPort } from '@/platform/preferences';
import type { ClockPort, TimerHandle } from '@/platform/system';
import { ChangeNotifier } from '@/toolkit/notifier';
import { MenuLoadCache } from './MenuLoadCache';
import { jsonSafe, MENU_OFFLINE_PREFERENCE, MenuOfflineCache } from './MenuOfflineCache';
import { addonListOf, buildMenuMap, type CategoryDocument, type MenuMap } from './menuMap';
import { compareText, isRecord, type MenuRow } from './menuValues';
import { orderedMenuAddons } from './orderedMenuAddons';
import { orderedMenuDrinks } from './orderedMenuDrinks';

/** Rebuilds caused by live answers wait this long after the last one. */
export const MENU_UPDATE_DEBOUNCE_MS = 60;

export interface MenuDataPorts {
  readonly documents: DocumentsPort;
  readonly preferences: PreferencesPort;
  readonly clock: ClockPort;
}

/** The latest event of the category listener, as the category strip shows it. */
export type CategoryEvent =
  | { readonly kind: 'none' }
  | { readonly kind: 'snapshot'; readonly categories: readonly CategoryDocument[] }
  | { readonly kind: 'error' };

/**
 * A promise settled from outside. The settled flag can be read synchronously, which a plain
 * promise does not allow; reopenFailedListeners depends on it.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
  settled: boolean;
}

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before anything below
  // can call them.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // An early failure must never surface as an unhandled error.
  promise.catch(() => undefined);
  const d: Deferred<T> = {
    promise,
    settled: false,
    resolve: (value) => {
      // The first outcome wins. Listeners call resolve on every answer, and an error may follow a
      // good answer; neither changes the result.
      if (d.settled) return;
      d.settled = true;
      resolve(value);
    },
    reject: (error) => {
      if (d.settled) return;
      d.settled = true;
      reject(error);
    },
  };
  return d;
}

type Snapshot = QuerySnapshot | DocumentSnapshot;

/**
 * State of one open listener. `first` settles once, while `latest` moves on with each accepted
 * answer. A failed entry stays in the live map, so fetches do not open it again until refresh or
 * retry removes it.
 */
interface LiveEntry {
  unsubscribe: Unsubscribe;
  first: Deferred<Snapshot>;
  latest: Snapshot | null;
  failed: boolean;
}

/**
 * Only query snapshots have `docs`; a document snapshot counts as empty when the document does not
 * exist.
 */
const isEmptySnapshot = (s: Snapshot): boolean => ('docs' in s ? s.docs.length === 0 : !s.exists);

export class MenuClosedError extends Error {
  constructor() {
    super('Menu is closed.');
    this.name = 'StateError';
  }
}

/**
 * The menu screen's data: one live listener on the categories and, lazily, one per source, which
 * keep the offline cache current. Sections are computed from the offline cache through the memo;
 * live answers drop the memo keys that depend on them and ask for one debounced rebuild, which
 * listeners of this notifier perform.
 */
export class MenuData extends ChangeNotifier {
  readonly loadCache = new MenuLoadCache();
  /** The "sizes" of the pizza pricing document; empty until known. */
  pizzaSizes: Readonly<Record<string, unknown>> = {};
  /** Tells the category strip about every category event. */
  readonly categoryEvents = new CategoryEvents();

  private offlineCache: MenuOfflineCache | null = null;
  /**
   * Keyed by the same strings as the offline cache rows, such as 'drinks' or 'items/steaks'; at
   * most one listener per key.
   */
  private readonly live = new Map<string, LiveEntry>();
  private categorySnapshot: QuerySnapshot | null = null;
  /**
   * Settles on the first usable category answer or error. Later snapshots only replace
   * categorySnapshot, so readers await this and then read that field for the newest one.
   */
  private categoriesReady = deferred<QuerySnapshot>();
  private categoryUnsubscribe: Unsubscribe | null = null;
  private categoryFailed = false;
  private updateTimer: TimerHandle | null = null;
  private closed = false;

  constructor(private readonly ports: MenuDataPorts = defaultPorts()) {
    super();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The offline cache, created on first use with the device preference as its store. */
  get offline(): MenuOfflineCache {
    this.offlineCache ??= new MenuOfflineCache(
      async () => {
        const value = await this.ports.preferences.get(MENU_OFFLINE_PREFERENCE);
        return typeof value === 'string' ? value : null;
      },
      (text) => this.ports.preferences.set(MENU_OFFLINE_PREFERENCE, text),
    );
    return this.offlineCache;
  }

  /** Opens the category listener and every source's listener early. */
  start(): void {
    this.listenToCategories();
    void this.fetchPizzaPricing();
    // These calls bypass the memo and serve to open the listeners; the views get their results,
    // and any failure, through the memo readers.
    for (const fetch of [
      () => this.fetchAllItemsGroupedByCategory(),
      () => this.fetchDrinks(),
      () => this.fetchToppings(),
      () => this.fetchExtraToppingPrices(),
    ]) {
      fetch().catch(() => undefined);
    }
  }

  override dispose(): void {
    // Set before the listeners are closed, so that a callback still arriving returns early and no
    // new timer or listener starts.
    this.closed = true;
    this.categoryUnsubscribe?.();
    this.categoryUnsubscribe = null;
    if (this.updateTimer !== null) this.ports.clock.clearTimeout(this.updateTimer);
    this.updateTimer = null;
    for (const entry of this.live.values()) entry.unsubscribe();
    this.live.clear();
    this.categoryEvents.dispose();
    super.dispose();
  }

  /** Refresh: every section is computed again from the offline cache; failed listeners open again. */
  refresh(): void {
    // Must come before the fetches that follow: liveSource reuses whatever entry it finds, so a
    // failed one left in the map would never be opened again.
    this.reopenFailedListeners();
    this.loadCache.clear();
    void this.fetchPizzaPricing();
    this.notifyListeners();
  }

  /** Retry of a section that could not load: as Refresh, without reading the pizza pricing again. */
  retry(): void {
    // No memo reader covers the pizza pricing, so a rebuild alone would not reopen its listener
    // after a failure.
    if (this.reopenFailedListeners().includes('pizza-prices')) void this.fetchPizzaPricing();
    this.loadCache.clear();
    this.notifyListeners();
  }

  // Memo readers of the views.
  menu(): Promise<MenuMap> {
    return this.loadCache.load('menu', () => this.fetchAllItemsGroupedByCategory());
  }
  drinks(): Promise<MenuRow[]> {
    return this.loadCache.load('drinks', () => this.fetchDrinks());
  }
  toppings(): Promise<readonly MenuRow[]> {
    return this.loadCache.load('toppings', () => this.fetchToppings());
  }
  extraPrices(): Promise<Readonly<Record<string, unknown>>> {
    return this.loadCache.load('extra-prices', () => this.fetchExtraToppingPrices());
  }
  pastaAddons(): Promise<{ protein: MenuRow[]; salads: MenuRow[] }> {
    return this.loadCache.load('pasta-addons', () => this.fetchPastaAddons());
  }
  steakAddons(): Promise<MenuRow[]> {
    return this.loadCache.load('steak-addons', () => this.fetchSteakAddons());
  }

  /** True when the offline cache has ever stored the drinks, even as an empty list. */
  drinksStored(): boolean {
    // Reads the field rather than the getter, so asking does not create the cache. The loose
    // comparison covers both no cache yet (undefined) and nothing stored (null); an empty list
    // gives true.
    return this.offlineCache?.rows('drinks') != null;
  }

  // Listeners.

  private listenToCategories(): void {
    if (this.closed) return;
    this.categoryFailed = false;
    const spec = query('menu_categories');
    this.categoryUnsubscribe = this.ports.documents.onQuerySnapshot(
      spec,
      { includeMetadataChanges: true },
      (snapshot) => this.onCategorySnapshot(snapshot),
      (error) => {
        this.categoryFailed = true;
        // Has an effect only before the first good snapshot. After that the menu keeps working
        // from the last snapshot, and only the strip hears of the error.
        this.categoriesReady.reject(error);
        this.categoryEvents.emit({ kind: 'error' });
      },
    );
  }

  private onCategorySnapshot(snapshot: QuerySnapshot): void {
    if (this.closed) return;
    // An empty answer of the device cache is not the menu: wait for the server's.
    if (snapshot.metadata.fromCache && snapshot.empty) return;
    this.categorySnapshot = snapshot;
    this.categoriesReady.resolve(snapshot);
    // Closes the item listeners of categories that are gone. If 'items/soups' is live and the
    // snapshot has no 'soups', its entry goes; keys without the prefix, such as 'drinks', stay.
    const present = new Set(snapshot.docs.map((d) => `items/${d.id}`));
    for (const [key, entry] of this.live) {
      if (key.startsWith('items/') && !present.has(key)) {
        entry.unsubscribe();
        this.live.delete(key);
      }
    }
    const documents = categoryDocuments(snapshot);
    this.categoryEvents.emit({ kind: 'snapshot', categories: documents });
    // Sorted by id, so the same documents arriving as b, a instead of a, b give the same revision.
    // Answers that change only metadata therefore cause no rebuild.
    const revision = JSON.stringify(
      jsonSafe(
        [...documents].sort((a, b) => compareText(a.id, b.id)).map((d) => ({ id: d.id, data: d.data })),
      ),
    );
    // False for the first revision, when the menu is still waiting on categoriesReady and needs no
    // rebuild. A real change has already cleared the whole memo, which is how the steak and pasta
    // sections get recomputed.
    if (this.loadCache.updateRevision(revision)) this.scheduleMenuUpdate();
  }

  /** Closes the listeners that failed, so that the next fetch opens them again; returns their keys. */
  private reopenFailedListeners(): string[] {
    // The category listener is reopened too, but its key is not among those returned.
    if (this.closed) return [];
    const reopened: string[] = [];
    for (const [key, entry] of this.live) {
      if (!entry.failed) continue;
      entry.unsubscribe();
      this.live.delete(key);
      reopened.push(key);
    }
    if (this.categoryFailed) {
      this.categoryUnsubscribe?.();
      // Settled without a snapshot means rejected, and a rejected promise cannot recover, so new
      // readers need a fresh one. If a snapshot did arrive, the resolved promise stays and reads
      // continue from it.
      if (this.categoriesReady.settled && this.categorySnapshot === null) this.categoriesReady = deferred();
      this.listenToCategories();
    }
    return reopened;
  }

  private liveSource(
    key: string,
    subscribe: (next: (s: Snapshot) => void, error: (e: unknown) => void) => Unsubscribe,
    invalidateKeys: readonly string[],
    onSnapshot: (s: Snapshot) => void,
  ): Promise<Snapshot> {
    if (this.closed) return Promise.reject(new MenuClosedError());
    let entry = this.live.get(key);
    if (entry === undefined) {
      // Registered in the map before subscribing, because the callback checks that this entry is
      // the current one and would drop an answer delivered during the subscribe call.
      const created: LiveEntry = {
        unsubscribe: () => undefined,
        first: deferred(),
        latest: null,
        failed: false,
      };
      entry = created;
      this.live.set(key, created);
      created.unsubscribe = subscribe(
        (snapshot) => {
          // An entry that was removed or replaced, by a reopen or a deleted category, must not
          // write over the data of its successor.
          if (this.closed || this.live.get(key) !== created) return;
          // An empty device answer may only mean nothing was fetched yet. An empty server answer
          // passes and is accepted as a real empty list.
          if (snapshot.metadata.fromCache && isEmptySnapshot(snapshot)) return;
          created.latest = snapshot;
          created.failed = false;
          // The rows are handed over before the memo keys are dropped, so the rebuild that follows
          // reads the new rows and not a held older result.
          onSnapshot(snapshot);
          created.first.resolve(snapshot);
          this.loadCache.invalidate(invalidateKeys);
          this.scheduleMenuUpdate();
        },
        (error) => {
          created.failed = true;
          created.first.reject(error);
        },
      );
    }
    return entry.latest !== null ? Promise.resolve(entry.latest) : entry.first.promise;
  }

  /**
   * Returns null when nothing was ever stored for the key. On a first visit the drinks may be null
   * and shown as an empty list; the live answer then drops 'drinks' and 'menu', and the rebuild
   * reads the stored rows.
   */
  private async queryRows(key: string, spec: QuerySpec, invalidateKeys: readonly string[]) {
    const offline = this.offline;
    await offline.ready;
    // The screen may have been disposed during the wait above; stored rows are still returned, but
    // no listener is opened.
    if (!this.closed) {
      this.liveSource(
        key,
        (next, error) =>
          this.ports.documents.onQuerySnapshot(spec, { includeMetadataChanges: true }, next, error),
        invalidateKeys,
        (s) => {
          const q = s as QuerySnapshot;
          offline.accept(
            key,
            q.docs.map((d) => d.data() ?? {}),
            q.metadata.fromCache,
          );
        },
      ).catch(() => undefined);
    }
    return offline.rows(key);
  }

  /**
   * Keeps a single document as a list of at most one row: null means not known yet, an empty list
   * means the document does not exist and reads as {}, and one row holds its fields. onValue
   * receives the stored value first, then each accepted live one.
   */
  private async documentData(
    key: string,
    path: string,
    invalidateKeys: readonly string[],
    onValue?: (value: MenuRow) => void,
  ): Promise<MenuRow | null> {
    const offline = this.offline;
    await offline.ready;
    const stored = offline.rows(key);
    if (stored !== null && onValue) onValue(stored[0] ?? {});
    if (!this.closed) {
      const ref = this.ports.documents.doc(path);
      this.liveSource(
        key,
        (next, error) =>
          this.ports.documents.onDocSnapshot(ref, { includeMetadataChanges: true }, next, error),
        invalidateKeys,
        (s) => {
          const d = s as DocumentSnapshot;
          const fields = d.exists ? (d.data() ?? {}) : null;
          offline.accept(key, fields === null ? [] : [fields], d.metadata.fromCache);
          onValue?.(fields ?? {});
        },
      ).catch(() => undefined);
    }
    const rows = offline.rows(key);
    return rows === null ? null : (rows[0] ?? {});
  }

  private async categoryData(categoryId: string): Promise<MenuRow> {
    const snapshot = await this.categoriesReady.promise;
    // More snapshots may have arrived between the first answer and this continuation, so the
    // newest is preferred. An unknown category yields {}, and so no addons.
    const latest = this.categorySnapshot ?? snapshot;
    return latest.docs.find((d) => d.id === categoryId)?.data() ?? {};
  }

  scheduleMenuUpdate(): void {
    if (this.closed) return;
    // Each call restarts the wait. Answers at 0, 40 and 90 ms lead to one notification at 150 ms.
    if (this.updateTimer !== null) this.ports.clock.clearTimeout(this.updateTimer);
    this.updateTimer = this.ports.clock.setTimeout(() => {
      this.updateTimer = null;
      if (!this.closed) this.notifyListeners();
    }, MENU_UPDATE_DEBOUNCE_MS);
  }

  // Fetchers.

  fetchPizzaPricing(): Promise<void> {
    // No memo keys to drop, since the sizes live in a field that the callback replaces; views see
    // them on the next notification.
    return this.documentData('pizza-prices', 'GlobalPrices/pizzapricing', [], (value) => {
      this.pizzaSizes = isRecord(value.sizes) ? value.sizes : {};
      this.scheduleMenuUpdate();
    }).then(() => undefined);
  }

  async fetchExtraToppingPrices(): Promise<Readonly<Record<string, unknown>>> {
    const r = await this.documentData('topping-prices', 'GlobalPrices/pizzatoppings', ['extra-prices']);
    if (r === null || r.sizes === undefined || r.sizes === null) return {};
    // Missing sizes are an empty map, but a wrong shape is an error. The memo holds that failure
    // until a new answer drops 'extra-prices' or the memo is cleared.
    if (!isRecord(r.sizes)) throw new Error('Extra topping prices must be a map of sizes.');
    return r.sizes;
  }

  async fetchToppings(): Promise<readonly MenuRow[]> {
    const spec = query('pizzatoppings', { orderBy: [orderBy('order')] });
    return (await this.queryRows('toppings', spec, ['toppings'])) ?? [];
  }

  async fetchDrinks(): Promise<MenuRow[]> {
    // The menu map is built with the drinks in it, so new drinks must drop 'menu' as well.
    const rows = await this.queryRows('drinks', query('drinks'), ['drinks', 'menu']);
    return orderedMenuDrinks(rows ?? []);
  }

  async fetchSteakAddons(): Promise<MenuRow[]> {
    const addons = (await this.categoryData('steaks')).addons;
    return Array.isArray(addons) ? orderedMenuAddons(addons) : [];
  }

  async fetchPastaAddons(): Promise<{ protein: MenuRow[]; salads: MenuRow[] }> {
    const d = await this.categoryData('pasta');
    return {
      protein: orderedMenuAddons(addonListOf(d.addons_protein)),
      salads: orderedMenuAddons(addonListOf(d.addons_salads)),
    };
  }

  async fetchAllItemsGroupedByCategory(): Promise<MenuMap> {
    await this.categoriesReady.promise;
    const snapshot = this.categorySnapshot;
    const categories = snapshot === null ? [] : categoryDocuments(snapshot);
    const rows = await Promise.all(
      categories.map((c) =>
        this.queryRows(
          `items/${c.id}`,
          query(`menu_categories/${c.id}/items`, { orderBy: [orderBy('order')] }),
          ['menu'],
        ),
      ),
    );
    // Promise.all keeps the order of its input, so rows[i] belongs to categories[i]. Null stays
    // distinct from an empty list here: never stored, as against known to be empty.
    const byId = new Map(categories.map((c, i) => [c.id, rows[i] ?? null]));
    // Goes through the memo, so the menu and the drinks view share one computation.
    const drinks = await this.drinks();
    return buildMenuMap(categories, (id) => byId.get(id) ?? null, drinks);
  }
}

function categoryDocuments(snapshot: QuerySnapshot): CategoryDocument[] {
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
}

/** Category events for the strip, apart from the debounced rebuilds of the rest of the screen. */
export class CategoryEvents extends ChangeNotifier {
  latest: CategoryEvent = { kind: 'none' };
  emit(event: CategoryEvent): void {
    // Stored before notifying, because listeners get no argument and read the event from here.
    this.latest = event;
    this.notifyListeners();
  }
}

function defaultPorts(): MenuDataPorts {
  const p = platform();
  return { documents: p.backend.documents, preferences: p.preferences, clock: p.clock };
}
