/*
 * Simulates the device ports in memory, with a second set of controls through which a test plays
 * the part of the operating system. Ports and controls are closures over the same local variables,
 * so a value set through a control is seen by the next port call, and port calls such as exitApp
 * show up in the controls' counters.
 */
import type { DevicePort, LifecycleState, PackageInfo, PackageInfoPort, TextZoomPort } from '../device';
import type { Unsubscribe } from '../documents';
import { settings } from '../settings';

export interface MemoryDeviceStateControls {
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

  setTextZoom(value: number): void;
  readonly webViewZoom: number | null;
}

/** The device itself: lifecycle, back button, package info and text zoom. */
export function memoryDevice(options: {
  readonly platformName?: string;
  readonly packageInfo?: Partial<PackageInfo>;
  readonly textZoom?: number;
}): {
  readonly device: DevicePort;
  readonly packageInfo: PackageInfoPort;
  readonly textZoom: TextZoomPort;
  readonly controls: MemoryDeviceStateControls;
} {
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const backHandlers: Array<() => boolean> = [];
  let exitCount = 0;
  let notificationSettingsOpened = 0;

  // The caller's fields are spread last and so replace the defaults.
  let info: PackageInfo = {
    appName: "Tavrin's on Brell",
    packageName: 'com.tavrins.onbrell',
    version: settings.appVersion,
    buildNumber: settings.appBuild,
    ...options.packageInfo,
  };
  let packageInfoError: unknown = null;
  let packageInfoHangs = false;

  let preferredTextZoom = options.textZoom ?? 1;
  let webViewZoom: number | null = null;

  return {
    device: {
      platformName: options.platformName ?? 'android',
      onLifecycle(next): Unsubscribe {
        // A new wrapper for each call lets the same function be registered twice in the Set, and
        // each unsubscribe removes just its own registration.
        const listener = (state: LifecycleState) => next(state);
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
      onBackButton(handler): Unsubscribe {
        const entry = () => handler();
        backHandlers.push(entry);
        return () => {
          // The position is looked up at removal time because earlier removals shift the array. A
          // second unsubscribe finds -1 and does nothing; without the check, splice(-1, 1) would
          // drop the newest handler.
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
    packageInfo: {
      get() {
        // Hanging takes precedence over a planned error, and this promise never settles.
        if (packageInfoHangs) return new Promise<PackageInfo>(() => {});
        if (packageInfoError !== null) return Promise.reject(packageInfoError);
        return Promise.resolve({ ...info });
      },
    },
    textZoom: {
      getPreferred: async () => preferredTextZoom,
      async setWebViewZoom(value) {
        webViewZoom = value;
      },
    },
    controls: {
      // Getters read the closure at each access; a plain property would keep the value from
      // creation time.
      get lifecycleListenerCount() {
        return lifecycleListeners.size;
      },
      emitLifecycle(state) {
        // Iterates over a copy, so listeners added or removed during the round take effect from
        // the next one.
        for (const listener of [...lifecycleListeners]) listener(state);
      },
      pressBack() {
        // The copy is needed because reverse works in place. some stops at the first handler that
        // returns true, so older handlers are not asked.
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
      setPackageInfo(next) {
        info = { ...info, ...next };
      },
      failPackageInfo(error) {
        packageInfoError = error ?? null;
      },
      hangPackageInfo(hang) {
        packageInfoHangs = hang;
      },
      setTextZoom(value) {
        preferredTextZoom = value;
      },
      get webViewZoom() {
        return webViewZoom;
      },
    },
  };
}
