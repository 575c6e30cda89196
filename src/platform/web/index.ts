import { onFirstUse } from '@/toolkit/onFirstUse';
import type { DevicePorts } from '../index';
import { settings } from '../settings';
import type { CameraScannerPort } from '../system';
import type { WebPageOptions, WebPagePort, WebPageView } from '../webPage';
import { createBrowserDevice, createBrowserPackageInfo, createBrowserTextZoom } from './browserDevice';
import { createLocalStoragePreferences } from './browserPreferences';
import { systemClock } from './clock';
import type { LaterPorts } from './laterPorts';
import { lazyPort } from './lazyPort';
import { isNativeShell } from './nativeShell';
import { cryptoRandom } from './random';
import { checkSimulatedNetwork } from './simulatedNetwork';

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
  return lazyPort(async () => (await import('./scanner')).createScanner(), {
    isSupported: true,
    requestPermission: true,
    start: true,
  });
}

/**
 * The files, HTTP, links, sharing, clipboard, haptics, sound, file picker and hash ports: one chunk,
 * fetched on the first call of any of them. The start-up and the first screen call none of them.
 */
function createLaterPorts(): LaterPorts {
  const ports = onFirstUse(async () => (await import('./laterPorts')).createLaterPorts());
  const load =
    <K extends keyof LaterPorts>(key: K) =>
    () =>
      ports().then((loaded) => loaded[key]);
  return {
    files: lazyPort(load('files'), {
      readText: true,
      writeText: true,
      readBytes: true,
      writeBytes: true,
      exists: true,
      delete: true,
      displayUrl: true,
      rename: true,
      nativeUri: true,
    }),
    http: lazyPort(load('http'), { get: true, getBytes: true, head: true, postJson: true }),
    links: lazyPort(load('links'), { canOpen: true, open: true }),
    share: lazyPort(load('share'), { share: true, shareFile: true }),
    clipboard: lazyPort(load('clipboard'), { writeText: true }),
    haptics: lazyPort(load('haptics'), { impact: true, selection: true }),
    audio: lazyPort(load('audio'), { play: true, preload: true }),
    filePicker: lazyPort(load('filePicker'), { pickImage: true }),
    hash: lazyPort(load('hash'), { sha256Hex: true }),
  };
}

/**
 * The in-app web page, its code fetched when the first page is opened: until it is there, the view
 * is made once it is, and each call waits for it.
 */
function createLazyWebPage(): WebPagePort {
  let port: WebPagePort | null = null;
  const load = onFirstUse(async () => {
    const { createWebPage } = await import('./webPage');
    port = createWebPage({ trustedOrigins: hostedPageOrigins(), probe: probePage });
    return port;
  });
  return {
    create(options: WebPageOptions): WebPageView {
      if (port !== null) return port.create(options);
      const view = load().then((loaded) => loaded.create(options));
      // A view that could not be made fails each call; none is left unhandled.
      view.catch(() => {});
      return {
        load: async (url) => (await view).load(url),
        reload: async () => (await view).reload(),
        canGoBack: async () => (await view).canGoBack(),
        goBack: async () => (await view).goBack(),
        setCovered: async (covered) => (await view).setCovered(covered),
        dispose: async () => (await view.catch(() => null))?.dispose(),
      };
    },
  };
}

/**
 * The device ports of the running app: Capacitor plugins on Android, browser facilities on the web. A
 * browser page never loads Capacitor for them.
 */
export async function createWebDevicePorts(): Promise<DevicePorts> {
  const startPorts = isNativeShell()
    ? (await import('./nativeDevicePorts')).createCapacitorStartPorts()
    : {
        preferences: createLocalStoragePreferences(),
        packageInfo: createBrowserPackageInfo(),
        device: createBrowserDevice(),
        textZoom: createBrowserTextZoom(),
      };
  return {
    ...createLaterPorts(),
    ...startPorts,
    webPage: createLazyWebPage(),
    scanner: createLazyScanner(),
    random: cryptoRandom,
    clock: systemClock,
  };
}
