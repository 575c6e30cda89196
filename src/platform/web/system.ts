import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { ArgumentError } from '../errors';
import type { FilesPort } from '../files';
import type {
  AudioPort,
  ClipboardPort,
  FilePickerPort,
  HapticsPort,
  LinksPort,
  PickedFile,
  ShareFileOptions,
  ShareFileOutcome,
  SharePort,
  SoundPlayer,
} from '../system';
import { base64ToBytes } from './base64';
import { blobPart } from './files';
import { allowedLink, isWebLink } from './linkPolicy';

const native = () => Capacitor.isNativePlatform();

/** Web, mail, telephone and map links only; anything else is refused with false. */
export function createLinks(): LinksPort {
  return {
    canOpen: async (url) => allowedLink(url) !== null,
    async open(url, mode = 'external') {
      const parsed = allowedLink(url);
      if (parsed === null) return false;
      if (mode === 'inAppBrowser' && isWebLink(parsed)) {
        await Browser.open({ url: parsed.href });
        return true;
      }
      // On Android the web view hands addresses outside the app to the system (ACTION_VIEW).
      globalThis.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

/** The name of a thrown error, DOMExceptions of any realm included. */
const errorName = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
    ? (error as { name: string }).name
    : undefined;

const isCancel = (error: unknown): boolean =>
  errorName(error) === 'AbortError' ||
  (error instanceof Error && /cancel/i.test(error.message)) ||
  (typeof error === 'string' && /cancel/i.test(error));

export function createClipboard(): ClipboardPort {
  return {
    async writeText(text) {
      if (native()) {
        await Clipboard.write({ string: text });
        return;
      }
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      try {
        if (!document.execCommand('copy')) throw new Error('Copying to the clipboard is not available.');
      } finally {
        area.remove();
      }
    },
  };
}

/** Saves the bytes (or a Blob already made of them) through the browser's download, as the file name given. */
export function downloadFile(name: string, mimeType: string, data: Uint8Array | Blob): void {
  const url = URL.createObjectURL(
    data instanceof Blob ? data : new Blob([blobPart(data)], { type: mimeType }),
  );
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

async function shareNativeFile(files: FilesPort, options: ShareFileOptions): Promise<ShareFileOutcome> {
  const uri = await files.nativeUri(options.dir, options.name);
  if (uri === null) throw new Error(`No file ${options.dir}/${options.name} to share.`);
  try {
    await Share.share({ files: [uri], text: options.text, title: options.subject });
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'dismissed';
    throw error;
  }
}

async function shareBrowserFile(files: FilesPort, options: ShareFileOptions): Promise<ShareFileOutcome> {
  const bytes = await files.readBytes(options.dir, options.name);
  if (bytes === null) throw new Error(`No file ${options.dir}/${options.name} to share.`);
  const file = new File([blobPart(bytes)], options.name, { type: options.mimeType });
  const data: ShareData = { files: [file], text: options.text, title: options.subject };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      // A share refused for want of a user gesture falls back to the download below.
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  // The file already holds the bytes: downloading it copies them no further.
  downloadFile(options.name, options.mimeType, file);
  return 'downloaded';
}

/** The share sheet; a user who backs out is not an error. Browsers without one copy the text instead. */
export function createShare(clipboard: ClipboardPort, files: FilesPort): SharePort {
  return {
    shareFile: (options) => (native() ? shareNativeFile(files, options) : shareBrowserFile(files, options)),
    async share(content) {
      try {
        if (native()) {
          await Share.share({
            title: content.title,
            text: content.text,
            url: content.url,
            files: content.files ? [...content.files] : undefined,
          });
          return;
        }
        if (typeof navigator.share === 'function') {
          await navigator.share({ title: content.title, text: content.text, url: content.url });
          return;
        }
      } catch (error) {
        if (isCancel(error)) return;
        throw error;
      }
      const text = [content.text, content.url].filter((part) => part !== undefined && part !== '').join('\n');
      await clipboard.writeText(text);
    },
  };
}

const IMPACT: Record<'light' | 'medium' | 'heavy', ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** Haptic feedback on the device; nothing in the browser. */
export function createHaptics(): HapticsPort {
  if (!native()) return { impact: async () => {}, selection: async () => {} };
  return {
    impact: (style) => Haptics.impact({ style: IMPACT[style] }),
    async selection() {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    },
  };
}

/** The address of a bundled sound; anything outside "sounds/" is refused. */
function soundUrl(asset: string): string {
  const path = asset.replace(/^\/+/, '');
  const folder = new URL('sounds/', document.baseURI).href;
  // Checked after resolving too: an escaped "%2e%2e" segment climbs out once resolved.
  const url = new URL(path, document.baseURI).href;
  if (path.includes('..') || path.includes('\\') || !url.startsWith(folder)) {
    throw new ArgumentError(`Unknown sound asset ${JSON.stringify(asset)}.`);
  }
  return url;
}

const clampVolume = (volume: number) => Math.min(1, Math.max(0, volume));

/** Waits until the element can start playing, failing when its source cannot be loaded. */
function whenPlayable(audio: HTMLAudioElement, asset: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (audio.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) {
      resolve();
      return;
    }
    const done = () => {
      audio.removeEventListener('canplay', onReady);
      audio.removeEventListener('error', onError);
    };
    const onReady = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(
        new Error(
          `The sound ${JSON.stringify(asset)} could not be loaded: ${audio.error?.message || 'unknown error'}.`,
        ),
      );
    };
    audio.addEventListener('canplay', onReady);
    audio.addEventListener('error', onError);
    audio.load();
  });
}

/**
 * A sound decoded once into memory: each play starts a buffer source, which costs the page's main
 * thread next to nothing (a media element seeks, and raises events, on every start).
 */
async function preloadDecoded(context: AudioContext, asset: string, url: string): Promise<SoundPlayer> {
  const response = await fetch(url);
  if (!response.ok) {
    throw new Error(`The sound ${JSON.stringify(asset)} could not be loaded: HTTP ${response.status}.`);
  }
  const buffer = await context.decodeAudioData(await response.arrayBuffer());
  let disposed = false;
  let running: AudioBufferSourceNode | null = null;
  const stop = () => {
    const source = running;
    running = null;
    if (source === null) return;
    try {
      source.stop();
    } catch {
      // Already over.
    }
    source.disconnect();
  };
  return {
    asset,
    async play(options) {
      if (disposed) return false;
      if (context.state !== 'running') {
        // Like a media element, a context starts only once the user has interacted with the page.
        if (globalThis.navigator?.userActivation?.hasBeenActive === false) return false;
        try {
          await context.resume();
        } catch {
          return false;
        }
        // The state moved on while resuming; read it afresh.
        if (disposed || (context.state as AudioContextState) !== 'running') return false;
      }
      stop();
      const source = context.createBufferSource();
      source.buffer = buffer;
      if (options?.volume === undefined) {
        source.connect(context.destination);
      } else {
        const gain = context.createGain();
        gain.gain.value = clampVolume(options.volume);
        gain.connect(context.destination);
        source.connect(gain);
      }
      source.onended = () => {
        if (running === source) running = null;
        source.disconnect();
      };
      running = source;
      source.start();
      return true;
    },
    stop,
    dispose() {
      disposed = true;
      stop();
    },
  };
}

/**
 * The app's bundled sounds (under "sounds/" of the web assets): preloaded ones decoded into an audio
 * context where the page has one, the others (and all where it has none) through an audio element.
 */
export function createAudio(): AudioPort {
  // One context for all preloaded sounds, made on first use; null where the page has none.
  let shared: AudioContext | null | undefined;
  const audioContext = (): AudioContext | null => {
    if (shared === undefined) {
      const Context = globalThis.AudioContext;
      shared = typeof Context === 'function' ? new Context() : null;
    }
    return shared;
  };
  return {
    async preload(asset) {
      const url = soundUrl(asset);
      const context = audioContext();
      if (context !== null) return preloadDecoded(context, asset, url);
      const audio = new Audio();
      audio.preload = 'auto';
      audio.src = url;
      await whenPlayable(audio, asset);
      let disposed = false;
      return {
        asset,
        async play(options) {
          if (disposed) return false;
          // A finished run starts again from the top by itself; only a run in progress is cut short and
          // rewound (each media call costs the page's main thread).
          if (!audio.paused) audio.pause();
          if (!audio.ended && audio.currentTime !== 0) audio.currentTime = 0;
          if (options?.volume !== undefined) audio.volume = clampVolume(options.volume);
          try {
            await audio.play();
            return true;
          } catch {
            return false;
          }
        },
        stop() {
          audio.pause();
          audio.currentTime = 0;
        },
        dispose() {
          disposed = true;
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
        },
      };
    },
    async play(asset, options) {
      const audio = new Audio(soundUrl(asset));
      if (options?.volume !== undefined) audio.volume = clampVolume(options.volume);
      await audio.play();
      return {
        stop() {
          audio.pause();
          audio.currentTime = 0;
        },
      };
    },
  };
}

async function pickNativeImage(): Promise<PickedFile | null> {
  try {
    const { files } = await FilePicker.pickImages({ limit: 1, readData: true });
    const file = files[0];
    if (file === undefined) return null;
    const bytes =
      file.data !== undefined
        ? base64ToBytes(file.data)
        : file.blob !== undefined
          ? new Uint8Array(await file.blob.arrayBuffer())
          : new Uint8Array();
    return { name: file.name, mimeType: file.mimeType, bytes };
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

function pickBrowserImage(): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file === undefined) {
        resolve(null);
        return;
      }
      file
        .arrayBuffer()
        .then(
          (buffer) => resolve({ name: file.name, mimeType: file.type, bytes: new Uint8Array(buffer) }),
          reject,
        );
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function createFilePicker(): FilePickerPort {
  return { pickImage: () => (native() ? pickNativeImage() : pickBrowserImage()) };
}
