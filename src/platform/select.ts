import type { BackendPorts, Platform } from './index';
import { createWebDevicePorts } from './web';
import { isNativeShell } from './web/nativeShell';

/**
 * The platform of the running app: Capacitor or browser device ports, and the backend chosen by the
 * build. Each backend is its own chunk, so a local build never carries the SDK and a Firebase build
 * never carries the local engine or its sample data.
 */
export async function createPlatform(): Promise<Platform> {
  const device = await createWebDevicePorts();
  let backend: BackendPorts;
  // The same test as settings.backend, written on import.meta.env so the bundler drops the unused branch.
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebaseBackend, loadNativePush } = await import('./firebase');
    const nativePush = isNativeShell() ? (await loadNativePush()).createNativePush() : null;
    backend = createFirebaseBackend(device, nativePush);
  } else {
    const { createLocalBackend } = await import('./local/app');
    backend = createLocalBackend({ persist: true, clock: device.clock });
  }
  return { ...device, backend };
}
