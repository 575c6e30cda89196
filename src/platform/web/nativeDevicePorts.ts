import type { DevicePorts } from '../index';
import { createDevice, createPackageInfo, createTextZoom } from './device';
import { createPreferences } from './preferences';

/** The device ports the start-up uses, through Capacitor's plugins: only the app shell loads them. */
export function createCapacitorStartPorts(): Pick<
  DevicePorts,
  'preferences' | 'packageInfo' | 'device' | 'textZoom'
> {
  return {
    preferences: createPreferences(),
    packageInfo: createPackageInfo(),
    device: createDevice(),
    textZoom: createTextZoom(),
  };
}
