import type { DevicePorts } from '../index';
import { settings } from '../settings';
import type { CameraScannerPort } from '../system';
import { systemClock } from './clock';
import { createDevice, createPackageInfo, createTextZoom } from './device';
import { createFiles } from './files';
import { webHash } from './hash';
import { createHttp } from './http';
import { createPreferences } from './preferences';
import { cryptoRandom } from './random';
import { checkSimulatedNetwork } from './simulatedNetwork';
import {
  createAudio,
  createClipboard,
  createFilePicker,
  createHaptics,
  createLinks,
  createShare,
} from './system';
import { createWebPage } from './webPage';

export { setClockOffset, systemClock } from './clock';

/** Origins of the project's hosted pages, the only ones that may post on a web page's channel. */
function hostedPageOrigins(): string[] {
  const origins = new Set<string>();
  for (const url of [settings.hostedSiteBase, settings.reservationUrl, settings.privacyUrl]) {
    try {
      origins.add(new URL(url, globalThis.location?.href).origin);
    } catch {
      // Not an address: nothing to trust.
    }
  }
  return [...origins];
}

/** Whether a page can be reached at all; the answer's content does not matter (a page of another origin is opaque). */
async function probePage(url: string): Promise<boolean> {
  checkSimulatedNetwork(url);
  // No time limit of its own: a slow page is the web page screen's to time out, and still loads late.
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** The camera scanner, its code (and the native plugin's) fetched on its first use: only staff scan. */
function createLazyScanner(): CameraScannerPort {
  let scanner: Promise<CameraScannerPort> | null = null;
  const load = () => {
    scanner ??= import('./scanner').then(
      ({ createScanner }) => createScanner(),
      (error: unknown) => {
        scanner = null;
        throw error;
      },
    );
    return scanner;
  };
  return {
    isSupported: async () => (await load()).isSupported(),
    requestPermission: async () => (await load()).requestPermission(),
    start: async (options) => (await load()).start(options),
  };
}

/** The device ports of the running app: Capacitor plugins on Android, browser facilities on the web. */
export function createWebDevicePorts(): DevicePorts {
  const clipboard = createClipboard();
  const files = createFiles();
  return {
    preferences: createPreferences(),
    files,
    http: createHttp(systemClock),
    packageInfo: createPackageInfo(),
    device: createDevice(),
    textZoom: createTextZoom(),
    links: createLinks(),
    share: createShare(clipboard, files),
    clipboard,
    haptics: createHaptics(),
    audio: createAudio(),
    webPage: createWebPage({ trustedOrigins: hostedPageOrigins(), probe: probePage }),
    filePicker: createFilePicker(),
    scanner: createLazyScanner(),
    random: cryptoRandom,
    hash: webHash,
    clock: systemClock,
  };
}
