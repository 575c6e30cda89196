import type { Unsubscribe } from './documents';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoPort {
  get(): Promise<PackageInfo>;
}

export interface DevicePort {
  /** Lower-case operating system name: "android", "ios" or "web". */
  readonly platformName: string;
  onLifecycle(next: (state: LifecycleState) => void): Unsubscribe;
  /** The hardware back button; the handler returns whether it handled the press. */
  onBackButton(handler: () => boolean): Unsubscribe;
  /** Leaves the app (Android back at the root). */
  exitApp(): Promise<void>;
  openNotificationSettings(): Promise<void>;
}

/** The device's preferred text size and the web view's own zoom. */
export interface TextZoomPort {
  /** The system's preferred text scale (1 = standard). */
  getPreferred(): Promise<number>;
  /** Sets the web view's own zoom; the app applies the system scale itself. */
  setWebViewZoom(value: number): Promise<void>;
}
