import type { PreferencesPort } from '@/platform/preferences';

/** The three content text sizes. */
export const MenuTextSize = {
  standard: { name: 'standard', label: 'Standard', scale: 1.0 },
  larger: { name: 'larger', label: 'Larger', scale: 1.2 },
  largest: { name: 'largest', label: 'Largest', scale: 1.4 },
} as const;

export type MenuTextSize = (typeof MenuTextSize)[keyof typeof MenuTextSize];

/** The sizes in menu order. */
export const menuTextSizes: readonly MenuTextSize[] = [
  MenuTextSize.standard,
  MenuTextSize.larger,
  MenuTextSize.largest,
];

/** The size stored under `name`; `standard` for an absent value or a name of no size. */
export function menuTextSizeNamed(name: unknown): MenuTextSize {
  return menuTextSizes.find((size) => size.name === name) ?? MenuTextSize.standard;
}

/** Anything that turns a font size into the size drawn. */
export interface TextScaler {
  scale(fontSize: number): number;
}

export const noTextScaling: TextScaler = { scale: (fontSize) => fontSize };

/** A scaler that multiplies every size by a factor (the device's text size). */
export function linearTextScaler(factor: number): TextScaler {
  return { scale: (fontSize) => fontSize * factor };
}

/** Multiplies the ambient scaler by the chosen content size. */
export class MenuTextScaler implements TextScaler {
  constructor(
    readonly inner: TextScaler,
    readonly factor: number,
  ) {}

  scale(fontSize: number): number {
    return this.inner.scale(fontSize) * this.factor;
  }

  get textScaleFactor(): number {
    return this.scale(14) / 14;
  }
}

/** The stored choice of one text-size preference, saved in the order of the choices. */
export class TextSizeChoiceStore {
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly key: string,
    private readonly preferences: () => PreferencesPort,
  ) {}

  /** The stored size; a failed read gives null (the caller keeps its size). */
  async restore(): Promise<MenuTextSize | null> {
    try {
      return menuTextSizeNamed(await this.preferences().get(this.key));
    } catch {
      return null;
    }
  }

  /** Chains the write behind the pending ones; a failed write is ignored. */
  save(size: MenuTextSize): Promise<void> {
    this.saving = this.saving.then(() => this.preferences().set(this.key, size.name)).catch(() => undefined);
    return this.saving;
  }
}

export const MENU_TEXT_SIZE_PREFERENCE = 'menu_text_size';
