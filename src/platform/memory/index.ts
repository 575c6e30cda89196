/**
 * In-memory device ports for unit tests: deterministic, no browser facilities needed, and driven
 * through `controls` (lifecycle, back button, package info, preferences, files, HTTP stubs...).
 */

import { withDeadline } from '../deadline';
import type { LifecycleState, PackageInfo } from '../device';
import type { Unsubscribe } from '../documents';
import { TimeoutError } from '../errors';
import type { DirectoryKind } from '../files';
import type { HttpRequestOptions, HttpResponse } from '../http';
import type { DevicePorts } from '../index';
import type { PreferenceValue } from '../preferences';
import { settings } from '../settings';
import type {
  ClockPort,
  LinkMode,
  PickedFile,
  ScanCapture,
  ShareAnchor,
  ShareFileOutcome,
  SoundHandle,
  SoundPlayer,
} from '../system';
import { addressForMessage } from '../web/addressForMessage';
import { systemClock } from '../web/clock';
import { checkFileName } from '../web/fileName';
import { plainHash } from '../web/hash';
import { allowedLink } from '../web/linkPolicy';
import { checkPreferenceKey, checkPreferenceValue } from '../web/preferenceValue';
import { seededRandom } from '../web/random';
import type { WebPageOptions, WebPageResourceError, WebPageView } from '../webPage';

export type HttpMethod = 'GET' | 'HEAD' | 'POST';

export interface MemoryHttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body of a POST (as sent, not re-parsed); undefined otherwise. */
  readonly body: unknown;
  readonly timeoutMs: number | undefined;
}

export interface MemoryHttpReply {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Text, bytes, or a value sent as JSON. */
  readonly body?: string | Uint8Array | object;
}

/** Answers a request; throw to simulate a network failure, never settle to simulate a stall. */
export type MemoryHttpHandler = (request: MemoryHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>;

export interface MemoryDeviceOptions {
  /** Defaults to "android", the platform the app is built for. */
  readonly platformName?: string;
  readonly packageInfo?: Partial<PackageInfo>;
  readonly preferences?: Readonly<Record<string, PreferenceValue>>;
  readonly textZoom?: number;
  readonly http?: MemoryHttpHandler;
  readonly clock?: ClockPort;
  /** Seed of the repeatable random source. */
  readonly randomSeed?: number;
}

export interface SharedContent {
  readonly text?: string;
  readonly title?: string;
  readonly url?: string;
  readonly files?: readonly string[];
}

export interface PlayedSound {
  readonly asset: string;
  readonly volume: number | undefined;
  stopped: boolean;
  /** Started through a preloaded player rather than `play`. */
  readonly preloaded: boolean;
  /** False when the player was asked to play while playback was refused. */
  readonly played: boolean;
}

export interface SharedFile {
  readonly dir: DirectoryKind;
  readonly name: string;
  readonly mimeType: string;
  readonly text?: string;
  readonly subject?: string;
  readonly anchor?: ShareAnchor;
  /** The file's content when it was shared. */
  readonly bytes: Uint8Array;
  readonly outcome: ShareFileOutcome;
}

/** A page shown through the web page port, driven by the test as the platform's web view would be. */
export interface MemoryWebPage {
  readonly channelName: string;
  readonly backgroundColor: string;
  /** Every address the page was asked to load (loads, reloads and steps back), in order. */
  readonly requests: readonly string[];
  /** The page's history; `historyIndex` is the page shown. */
  readonly history: readonly string[];
  readonly historyIndex: number;
  readonly disposed: boolean;
  /** Last value given to `setCovered`. */
  readonly covered: boolean;
  emitProgress(percent: number): void;
  emitPageStarted(url: string): void;
  emitPageFinished(url: string): void;
  emitResourceError(error: WebPageResourceError): void;
  /** The page posts the text on its channel. */
  postMessage(text: string): void;
  /** A link followed inside the page: a new history entry, then page started. */
  followLink(url: string): void;
}

export interface MemoryDeviceControls {
  readonly lifecycleListenerCount: number;
  emitLifecycle(state: LifecycleState): void;
  /** Presses the hardware back button; returns whether a handler took it (otherwise the app "exits"). */
  pressBack(): boolean;
  readonly exitCount: number;
  readonly notificationSettingsOpened: number;

  setPackageInfo(info: Partial<PackageInfo>): void;
  /** Makes package info fail with `error` (null restores it). */
  failPackageInfo(error: unknown): void;
  /** Makes package info never answer (null restores it). */
  hangPackageInfo(hang: boolean): void;

  readPreference(key: string): PreferenceValue | null;
  writePreference(key: string, value: PreferenceValue | null): void;
  preferenceKeys(): string[];
  /** Makes every preferences call fail with `error` (null restores them). */
  failPreferences(error: unknown): void;

  readFile(dir: DirectoryKind, name: string): string | null;
  readFileBytes(dir: DirectoryKind, name: string): Uint8Array | null;
  writeFile(dir: DirectoryKind, name: string, content: string | Uint8Array | null): void;
  fileNames(dir: DirectoryKind): string[];
  /** Makes every files call fail with `error` (null restores them). */
  failFiles(error: unknown): void;

  setTextZoom(value: number): void;
  readonly webViewZoom: number | null;

  setHttpHandler(handler: MemoryHttpHandler | null): void;
  readonly httpRequests: readonly MemoryHttpRequest[];

  /** Decides what `links.canOpen` says; by default the app's allowed schemes. */
  setCanOpen(predicate: ((url: string) => boolean) | null): void;
  readonly openedLinks: ReadonlyArray<{ readonly url: string; readonly mode: LinkMode }>;
  readonly shares: readonly SharedContent[];
  /** Failing share sheet (null restores it). */
  failShare(error: unknown): void;
  readonly clipboard: readonly string[];
  readonly haptics: ReadonlyArray<'light' | 'medium' | 'heavy' | 'selection'>;
  readonly sounds: readonly PlayedSound[];
  /** Assets loaded into players, in order. */
  readonly preloadedSounds: readonly string[];
  /** Makes loading the asset fail with `error` (null restores it). */
  failSoundLoad(asset: string, error: unknown): void;
  /** Whether players may play (a browser refusing playback without a user gesture); default true. */
  setPlaybackAllowed(allowed: boolean): void;

  readonly sharedFiles: readonly SharedFile[];
  /** What the next file shares report; default "shared". */
  setShareFileOutcome(outcome: ShareFileOutcome): void;

  readonly webPages: readonly MemoryWebPage[];

  /** The next image the picker gives (null: the user backs out). */
  setPickedImage(file: PickedFile | null): void;
  readonly pickImageCalls: number;

  setScannerSupported(supported: boolean): void;
  setCameraPermission(granted: boolean): void;
  readonly activeScans: number;
  /** Reports a QR code to every running scan session. */
  emitScan(text: string): void;
  /** Reports a camera frame with its codes to every running scan session. */
  emitCapture(capture: ScanCapture): void;
  emitScanError(error: unknown): void;
}

export interface MemoryDevice {
  readonly ports: DevicePorts;
  readonly controls: MemoryDeviceControls;
}

const fileKey = (dir: DirectoryKind, name: string) => `${dir}/${name}`;

const toText = (body: MemoryHttpReply['body']): string => {
  if (body === undefined) return '';
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new TextDecoder().decode(body);
  return JSON.stringify(body);
};

const toBytes = (body: MemoryHttpReply['body']): Uint8Array => {
  if (body instanceof Uint8Array) return body.slice();
  return new TextEncoder().encode(toText(body));
};

const lowerKeys = (headers: Readonly<Record<string, string>> | undefined): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = v;
  return out;
};

export function createMemoryDevicePorts(options: MemoryDeviceOptions = {}): MemoryDevice {
  const clock = options.clock ?? systemClock;

  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const backHandlers: Array<() => boolean> = [];
  let exitCount = 0;
  let notificationSettingsOpened = 0;

  let packageInfo: PackageInfo = {
    appName: "Tavrin's on Brell",
    packageName: 'com.tavrins.onbrell',
    version: settings.appVersion,
    buildNumber: settings.appBuild,
    ...options.packageInfo,
  };
  let packageInfoError: unknown = null;
  let packageInfoHangs = false;

  const preferences = new Map<string, PreferenceValue>(Object.entries(options.preferences ?? {}));
  let preferencesError: unknown = null;
  const files = new Map<string, Uint8Array>();
  let filesError: unknown = null;

  let preferredTextZoom = options.textZoom ?? 1;
  let webViewZoom: number | null = null;

  let httpHandler: MemoryHttpHandler | null = options.http ?? null;
  const httpRequests: MemoryHttpRequest[] = [];

  let canOpen: ((url: string) => boolean) | null = null;
  const openedLinks: Array<{ url: string; mode: LinkMode }> = [];
  const shares: SharedContent[] = [];
  let shareError: unknown = null;
  const clipboard: string[] = [];
  const haptics: Array<'light' | 'medium' | 'heavy' | 'selection'> = [];
  const sounds: PlayedSound[] = [];
  const preloadedSounds: string[] = [];
  const soundLoadErrors = new Map<string, unknown>();
  let playbackAllowed = true;
  const sharedFiles: SharedFile[] = [];
  let shareFileOutcome: ShareFileOutcome = 'shared';
  const webPages: MemoryWebPage[] = [];

  let pickedImage: PickedFile | null = null;
  let pickImageCalls = 0;

  let scannerSupported = true;
  let cameraPermission = true;
  const scanSessions = new Set<{
    onCode: (text: string) => void;
    onCapture?: (capture: ScanCapture) => void;
    onError?: (error: unknown) => void;
  }>();

  const guard = (error: unknown): void => {
    if (error !== null) throw error;
  };
  /** The key of a file, after the planned failure and the name check. */
  const fileAt = (dir: DirectoryKind, name: string): string => {
    guard(filesError);
    checkFileName(dir, name);
    return fileKey(dir, name);
  };
  const linkAllowed = (url: string): boolean => (canOpen ? canOpen(url) : allowedLink(url) !== null);

  const request = async (
    method: HttpMethod,
    url: string,
    body: unknown,
    requestOptions: HttpRequestOptions | undefined,
  ): Promise<MemoryHttpReply> => {
    const recorded: MemoryHttpRequest = {
      method,
      url,
      headers: { ...requestOptions?.headers },
      body,
      timeoutMs: requestOptions?.timeoutMs,
    };
    httpRequests.push(recorded);
    const answer = Promise.resolve().then(() =>
      httpHandler ? httpHandler(recorded) : { status: 404, body: 'Not found' },
    );
    const limit = requestOptions?.timeoutMs;
    if (limit === undefined) return answer;
    return withDeadline(
      answer,
      limit,
      clock,
      () => new TimeoutError(`${method} ${addressForMessage(url)} took longer than ${limit} ms.`, limit),
    );
  };

  const textResponse = (reply: MemoryHttpReply, method: HttpMethod): HttpResponse => ({
    status: reply.status,
    headers: lowerKeys(reply.headers),
    body: method === 'HEAD' ? '' : toText(reply.body),
  });

  const ports: DevicePorts = {
    preferences: {
      async get(key) {
        guard(preferencesError);
        checkPreferenceKey(key);
        const value = preferences.get(key);
        return value === undefined ? null : structuredClone(value);
      },
      async set(key, value) {
        guard(preferencesError);
        checkPreferenceKey(key);
        checkPreferenceValue(key, value);
        preferences.set(key, structuredClone(value));
      },
      async remove(key) {
        guard(preferencesError);
        preferences.delete(key);
      },
      async keys() {
        guard(preferencesError);
        return [...preferences.keys()];
      },
    },
    files: {
      async readText(dir, name) {
        const bytes = files.get(fileAt(dir, name));
        return bytes === undefined ? null : new TextDecoder().decode(bytes);
      },
      async writeText(dir, name, text) {
        files.set(fileAt(dir, name), new TextEncoder().encode(text));
      },
      async readBytes(dir, name) {
        return files.get(fileAt(dir, name))?.slice() ?? null;
      },
      async writeBytes(dir, name, bytes) {
        files.set(fileAt(dir, name), bytes.slice());
      },
      async exists(dir, name) {
        return files.has(fileAt(dir, name));
      },
      async delete(dir, name) {
        files.delete(fileAt(dir, name));
      },
      async displayUrl(dir, name) {
        return files.has(fileAt(dir, name)) ? `memory://${dir}/${encodeURIComponent(name)}` : null;
      },
      async rename(dir, from, to) {
        const source = fileAt(dir, from);
        const target = fileAt(dir, to);
        const bytes = files.get(source);
        if (bytes === undefined) throw new Error(`No file ${dir}/${from} to rename.`);
        files.delete(source);
        files.set(target, bytes);
      },
      async nativeUri(dir, name) {
        return files.has(fileAt(dir, name)) ? `file:///memory/${dir}/${encodeURIComponent(name)}` : null;
      },
    },
    http: {
      get: async (url, o) => textResponse(await request('GET', url, undefined, o), 'GET'),
      head: async (url, o) => textResponse(await request('HEAD', url, undefined, o), 'HEAD'),
      postJson: async (url, body, o) => {
        const headers = { 'Content-Type': 'application/json', ...o?.headers };
        return textResponse(await request('POST', url, body, { ...o, headers }), 'POST');
      },
      getBytes: async (url, o) => {
        const reply = await request('GET', url, undefined, o);
        return { status: reply.status, bytes: toBytes(reply.body) };
      },
    },
    packageInfo: {
      get() {
        if (packageInfoHangs) return new Promise<PackageInfo>(() => {});
        if (packageInfoError !== null) return Promise.reject(packageInfoError);
        return Promise.resolve({ ...packageInfo });
      },
    },
    device: {
      platformName: options.platformName ?? 'android',
      onLifecycle(next): Unsubscribe {
        const listener = (state: LifecycleState) => next(state);
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
      onBackButton(handler): Unsubscribe {
        const entry = () => handler();
        backHandlers.push(entry);
        return () => {
          const at = backHandlers.indexOf(entry);
          if (at >= 0) backHandlers.splice(at, 1);
        };
      },
      async exitApp() {
        exitCount++;
      },
      async openNotificationSettings() {
        notificationSettingsOpened++;
      },
    },
    textZoom: {
      getPreferred: async () => preferredTextZoom,
      async setWebViewZoom(value) {
        webViewZoom = value;
      },
    },
    links: {
      canOpen: async (url) => linkAllowed(url),
      async open(url, mode = 'external') {
        if (!linkAllowed(url)) return false;
        openedLinks.push({ url, mode });
        return true;
      },
    },
    share: {
      async share(content) {
        guard(shareError);
        shares.push({ ...content, files: content.files ? [...content.files] : undefined });
      },
      async shareFile(options) {
        guard(shareError);
        const bytes = files.get(fileAt(options.dir, options.name));
        if (bytes === undefined) throw new Error(`No file ${options.dir}/${options.name} to share.`);
        const outcome = shareFileOutcome;
        sharedFiles.push({ ...options, bytes: bytes.slice(), outcome });
        return outcome;
      },
    },
    clipboard: {
      async writeText(text) {
        clipboard.push(text);
      },
    },
    haptics: {
      async impact(style) {
        haptics.push(style);
      },
      async selection() {
        haptics.push('selection');
      },
    },
    audio: {
      async preload(asset): Promise<SoundPlayer> {
        const error = soundLoadErrors.get(asset);
        if (error !== undefined) throw error;
        preloadedSounds.push(asset);
        let current: PlayedSound | null = null;
        let disposed = false;
        const stop = () => {
          if (current !== null) current.stopped = true;
        };
        return {
          asset,
          async play(playOptions) {
            stop();
            const played = playbackAllowed && !disposed;
            current = { asset, volume: playOptions?.volume, stopped: !played, preloaded: true, played };
            sounds.push(current);
            return played;
          },
          stop,
          dispose() {
            stop();
            disposed = true;
          },
        };
      },
      async play(asset, playOptions): Promise<SoundHandle> {
        const sound: PlayedSound = {
          asset,
          volume: playOptions?.volume,
          stopped: false,
          preloaded: false,
          played: true,
        };
        sounds.push(sound);
        return {
          stop: () => {
            sound.stopped = true;
          },
        };
      },
    },
    filePicker: {
      async pickImage() {
        pickImageCalls++;
        const file = pickedImage;
        pickedImage = null;
        return file ? { ...file, bytes: file.bytes.slice() } : null;
      },
    },
    scanner: {
      isSupported: async () => scannerSupported,
      requestPermission: async () => cameraPermission,
      async start({ onCode, onCapture, onError }) {
        if (!cameraPermission) throw new Error('Camera permission was denied.');
        const session = { onCode, onCapture, onError };
        scanSessions.add(session);
        return {
          stop: async () => {
            scanSessions.delete(session);
          },
        };
      },
    },
    webPage: {
      create: (pageOptions) => createMemoryWebPage(pageOptions, webPages),
    },
    random: seededRandom(options.randomSeed ?? 1),
    hash: plainHash,
    clock,
  };

  const controls: MemoryDeviceControls = {
    get lifecycleListenerCount() {
      return lifecycleListeners.size;
    },
    emitLifecycle(state) {
      for (const listener of [...lifecycleListeners]) listener(state);
    },
    pressBack() {
      if ([...backHandlers].reverse().some((handle) => handle())) return true;
      exitCount++;
      return false;
    },
    get exitCount() {
      return exitCount;
    },
    get notificationSettingsOpened() {
      return notificationSettingsOpened;
    },
    setPackageInfo(info) {
      packageInfo = { ...packageInfo, ...info };
    },
    failPackageInfo(error) {
      packageInfoError = error ?? null;
    },
    hangPackageInfo(hang) {
      packageInfoHangs = hang;
    },
    readPreference: (key) => {
      const value = preferences.get(key);
      return value === undefined ? null : structuredClone(value);
    },
    writePreference(key, value) {
      if (value === null) preferences.delete(key);
      else preferences.set(key, structuredClone(value));
    },
    preferenceKeys: () => [...preferences.keys()],
    failPreferences(error) {
      preferencesError = error ?? null;
    },
    readFile: (dir, name) => {
      const bytes = files.get(fileKey(dir, name));
      return bytes === undefined ? null : new TextDecoder().decode(bytes);
    },
    readFileBytes: (dir, name) => files.get(fileKey(dir, name))?.slice() ?? null,
    writeFile(dir, name, content) {
      checkFileName(dir, name);
      if (content === null) files.delete(fileKey(dir, name));
      else
        files.set(
          fileKey(dir, name),
          typeof content === 'string' ? new TextEncoder().encode(content) : content.slice(),
        );
    },
    fileNames: (dir) =>
      [...files.keys()].filter((k) => k.startsWith(`${dir}/`)).map((k) => k.slice(dir.length + 1)),
    failFiles(error) {
      filesError = error ?? null;
    },
    setTextZoom(value) {
      preferredTextZoom = value;
    },
    get webViewZoom() {
      return webViewZoom;
    },
    setHttpHandler(handler) {
      httpHandler = handler;
    },
    httpRequests,
    setCanOpen(predicate) {
      canOpen = predicate;
    },
    openedLinks,
    shares,
    failShare(error) {
      shareError = error ?? null;
    },
    clipboard,
    haptics,
    sounds,
    preloadedSounds,
    failSoundLoad(asset, error) {
      if (error === null || error === undefined) soundLoadErrors.delete(asset);
      else soundLoadErrors.set(asset, error);
    },
    setPlaybackAllowed(allowed) {
      playbackAllowed = allowed;
    },
    sharedFiles,
    setShareFileOutcome(outcome) {
      shareFileOutcome = outcome;
    },
    webPages,
    setPickedImage(file) {
      pickedImage = file;
    },
    get pickImageCalls() {
      return pickImageCalls;
    },
    setScannerSupported(supported) {
      scannerSupported = supported;
    },
    setCameraPermission(granted) {
      cameraPermission = granted;
    },
    get activeScans() {
      return scanSessions.size;
    },
    emitScan(text) {
      for (const session of [...scanSessions]) session.onCode(text);
    },
    emitCapture(capture) {
      for (const session of [...scanSessions]) {
        session.onCapture?.(capture);
        for (const code of capture.codes) if (code.rawValue !== null) session.onCode(code.rawValue);
      }
    },
    emitScanError(error) {
      for (const session of [...scanSessions]) session.onError?.(error);
    },
  };

  return { ports, controls };
}

/** A web page as the test drives it: loads are recorded, the platform's callbacks are the test's to emit. */
function createMemoryWebPage(options: WebPageOptions, pages: MemoryWebPage[]): WebPageView {
  const requests: string[] = [];
  let history: string[] = [];
  let historyIndex = -1;
  let disposed = false;
  let covered = false;
  const live = () => !disposed;
  const request = (url: string) => {
    requests.push(url);
  };
  const page: MemoryWebPage = {
    channelName: options.channelName,
    backgroundColor: options.backgroundColor,
    requests,
    get history() {
      return [...history];
    },
    get historyIndex() {
      return historyIndex;
    },
    get disposed() {
      return disposed;
    },
    get covered() {
      return covered;
    },
    emitProgress: (percent) => live() && options.onProgress?.(percent),
    emitPageStarted: (url) => live() && options.onPageStarted?.(url),
    emitPageFinished: (url) => live() && options.onPageFinished?.(url),
    emitResourceError: (error) => live() && options.onResourceError?.(error),
    postMessage: (text) => live() && options.onChannelMessage?.(text),
    followLink(url) {
      if (!live()) return;
      history = [...history.slice(0, historyIndex + 1), url];
      historyIndex = history.length - 1;
      options.onPageStarted?.(url);
    },
  };
  pages.push(page);
  return {
    async load(url) {
      if (!live()) return;
      history = [...history.slice(0, historyIndex + 1), url];
      historyIndex = history.length - 1;
      request(url);
    },
    async reload() {
      const current = history[historyIndex];
      if (live() && current !== undefined) request(current);
    },
    canGoBack: async () => historyIndex > 0,
    async goBack() {
      if (!live() || historyIndex <= 0) return;
      historyIndex -= 1;
      const previous = history[historyIndex];
      if (previous !== undefined) request(previous);
    },
    async setCovered(next) {
      covered = next;
    },
    async dispose() {
      disposed = true;
    },
  };
}
