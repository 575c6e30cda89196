import type { DevicePorts } from '../index';
import { systemClock } from './clock';
import { createDevice, createPackageInfo, createTextZoom } from './device';
import { createFiles } from './files';
import { webHash } from './hash';
import { createHttp } from './http';
import { createPreferences } from './preferences';
import { cryptoRandom } from './random';
import { createScanner } from './scanner';
import {
  createAudio,
  createClipboard,
  createFilePicker,
  createHaptics,
  createLinks,
  createShare,
} from './system';

export { setClockOffset, systemClock } from './clock';

/** The device ports of the running app: Capacitor plugins on Android, browser facilities on the web. */
export function createWebDevicePorts(): DevicePorts {
  const clipboard = createClipboard();
  return {
    preferences: createPreferences(),
    files: createFiles(),
    http: createHttp(systemClock),
    packageInfo: createPackageInfo(),
    device: createDevice(),
    textZoom: createTextZoom(),
    links: createLinks(),
    share: createShare(clipboard),
    clipboard,
    haptics: createHaptics(),
    audio: createAudio(),
    filePicker: createFilePicker(),
    scanner: createScanner(),
    random: cryptoRandom,
    hash: webHash,
    clock: systemClock,
  };
}
