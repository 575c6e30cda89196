import { lazy, Suspense, useCallback, useState } from 'react';
import { SplashScreen } from './SplashScreen';

const Shell = lazy(() => import('./BootShell'));

export function RewardsDebugApp({ startup }: { startup: Promise<void> }) {
  const [ready, setReady] = useState(false);
  const finish = useCallback(() => setReady(true), []);
  if (!ready) return <SplashScreen startup={startup} onFinished={finish} />;
  return (
    <Suspense fallback={null}>
      <Shell />
    </Suspense>
  );
}
