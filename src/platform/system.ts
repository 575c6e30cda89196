/** Small device facilities: links, share sheet, clipboard, haptics, audio, file picker, camera scanning. */

export type LinkMode = 'external' | 'inAppBrowser';

export interface LinksPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode?: LinkMode): Promise<boolean>;
}

export interface SharePort {
  share(options: {
    readonly text?: string;
    readonly title?: string;
    readonly url?: string;
    readonly files?: readonly string[];
  }): Promise<void>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export interface HapticsPort {
  impact(style: 'light' | 'medium' | 'heavy'): Promise<void>;
  selection(): Promise<void>;
}

export interface SoundHandle {
  stop(): void;
}

export interface AudioPort {
  /** Plays one of the app's bundled sounds by asset name ("sounds/tick.mp3"). */
  play(asset: string, options?: { readonly volume?: number }): Promise<SoundHandle>;
}

export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface FilePickerPort {
  /** One image file, or null when the user backs out. */
  pickImage(): Promise<PickedFile | null>;
}

export interface ScanSession {
  stop(): Promise<void>;
}

export interface CameraScannerPort {
  isSupported(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Starts a live preview inside `preview` and reports each QR code read. */
  start(options: {
    readonly preview: HTMLElement;
    readonly onCode: (text: string) => void;
    readonly onError?: (error: unknown) => void;
  }): Promise<ScanSession>;
}

export interface RandomPort {
  /** A uniformly drawn integer in [0, max). */
  secureInt(max: number): number;
  bytes(length: number): Uint8Array;
}

export interface HashPort {
  /** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
  sha256Hex(text: string): Promise<string>;
}

export type TimerHandle = unknown;

export interface ClockPort {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Real time and the global timers: the clock before any platform is installed. */
export const globalClock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
