import type { PackageInfo } from '@/platform/device';
import { installPlatform, type Platform } from '@/platform/index';
import { createLocalBackend, type LocalBackend, setAccountChooser } from '@/platform/local';
import {
  createMemoryDevicePorts,
  type MemoryDeviceControls,
  type MemoryDeviceOptions,
} from '@/platform/memory';
import { setClockOffset } from '@/platform/web/clock';
import { onProcessReset, resetProcessState } from '@/toolkit/processState';

// Platform modules sit below the toolkit, so their test-time state is cleared from here.
onProcessReset(() => {
  setClockOffset(0);
  setAccountChooser(null);
});

export interface TestPlatformOptions {
  /** Load the sample restaurant (default true). */
  readonly seed?: boolean;
  readonly packageInfo?: Partial<PackageInfo>;
  /** Further options of the in-memory device. */
  readonly device?: Omit<MemoryDeviceOptions, 'packageInfo'>;
}

export interface TestPlatform {
  readonly platform: Platform;
  readonly backend: LocalBackend;
  readonly device: MemoryDeviceControls;
}

/** A fresh in-memory local backend and device, installed as the platform: `const t = installTestPlatform();` */
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const { ports, controls } = createMemoryDevicePorts({
    ...options.device,
    packageInfo: options.packageInfo,
  });
  const backend = createLocalBackend({ persist: false, seed: options.seed ?? true, clock: ports.clock });
  const platform: Platform = { ...ports, backend };
  installPlatform(platform);
  return { platform, backend, device: controls };
}

/** Fresh process-wide services and module state on a fresh test platform. */
export function freshApp(options?: TestPlatformOptions): TestPlatform {
  resetProcessState();
  return installTestPlatform(options);
}
