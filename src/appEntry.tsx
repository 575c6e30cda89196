import { createRoot } from 'react-dom/client';
import { installPlatform, platform } from '@/platform';
import { rootNavigatorKey } from '@/toolkit/appNavigation';
import { debugLog } from '@/toolkit/logger';
import { bindBackButton } from '@/toolkit/navigator';
import { whenShellShown } from './app/lazyScreens';
import { setPlatformReady } from './app/platformReady';
import { RewardsDebugApp } from './app/RewardsDebugApp';
import { initializeStartup, logStartupFailure } from './app/startup';

async function createAndInstallPlatform(): Promise<void> {
  const { createPlatform } = await import('@/platform/select');
  installPlatform(await createPlatform());
  bindBackButton(rootNavigatorKey);
}

/** Resolves in the page's next idle period. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

async function mountDevPanel(): Promise<void> {
  await idle();
  const { DevPanel } = await import('@/platform/local/DevPanel');
  const host = document.createElement('div');
  host.id = 'dev-panel-root';
  document.body.appendChild(host);
  createRoot(host).render(<DevPanel />);
}

debugLog('[startup] Process entry reached');
const ready = createAndInstallPlatform();
ready.catch(logStartupFailure);
setPlatformReady(ready);
const startup = ready.then(initializeStartup);
// The splash reports a failed start-up; this keeps the browser from reporting it a second time.
startup.catch(() => {});
// Tested on import.meta.env itself, so a Firebase build drops the panel and its chunk. The panel comes
// after the shell's first frame, or once a failed start-up is reported.
if (import.meta.env.VITE_BACKEND !== 'firebase') {
  startup
    .then(whenShellShown, () => ready)
    .then(() => (platform().backend.kind === 'local' ? mountDevPanel() : undefined))
    .catch((error: unknown) => debugLog(`[startup] Developer panel unavailable: ${String(error)}`));
}

const host = document.getElementById('root');
if (host === null) throw new Error('The page has no #root element.');
createRoot(host).render(<RewardsDebugApp startup={startup} />);
