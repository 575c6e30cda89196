import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useMountedCheck } from '@/toolkit/navigator';
import { AppPageBar } from './AppPageBar';
import { FormErrorPanel, formErrorOfflineDetail, formErrorOfflineMessage } from './FormErrorPanel';
import { probeHostedSite } from './reachability';

export interface OnlinePageGateProps {
  /** The app bar title of the waiting and offline screens. */
  readonly title: string;
  /** Builds the screen once the hosted site answers; asked again on every rebuild. */
  readonly builder: () => ReactNode;
}

/** Shows its screen only after the restaurant's hosted site answered; else an offline card with "Retry". */
export function OnlinePageGate({ title, builder }: OnlinePageGateProps) {
  const [checking, setChecking] = useState(true);
  const [online, setOnline] = useState(false);
  const mounted = useMountedCheck();

  const check = useCallback(async () => {
    setChecking(true);
    const result = await probeHostedSite();
    if (!mounted()) return;
    setOnline(result);
    setChecking(false);
  }, [mounted]);

  useEffect(() => {
    void check();
  }, [check]);

  if (online) return <>{builder()}</>;
  return (
    <div
      data-testid="online-page-gate"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#D8C8AF' }}
    >
      <AppPageBar title={title} />
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        {checking ? (
          <CircularProgress aria-label="Checking the connection" />
        ) : (
          <FormErrorPanel
            message={formErrorOfflineMessage}
            detail={formErrorOfflineDetail}
            offline
            onRetry={() => void check()}
          />
        )}
      </div>
    </div>
  );
}
