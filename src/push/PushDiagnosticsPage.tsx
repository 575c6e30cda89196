import BugReportOutlinedIcon from '@mui/icons-material/BugReportOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, FormControlLabel, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import { platform } from '@/platform';
import { failureDetail } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { PageRoute, useNavigator, useStillShown } from '@/toolkit/navigator';
import { useNotifier } from '@/toolkit/notifier';
import { useTextScale } from '@/toolkit/textScale';
import { PageFrame } from '@/widgets/PageFrame';
import { useSnackBar } from '@/widgets/SnackBar';
import { PushAdminReporter } from './PushAdminReporter';
import { PushDiagnosticsService } from './PushDiagnosticsService';
import { displayTime } from './pushRules';

const recorded = (ms: number | null) => (ms === null ? 'None recorded' : displayTime(ms));

function DiagnosticsContent() {
  const service = PushDiagnosticsService.instance;
  const reporter = PushAdminReporter.instance;
  useNotifier(service);
  useNotifier(reporter);
  const stillShown = useStillShown();
  const scale = useTextScale();
  const snack = useSnackBar();

  if (!service.isAdmin) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>Owner/developer access required.</Typography>
      </Box>
    );
  }

  const rows: ReadonlyArray<readonly [string, string]> = [
    ['Notification permission', service.permission],
    ['News opt-in', service.optedIn ? 'Enabled' : 'Disabled'],
    ['Apple push token', service.appleTokenState],
    ['Firebase push token', service.firebaseTokenState],
    ['News subscription', service.subscriptionStatus],
    ['Last successful subscription', recorded(service.lastSubscribed)],
    ['Last received in app', recorded(service.lastReceived)],
    ['Last notification tap', recorded(service.lastTapped)],
    ['Last error', service.lastError ?? 'None'],
  ];

  const copy = async () => {
    try {
      await platform().clipboard.writeText(service.report);
    } catch (error) {
      debugLog(`[push] Could not copy the diagnostic report: ${failureDetail(error)}`);
      if (stillShown()) snack.show('Could not copy the diagnostic report.', 4000);
      return;
    }
    if (stillShown()) snack.show('Diagnostic report copied.', 4000);
  };

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, userSelect: 'text' }}>
      <Typography sx={{ mb: 1 }}>
        This phone only. Token values are omitted. Times use this phone’s clock.
      </Typography>
      <FormControlLabel
        sx={{ m: 0, alignItems: 'flex-start', gap: 1 }}
        labelPlacement="start"
        control={
          <Switch
            checked={reporter.enabled}
            onChange={(event) => void reporter.setEnabled(event.target.checked)}
          />
        }
        label={
          <Box>
            <Typography sx={{ fontWeight: 600 }}>Share this phone’s diagnostics with Push Vexlo</Typography>
            <Typography sx={{ fontSize: 13 * scale, color: 'rgba(0,0,0,0.65)' }}>
              Owner/developer reports only. Shares permission, subscription categories and traced receive/tap
              events. No token values or notification message bodies. Turning this off stops future reports;
              earlier reports remain in Admin.
            </Typography>
          </Box>
        }
      />
      <Typography sx={{ mt: 1 }}>{`Phone report ID: ${reporter.shortDeviceId}`}</Typography>
      <Typography role="status">{reporter.status}</Typography>
      <Button
        variant="outlined"
        sx={{ mt: 1 }}
        disabled={!reporter.enabled || reporter.uploading}
        onClick={() => void reporter.uploadNow()}
      >
        Share latest diagnostic report
      </Button>
      <Box sx={{ height: 16 }} />
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ mb: '12px' }}>
          <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
          <Typography sx={{ overflowWrap: 'break-word' }}>{value}</Typography>
        </Box>
      ))}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '8px', mt: '12px' }}>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          disabled={service.syncing}
          onClick={() => void service.refresh().catch(() => {})}
        >
          {service.syncing ? 'Checking…' : 'Refresh subscription'}
        </Button>
        <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => void copy()}>
          Copy report
        </Button>
      </Box>
      <Typography sx={{ mt: '20px' }}>
        A successful subscription is not proof a notification was delivered. Alerts displayed by iOS while
        this app is closed may not create an in-app received event. Use unique test titles and compare these
        times with the admin send result.
      </Typography>
      <Typography component="h2" variant="titleMedium" sx={{ mt: '20px', mb: 1 }}>
        Recent events (newest first)
      </Typography>
      {service.events.map((line, index) => (
        <Typography
          // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; their place is their identity
          key={index}
          sx={{ mb: '10px', fontFamily: 'monospace', fontSize: 13 * scale, overflowWrap: 'break-word' }}
        >
          {line}
        </Typography>
      ))}
      {snack.element}
    </Box>
  );
}

/** The push state of this phone, for owners and developers. */
export function PushDiagnosticsPage() {
  return (
    <PageFrame title="Push Diagnostics">
      <DiagnosticsContent />
    </PageFrame>
  );
}

/** The profile editor's app-bar entry to the diagnostics page; shown only for owner and developer claims. */
export function PushDiagnosticsButton() {
  const service = PushDiagnosticsService.instance;
  useNotifier(service);
  const navigator = useNavigator();
  if (!service.isAdmin) return null;
  return (
    <Tooltip title="Push Diagnostics">
      <IconButton
        aria-label="Push Diagnostics"
        color="inherit"
        onClick={() =>
          void navigator.push(
            new PageRoute({ name: 'push-diagnostics', builder: () => <PushDiagnosticsPage /> }),
          )
        }
      >
        <BugReportOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}
