import type { DevicePort, LifecycleState, PackageInfo, PackageInfoPort, TextZoomPort } from '../device';
import { settings } from '../settings';

export const APP_NAME = "Tavrin's on Brell";
export const PACKAGE_NAME = 'com.tavrins.onbrell';

/** The browser has no installed package: the build's own version and build number stand in. */
export function browserPackageInfo(): PackageInfo {
  return {
    appName: APP_NAME,
    packageName: PACKAGE_NAME,
    version: settings.appVersion,
    buildNumber: settings.appBuild,
  };
}

export function createBrowserPackageInfo(): PackageInfoPort {
  return { get: async () => browserPackageInfo() };
}

export function createBrowserDevice(doc: Document = document): DevicePort {
  return {
    platformName: 'web',
    onLifecycle(next) {
      const listener = () => {
        const state: LifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
        next(state);
      };
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
    // A browser has no hardware back button; the navigator handles history itself.
    onBackButton: () => () => {},
    async exitApp() {},
    // Browsers offer no page for a site's notification settings.
    async openNotificationSettings() {},
  };
}

export function createBrowserTextZoom(): TextZoomPort {
  return { getPreferred: async () => 1, setWebViewZoom: async () => {} };
}
