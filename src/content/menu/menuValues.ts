/** One document's fields, as the menu reads them. */
export type MenuRow = Readonly<Record<string, unknown>>;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Any value shown as text; absent and null give the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return String(value);
}

/** A finite number, else null: text, NaN and infinities count as no price at all. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A price with exactly two decimals and no thousands separator; "0.00" when it is not a finite number. */
export function formatPrice(value: unknown): string {
  const n = finiteNumber(value) ?? 0;
  // Avoids "-0.00" for tiny negative values.
  const fixed = n.toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

/** Sort rank: a finite number ranks as itself, anything else after every finite number. */
export function rank(value: unknown): number {
  return finiteNumber(value) ?? Number.POSITIVE_INFINITY;
}

/** Plain comparison by character codes, no locale. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareRank(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  return ra === rb ? 0 : ra < rb ? -1 : 1;
}

export interface SizePrice {
  readonly size: string;
  readonly price: number;
}

/** The valid size prices of an item: a trimmed, non-empty size and a finite price of at least 0. */
export function itemSizePrices(item: MenuRow): SizePrice[] {
  const sizes = item.sizes;
  if (!Array.isArray(sizes)) return [];
  const out: SizePrice[] = [];
  for (const entry of sizes) {
    if (!isRecord(entry) || typeof entry.size !== 'string') continue;
    const size = entry.size.trim();
    const price = finiteNumber(entry.price);
    if (size === '' || price === null || price < 0) continue;
    out.push({ size, price });
  }
  return out;
}

/** The single price of a standard item card: a finite number of at least 0, else null. */
export function itemSinglePrice(item: MenuRow): number | null {
  const price = finiteNumber(item.price);
  return price !== null && price >= 0 ? price : null;
}

/** "ml" and "oz" right after a digit (with or without space) become "mL" and "oz", the space removed. */
export function drinkSizeText(size: string): string {
  return size.replace(/(\d)\s*ml\b/gi, '$1mL').replace(/(\d)\s*oz\b/gi, '$1oz');
}

/** Each word's first character upper-case, the rest lower-case; repeated spaces survive. */
export function toTitleCase(text: string): string {
  if (text === '') return text;
  return text
    .split(' ')
    .map((piece) => (piece === '' ? piece : piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase()))
    .join(' ');
}

/** The letter of a pizza size key, compared as stored. */
export function pizzaSizeLetter(key: string): 'S' | 'M' | 'L' {
  return key === 'small' ? 'S' : key === 'medium' ? 'M' : 'L';
}

/** The letter of an extra-topping size key, compared lower-cased. */
export function toppingSizeLetter(key: string): 'S' | 'M' | 'L' {
  return pizzaSizeLetter(key.toLowerCase());
}

/** A whole-number sort key of a size map; absent or not a number gives 0. */
function sizeOrder(size: unknown): number {
  const order = isRecord(size) ? finiteNumber(size.order) : null;
  return order === null ? 0 : Math.trunc(order);
}

export interface PriceStripEntry {
  readonly letter: 'S' | 'M' | 'L';
  readonly description: string;
  readonly price: string;
}

/** The entries of a pizza price strip: sizes by "order", the classic or the specialty price. */
export function pizzaPriceStrip(
  sizes: Readonly<Record<string, unknown>>,
  special: boolean,
): PriceStripEntry[] {
  return sortedSizes(sizes).map(([key, size]) => ({
    letter: pizzaSizeLetter(key),
    description: textOf(isRecord(size) ? size.description : undefined),
    price: formatPrice(isRecord(size) ? (special ? size.specialprice : size.price) : undefined),
  }));
}

/** The entries of the extra-topping price strip: "+" price " ea". */
export function toppingPriceStrip(sizes: Readonly<Record<string, unknown>>): PriceStripEntry[] {
  return sortedSizes(sizes).map(([key, size]) => ({
    letter: toppingSizeLetter(key),
    description: textOf(isRecord(size) ? size.description : undefined),
    price: `+${formatPrice(isRecord(size) ? size.price : undefined)} ea`,
  }));
}

function sortedSizes(sizes: Readonly<Record<string, unknown>>): [string, unknown][] {
  return Object.entries(sizes)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => sizeOrder(a.entry[1]) - sizeOrder(b.entry[1]) || a.index - b.index)
    .map(({ entry }) => entry);
}

/** The thin-crust offer price: "thincrustprice" of the "large" size. */
export function thinCrustPrice(sizes: Readonly<Record<string, unknown>>): string {
  const large = sizes.large;
  return formatPrice(isRecord(large) ? large.thincrustprice : undefined);
}
