import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import type { DevicePort, PackageInfo, PackageInfoPort, TextZoomPort } from '../device';
import type { Unsubscribe } from '../documents';
import { browserPackageInfo, createBrowserDevice, createBrowserTextZoom } from './browserDevice';

export { createBrowserDevice } from './browserDevice';

/** The app's own Android plugin (android/app/.../NotificationSettingsPlugin.java). */
const NotificationSettings = registerPlugin<{ open(): Promise<void> }>('NotificationSettings');

export function createPackageInfo(): PackageInfoPort {
  return {
    async get(): Promise<PackageInfo> {
      if (!Capacitor.isNativePlatform()) return browserPackageInfo();
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    },
  };
}

/** Removes a native listener once it is registered, even when unsubscribed before that. */
function nativeSubscription(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let cancelled = false;
  let registered: PluginListenerHandle | null = null;
  handle.then(
    (h) => {
      if (cancelled) void h.remove();
      else registered = h;
    },
    () => {},
  );
  return () => {
    if (cancelled) return;
    cancelled = true;
    if (registered !== null) void registered.remove();
  };
}

/** Back handlers, newest first; a press nobody handles leaves the app. */
function createBackButton(exitApp: () => Promise<void>) {
  const handlers: Array<() => boolean> = [];
  let listening = false;
  const press = () => {
    if ([...handlers].reverse().some((handle) => handle())) return;
    void exitApp();
  };
  return (handler: () => boolean): Unsubscribe => {
    const entry = () => handler();
    handlers.push(entry);
    if (!listening) {
      // One native listener for the app's lifetime: while it exists, Android leaves back presses to us.
      listening = true;
      App.addListener('backButton', press).catch(() => {});
    }
    return () => {
      const at = handlers.indexOf(entry);
      if (at >= 0) handlers.splice(at, 1);
    };
  };
}

export function createNativeDevice(): DevicePort {
  const exitApp = () => App.exitApp();
  return {
    platformName: Capacitor.getPlatform(),
    onLifecycle(next) {
      // Android: appStateChange(true) on resume, "pause" when the activity loses focus,
      // appStateChange(false) once it is stopped (in the background).
      const subscriptions = [
        nativeSubscription(
          App.addListener('appStateChange', ({ isActive }) => next(isActive ? 'resumed' : 'paused')),
        ),
        nativeSubscription(App.addListener('pause', () => next('inactive'))),
      ];
      return () => {
        for (const unsubscribe of subscriptions) unsubscribe();
      };
    },
    onBackButton: createBackButton(exitApp),
    exitApp,
    async openNotificationSettings() {
      await NotificationSettings.open();
    },
  };
}

export function createDevice(): DevicePort {
  return Capacitor.isNativePlatform() ? createNativeDevice() : createBrowserDevice();
}

export function createTextZoom(): TextZoomPort {
  if (!Capacitor.isNativePlatform()) return createBrowserTextZoom();
  return {
    getPreferred: async () => (await TextZoom.getPreferred()).value,
    setWebViewZoom: (value) => TextZoom.set({ value }),
  };
}
