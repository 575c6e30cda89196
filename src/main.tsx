import { createRoot } from 'react-dom/client';
import { installPlatform } from '@/platform';
import { settings } from '@/platform/settings';
import { debugLog } from '@/toolkit/logger';
import { setPlatformReady } from './app/platformReady';
import { RewardsDebugApp } from './app/RewardsDebugApp';
import { initializeStartup } from './app/startup';

async function createAndInstallPlatform(): Promise<void> {
  const { createPlatform } = await import('@/platform/select');
  installPlatform(await createPlatform());
}

async function mountDevPanel(): Promise<void> {
  const { DevPanel } = await import('@/platform/local/DevPanel');
  const host = document.createElement('div');
  host.id = 'dev-panel-root';
  document.body.appendChild(host);
  createRoot(host).render(<DevPanel />);
}

debugLog('[startup] main() reached');
const ready = createAndInstallPlatform();
setPlatformReady(ready);
const startup = ready.then(initializeStartup);
// The start-up's own failure is reported by the splash; keep the browser from logging it twice.
startup.catch(() => {});
if (settings.backend === 'local') {
  ready
    .then(mountDevPanel)
    .catch((error: unknown) => debugLog(`[startup] Developer panel unavailable: ${String(error)}`));
}
const host = document.getElementById('root');
if (host === null) throw new Error('Missing #root element');
createRoot(host).render(<RewardsDebugApp startup={startup} />);
