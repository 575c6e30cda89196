/** Small device facilities: links, share sheet, clipboard, haptics, audio, file picker, camera scanning. */

import type { DirectoryKind } from './files';

export type LinkMode = 'external' | 'inAppBrowser';

export interface LinksPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode?: LinkMode): Promise<boolean>;
}

export interface ShareAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareFileOptions {
  readonly dir: DirectoryKind;
  readonly name: string;
  readonly mimeType: string;
  readonly text?: string;
  /** Subject line where the receiving app has one (e-mail). */
  readonly subject?: string;
  /** The on-screen box the sheet points at, where the platform draws it as a popover. */
  readonly anchor?: ShareAnchor;
}

/** "shared": handed to the share sheet; "dismissed": the user backed out; "downloaded": saved by the browser instead. */
export type ShareFileOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface SharePort {
  share(options: {
    readonly text?: string;
    readonly title?: string;
    readonly url?: string;
    readonly files?: readonly string[];
  }): Promise<void>;
  /** Shares one of the app's files; a browser that cannot share files downloads it instead. */
  shareFile(options: ShareFileOptions): Promise<ShareFileOutcome>;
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

/** A bundled sound loaded ahead of time, so that it starts at once. */
export interface SoundPlayer {
  readonly asset: string;
  /** Plays from the start, cutting a run in progress short; false when the platform would not play it. */
  play(options?: { readonly volume?: number }): Promise<boolean>;
  stop(): void;
  /** Releases the player; it plays no more. */
  dispose(): void;
}

export interface AudioPort {
  /** Plays one of the app's bundled sounds by asset name ("sounds/tick.mp3"). */
  play(asset: string, options?: { readonly volume?: number }): Promise<SoundHandle>;
  /** Loads the bundled sound into a player of its own; fails when the sound cannot be loaded. */
  preload(asset: string): Promise<SoundPlayer>;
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

/** One code found in a camera frame; corners in image pixels (empty when the reader gives none). */
export interface ScannedCode {
  readonly rawValue: string | null;
  readonly cornerPoints: ReadonlyArray<{ readonly x: number; readonly y: number }>;
}

/** The codes of one camera frame and the size of that frame's image (0 x 0 when unknown). */
export interface ScanCapture {
  readonly codes: readonly ScannedCode[];
  readonly imageSize: { readonly width: number; readonly height: number };
}

export interface CameraScannerPort {
  isSupported(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Starts a live preview inside `preview` and reports each QR code read. */
  start(options: {
    readonly preview: HTMLElement;
    readonly onCode: (text: string) => void;
    /** Each frame that holds at least one code, with where the codes lie. */
    readonly onCapture?: (capture: ScanCapture) => void;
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
