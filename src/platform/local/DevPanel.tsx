import TuneIcon from '@mui/icons-material/Tune';
import {
  Box,
  Button,
  Divider,
  Drawer,
  Fab,
  FormControlLabel,
  Stack,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { platform } from '@/platform';
import type { ControlAccount } from './control';
import type { LocalBackend } from './index';
import { isLocalBackend } from './kind';
import type { PushDelivery } from './push/LocalPush';

const samplePushes = {
  news: { title: 'Fresh from Tavrin’s', body: 'Our patio opens this Friday. Come by for the first evening!' },
  market: { title: 'Mirel’s Market', body: 'Your daily spin is ready.' },
} as const;

type PushType = keyof typeof samplePushes;

/** A small floating button that opens the local backend's controls (local backend only). */
export function DevPanel({ backend }: { backend?: LocalBackend }) {
  const [open, setOpen] = useState(false);
  const local = backend ?? (isLocalBackend(platform().backend) ? (platform().backend as LocalBackend) : null);
  if (local === null) return null;
  return (
    <>
      <Fab
        size="small"
        aria-label="Developer panel"
        onClick={() => setOpen(true)}
        sx={{
          position: 'fixed',
          left: 12,
          bottom: 96,
          zIndex: 2000,
          opacity: 0.55,
          '&:hover': { opacity: 1 },
        }}
      >
        <TuneIcon fontSize="small" />
      </Fab>
      <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)} sx={{ zIndex: 2100 }}>
        <PanelContent backend={local} onDone={() => setOpen(false)} />
      </Drawer>
    </>
  );
}

function PanelContent({ backend, onDone }: { backend: LocalBackend; onDone: () => void }) {
  const control = backend.control;
  const [online, setOnline] = useState(backend.network.online);
  const [accounts, setAccounts] = useState<ControlAccount[]>([]);
  const [signedIn, setSignedIn] = useState<string | null>(backend.identity.currentUser()?.uid ?? null);
  const [pushType, setPushType] = useState<PushType>('news');
  const [note, setNote] = useState<string | null>(null);
  // Read when the panel draws: it opens afresh, and each action's note draws it again.
  const failures = backend.storageFailures();

  useEffect(() => backend.network.subscribe(setOnline), [backend]);
  useEffect(() => backend.identity.onAuthStateChanged((user) => setSignedIn(user?.uid ?? null)), [backend]);
  useEffect(() => {
    let live = true;
    void control.accounts().then((list) => {
      if (live) setAccounts(list);
    });
    return () => {
      live = false;
    };
  }, [control]);

  const act = (label: string, work: () => Promise<void>) => {
    work().then(
      () => setNote(label),
      (error: unknown) =>
        setNote(`${label} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };

  const deliver = (mode: PushDelivery) =>
    act(mode === 'launch' ? 'Launch message kept for the next start' : `Push delivered (${mode})`, () =>
      control.deliverPush({ data: { type: pushType }, notification: samplePushes[pushType] }, mode),
    );

  return (
    <Box
      sx={{ p: 2, pb: 3, maxWidth: 480, mx: 'auto', width: '100%' }}
      role="region"
      aria-label="Local backend"
    >
      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
        Local backend
      </Typography>
      <FormControlLabel
        control={
          <Switch
            checked={online}
            onChange={(_, value) => act(value ? 'Online' : 'Offline', () => control.setOnline(value))}
          />
        }
        label={online ? 'Online' : 'Offline'}
      />
      <Divider sx={{ my: 1 }} />
      <Typography variant="body2" sx={{ mb: 1 }}>
        {signedIn === null
          ? 'Signed out'
          : `Signed in: ${accounts.find((a) => a.uid === signedIn)?.displayName ?? signedIn}`}
      </Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {accounts.map((account) => (
          <Button
            key={account.uid}
            size="small"
            variant={account.uid === signedIn ? 'contained' : 'outlined'}
            onClick={() => act(`Signed in as ${account.displayName}`, () => control.signInAs(account.uid))}
          >
            {account.displayName} ({account.role ?? 'guest'})
          </Button>
        ))}
        <Button
          size="small"
          disabled={signedIn === null}
          onClick={() => act('Signed out', () => control.signOut())}
        >
          Sign out
        </Button>
      </Stack>
      <Divider sx={{ my: 1.5 }} />
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="body2">Push</Typography>
        <ToggleButtonGroup
          size="small"
          exclusive
          value={pushType}
          onChange={(_, value: PushType | null) => value && setPushType(value)}
        >
          <ToggleButton value="news">news</ToggleButton>
          <ToggleButton value="market">market</ToggleButton>
        </ToggleButtonGroup>
        <Button size="small" onClick={() => deliver('foreground')}>
          Foreground
        </Button>
        <Button size="small" onClick={() => deliver('opened')}>
          Opened
        </Button>
        <Button size="small" onClick={() => deliver('launch')}>
          Launch
        </Button>
      </Stack>
      <Divider sx={{ my: 1.5 }} />
      <Stack direction="row" sx={{ gap: 1 }}>
        <Button
          size="small"
          color="error"
          variant="outlined"
          onClick={() => act('Back to the seed data', () => control.reset())}
        >
          Reset data
        </Button>
        <Button size="small" onClick={onDone}>
          Close
        </Button>
      </Stack>
      {note !== null && (
        <Typography variant="caption" role="status" sx={{ display: 'block', mt: 1 }}>
          {note}
        </Typography>
      )}
      {failures.length > 0 && (
        <Typography
          variant="caption"
          color="error"
          sx={{ display: 'block', mt: 1, overflowWrap: 'anywhere' }}
        >
          {failures.length === 1 ? '1 storage failure' : `${failures.length} storage failures`}, last:{' '}
          {failures[failures.length - 1]}
        </Typography>
      )}
    </Box>
  );
}

export default DevPanel;
