import { textOf } from '@/kitchen/rules/values';

/** One slice of the prize wheel, as the wheel, its painter and the artwork generator share it. */
export interface TavrinsKitchenWheelPrize {
  readonly id: string;
  readonly label: string;
  /** Drawn when the prize has no picture; may be empty. */
  readonly emoji: string;
  /** Position on the wheel; 0 when the document has none. */
  readonly displayOrder: number;
  /** The slice's icon stays upright while the wheel turns. */
  readonly keepUpright: boolean;
  readonly assetPath: string | null;
  /** Icon size in the painter's design units; null for the painter's default. */
  readonly wheelIconSize: number | null;
}

export const PRIZES_COLLECTION = 'tavrins_kitchen_wheel_prizes';
export const PRIZE_ASSET_DIR = 'assets/images/ingredients/';
export const WHEEL_SLICE_COUNT = 15;

type Data = Readonly<Record<string, unknown>>;

/** A numeric field: null when absent; a type error when it holds anything but a number. */
function numberField(data: Data, key: string): number | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(
      `Prize field "${key}" must be a number, got ${JSON.stringify(value) ?? String(value)}.`,
    );
  }
  return value;
}

function assetPathOf(data: Data): string | null {
  const name = (textOf(data.assetName) ?? '').trim();
  return name === '' ? null : `${PRIZE_ASSET_DIR}${name}.png`;
}

function checkTypes(data: Data): void {
  numberField(data, 'quantity');
}

/** Reads a prize document; fails with a type error when a numeric field holds another kind of value. */
export function prizeFromMap(data: Data, id: string): TavrinsKitchenWheelPrize {
  checkTypes(data);
  const trimmedId = id.trim();
  const order = numberField(data, 'displayOrder');
  return {
    id: trimmedId,
    label: textOf(data.label) ?? trimmedId,
    emoji: textOf(data.emoji) ?? '',
    displayOrder: order === null ? 0 : Math.trunc(order) + 0,
    keepUpright: data.keepUpright === true,
    assetPath: assetPathOf(data),
    wheelIconSize: numberField(data, 'wheelIconSize'),
  };
}

/** The Market's reading of a prize document: the id as it is, the label trimmed. */
export function wheelPrizeFromDocument(id: string, data: Data): TavrinsKitchenWheelPrize {
  checkTypes(data);
  const order = numberField(data, 'displayOrder');
  return {
    id,
    label: data.label === undefined || data.label === null ? id : (textOf(data.label) ?? '').trim(),
    emoji: textOf(data.emoji) ?? '',
    displayOrder: order === null ? 0 : Math.trunc(order) + 0,
    keepUpright: data.keepUpright === true,
    assetPath: assetPathOf(data),
    wheelIconSize: numberField(data, 'wheelIconSize'),
  };
}

/**
 * Every readable prize of a query, in the query's order; a document that cannot be read is left out
 * and reported to `skipped`, so one bad document does not take the whole wheel down.
 */
export function readPrizes(
  docs: ReadonlyArray<{ readonly id: string; readonly data: Data }>,
  read: (id: string, data: Data) => TavrinsKitchenWheelPrize,
  skipped: (id: string, error: unknown) => void,
): TavrinsKitchenWheelPrize[] {
  const prizes: TavrinsKitchenWheelPrize[] = [];
  for (const doc of docs) {
    try {
      prizes.push(read(doc.id, doc.data));
    } catch (error) {
      skipped(doc.id, error);
    }
  }
  return prizes;
}

/** A stable sort by ascending display order. */
export const byDisplayOrder = (prizes: readonly TavrinsKitchenWheelPrize[]): TavrinsKitchenWheelPrize[] =>
  [...prizes].sort((a, b) => a.displayOrder - b.displayOrder);

/** Why a sorted prize list cannot make the wheel, or null when it can. */
export function prizeListProblem(sorted: readonly TavrinsKitchenWheelPrize[]): string | null {
  if (sorted.length !== WHEEL_SLICE_COUNT) {
    return `The wheel requires exactly ${WHEEL_SLICE_COUNT} active prizes. Found ${sorted.length}.`;
  }
  const orders = new Set(sorted.map((p) => p.displayOrder));
  if (
    orders.size !== sorted.length ||
    sorted.some((p) => p.displayOrder < 1 || p.displayOrder > WHEEL_SLICE_COUNT)
  ) {
    return `Every active prize must have a unique displayOrder from 1 through ${WHEEL_SLICE_COUNT}.`;
  }
  return null;
}
