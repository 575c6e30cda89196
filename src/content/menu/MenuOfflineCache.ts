import type { MenuRow } from './menuValues';

/** The device preference that holds every menu source's last accepted rows. */
export const MENU_OFFLINE_PREFERENCE = 'menu-offline-v1';

/** A value in its JSON form; values without one (timestamps, references) as their display text. */
export function jsonSafe(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (Array.isArray(value)) return value.map(jsonSafe);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = jsonSafe(v);
    return out;
  }
  return value === undefined ? null : String(value);
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The last accepted rows of every menu source, kept in one stored text. */
export class MenuOfflineCache {
  private readonly rowsByKey = new Map<string, MenuRow[]>();
  private writes: Promise<void> = Promise.resolve();
  /** Settles when the restore at construction has ended; never fails. */
  readonly ready: Promise<void>;

  constructor(
    load: () => Promise<string | null>,
    private readonly save: (text: string) => Promise<void>,
  ) {
    this.ready = this.restore(load);
  }

  private async restore(load: () => Promise<string | null>): Promise<void> {
    try {
      const text = await load();
      if (text === null) return;
      const decoded: unknown = JSON.parse(text);
      if (!isPlainRecord(decoded)) return;
      for (const [key, value] of Object.entries(decoded)) {
        if (this.rowsByKey.has(key)) continue;
        if (!Array.isArray(value)) return;
        const rows: MenuRow[] = [];
        for (const element of value) {
          if (!isPlainRecord(element)) return;
          rows.push({ ...element });
        }
        this.rowsByKey.set(key, rows);
      }
    } catch {
      // A missing or corrupt store starts as a first run.
    }
  }

  /** The rows last accepted or restored for key; null when the key was never seen. */
  rows(key: string): readonly MenuRow[] | null {
    return this.rowsByKey.get(key) ?? null;
  }

  /** Keeps the rows of a live answer; an empty answer from the device cache changes nothing. */
  accept(key: string, rows: readonly MenuRow[], fromCache: boolean): void {
    if (fromCache && rows.length === 0) return;
    this.rowsByKey.set(key, [...rows]);
    this.writes = this.writes
      .then(() => this.ready)
      .then(() => this.save(JSON.stringify(jsonSafe(Object.fromEntries(this.rowsByKey)))))
      .catch(() => undefined);
  }

  /** Settles when every write asked for so far has ended. */
  flushed(): Promise<void> {
    return this.writes;
  }
}
