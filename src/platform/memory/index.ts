/**
 * In-memory device ports for unit tests: deterministic, no browser facilities needed, and driven
 * through `controls` (lifecycle, back button, package info, preferences, files, HTTP stubs...). One
 * module per port, as in `web/`.
 */

import type { PackageInfo } from '../device';
import type { DevicePorts } from '../index';
import type { PreferenceValue } from '../preferences';
import type { ClockPort } from '../system';
import { systemClock } from '../web/clock';
import { plainHash } from '../web/hash';
import { seededRandom } from '../web/random';
import { type MemoryAudioControls, memoryAudio } from './audio';
import { type MemoryDeviceStateControls, memoryDevice } from './device';
import { type MemoryFilesControls, memoryFiles } from './files';
import { type MemoryHttpControls, type MemoryHttpHandler, memoryHttp } from './http';
import { joinControls } from './planned';
import { type MemoryPreferencesControls, memoryPreferences } from './preferences';
import { type MemoryScannerControls, memoryScanner } from './scanner';
import { type MemorySystemControls, memorySystem } from './system';
import { type MemoryWebPageControls, memoryWebPages } from './webPage';

export type { PlayedSound } from './audio';
export type { HttpMethod, MemoryHttpHandler, MemoryHttpReply, MemoryHttpRequest } from './http';
export type { SharedContent, SharedFile } from './system';
export type { MemoryWebPage } from './webPage';

/**
 * Starting values for the simulated device; several of them can be changed later through the
 * controls.
 */
export interface MemoryDeviceOptions {
  /** Defaults to "android", the platform the app is built for. */
  readonly platformName?: string;
  readonly packageInfo?: Partial<PackageInfo>;
  readonly preferences?: Readonly<Record<string, PreferenceValue>>;
  readonly textZoom?: number;
  /**
   * The first request handler; setHttpHandler can replace it at any time, and null brings back the
   * 404 replies.
   */
  readonly http?: MemoryHttpHandler;
  /**
   * Used both for HTTP time limits and as the clock port, so a test that supplies its own clock
   * also decides when requests time out.
   */
  readonly clock?: ClockPort;
  /** Seed of the repeatable random source. */
  readonly randomSeed?: number;
}

/**
 * The intersection puts the controls of all port modules on one flat object, so a new control
 * needs a name that no other module uses.
 */
export type MemoryDeviceControls = MemoryDeviceStateControls &
  MemoryPreferencesControls &
  MemoryFilesControls &
  MemoryHttpControls &
  MemorySystemControls &
  MemoryAudioControls &
  MemoryWebPageControls &
  MemoryScannerControls;

export interface MemoryDevice {
  readonly ports: DevicePorts;
  readonly controls: MemoryDeviceControls;
}

/**
 * Each call builds its own listeners, files, recorded requests and sounds, so tests that create
 * their own device do not see each other's state in these.
 */
export function createMemoryDevicePorts(options: MemoryDeviceOptions = {}): MemoryDevice {
  const clock = options.clock ?? systemClock;
  const device = memoryDevice(options);
  const preferences = memoryPreferences(options.preferences);
  const files = memoryFiles();
  const http = memoryHttp(clock, options.http ?? null);
  // Files must be created first, because the system ports receive their reader. It sees the live
  // map, including files written after this point.
  const system = memorySystem(files.contentOf);
  const audio = memoryAudio();
  const webPages = memoryWebPages();
  const scanner = memoryScanner();

  // The random seed falls back to 1, so runs without a seed repeat the same sequence; a seed of 0
  // is kept, because ?? replaces just null and undefined.
  const ports: DevicePorts = {
    preferences: preferences.preferences,
    files: files.files,
    http: http.http,
    packageInfo: device.packageInfo,
    device: device.device,
    textZoom: device.textZoom,
    links: system.links,
    share: system.share,
    clipboard: system.clipboard,
    haptics: system.haptics,
    audio: audio.audio,
    filePicker: system.filePicker,
    scanner: scanner.scanner,
    webPage: webPages.webPage,
    random: seededRandom(options.randomSeed ?? 1),
    hash: plainHash,
    clock,
  };
  // Some controls, such as exitCount and webViewZoom, are getters over changing state. Joining has
  // to keep them as getters: a plain object spread would read them once and freeze exitCount at 0.
  const controls = joinControls<MemoryDeviceControls>(
    device.controls,
    preferences.controls,
    files.controls,
    http.controls,
    system.controls,
    audio.controls,
    webPages.controls,
    scanner.controls,
  );
  return { ports, controls };
}
