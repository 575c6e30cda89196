import { type CSSProperties, useEffect, useState } from 'react';
import { platform } from '@/platform';
import { debugLog } from '@/toolkit/logger';
import { delay } from '@/toolkit/timeLimit';
import { whenPlatformReady } from './platformReady';
import { SplashLogo } from './SplashLogo';

export const SPLASH_MIN_MS = 2200;

const page: CSSProperties = { position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' };

export interface SplashScreenProps {
  readonly startup: Promise<void>;
  readonly onFinished: () => void;
}

export function SplashScreen({ startup, onFinished }: SplashScreenProps) {
  const [versionLabel, setVersionLabel] = useState('');
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let shown = true;
    whenPlatformReady()
      .then(() => platform().packageInfo.get())
      .then((info) => {
        if (shown) setVersionLabel(`v${info.version} (${info.buildNumber})`);
      })
      .catch(() => {});
    Promise.all([startup, delay(SPLASH_MIN_MS)]).then(
      () => {
        if (shown) onFinished();
      },
      (error: unknown) => {
        debugLog(`[startup] Unable to finish launch: ${String(error)}`);
        if (error instanceof Error && error.stack) debugLog(error.stack);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [startup, onFinished]);

  return (
    <div style={page} data-testid="splash">
      {failed ? <SplashFailure /> : <SplashLogo running />}
      {versionLabel !== '' && (
        <div
          style={{
            position: 'absolute',
            right: 'calc(18px + env(safe-area-inset-right))',
            bottom: 'calc(18px + env(safe-area-inset-bottom))',
            fontFamily: "'Open Sans', OpenSans, sans-serif",
            fontSize: 11,
            color: 'rgba(255,255,255,0.54)',
          }}
        >
          {versionLabel}
        </div>
      )}
    </div>
  );
}

function SplashFailure() {
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 32,
        boxSizing: 'border-box',
        textAlign: 'center',
        color: '#fff',
        fontFamily: "'Open Sans', OpenSans, sans-serif",
      }}
    >
      <div style={{ fontSize: 28, fontWeight: 700 }}>Tavrin’s on Brell</div>
      <div style={{ height: 24 }} />
      <div style={{ fontSize: 18 }}>
        We couldn’t open Tavrin’s right now. Please check your connection, then close and reopen the app.
      </div>
    </div>
  );
}
