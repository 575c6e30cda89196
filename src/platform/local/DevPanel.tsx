/*
 * Draws a movable tab at the screen edge and, behind it, a drawer that works the local backend by
 * hand: network, accounts, pushes and data reset. The tab keeps its place in localStorage and
 * tells taps from drags. The drawer's content sends its actions through the backend's control,
 * while its switch and sign-in line follow the backend's own notifications, so changes made
 * elsewhere show up too.
 */
import TuneIcon from '@mui/icons-material/Tune';
import {
  Box,
  Button,
  ButtonBase,
  Divider,
  Drawer,
  FormControlLabel,
  Stack,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import type { LocalBackend } from './backend';
import type { ControlAccount } from './control';
import { isLocalBackend } from './kind';
import type { PushDelivery } from './push/LocalPush';

/**
 * The keys double as the `type` sent in the push data, so a new entry also needs a toggle button
 * in the panel before it can be chosen.
 */
const samplePushes = {
  news: { title: 'Fresh from Tavrin’s', body: 'Our patio opens this Friday. Come by for the first evening!' },
  market: { title: 'Mirel’s Market', body: 'Your daily spin is ready.' },
} as const;

type PushType = keyof typeof samplePushes;

/** A small tab docked at the screen's right edge that opens the local backend's controls (local backend only). */
export function DevPanel({ backend }: { backend?: LocalBackend }) {
  const [open, setOpen] = useState(false);
  // A backend passed in wins, and platform() is then not called, so tests can render the panel
  // without installing a platform. Otherwise the installed backend is used if it is a local one;
  // with any other kind nothing is drawn.
  const local = backend ?? (isLocalBackend(platform().backend) ? (platform().backend as LocalBackend) : null);
  if (local === null) return null;
  return (
    <>
      <EdgeTab onOpen={() => setOpen(true)} />
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => setOpen(false)}
        sx={{ zIndex: 2100 }}
        slotProps={{ paper: { 'aria-label': 'Local backend' } }}
      >
        <PanelContent backend={local} onDone={() => setOpen(false)} />
      </Drawer>
    </>
  );
}

// Narrow enough to stay in the pages' side margin, so it covers no content.
const TAB_WIDTH = 14;
/**
 * Used both for the drawn height and for the lowest allowed position, so the two must stay the
 * same number.
 */
const TAB_HEIGHT = 56;
/**
 * Changing this key makes the tab forget where it was put.
 */
const TAB_KEY = 'devPanelTabTop';
/** A drag shorter than this is a tap. */
const DRAG_SLOP = 6;

/**
 * Keeps the whole tab inside the window: at a height of 800 the range is 0 to 744. In a window
 * shorter than the tab the upper limit is negative, and the outer max still gives 0.
 */
function clampTop(top: number): number {
  return Math.max(0, Math.min(window.innerHeight - TAB_HEIGHT, top));
}

/**
 * A missing entry must become NaN, since Number(null) is 0 and would pin a new tab to the top. NaN
 * or unreadable text falls back to 45% of the height, 360 in a window of 800. A stored place is
 * clamped as well, because the window may have been taller when it was saved.
 */
function storedTop(): number {
  const stored = Number(globalThis.localStorage?.getItem(TAB_KEY) ?? Number.NaN);
  return clampTop(Number.isFinite(stored) ? stored : window.innerHeight * 0.45);
}

/** The panel's button: a tap opens the panel, a vertical drag (or the arrow keys) moves it. */
function EdgeTab({ onOpen }: { onOpen: () => void }) {
  // The function itself is passed, so storage is read on the first draw and not on each later one.
  const [top, setTop] = useState(storedTop);
  // A ref, because the handlers must see `moved` at once and changing it needs no redraw. It is
  // null between gestures.
  const drag = useRef<{ pointerY: number; startTop: number; moved: boolean } | null>(null);
  // The single way for drags and keys to move the tab: it clamps first, so state and storage both
  // get a place on the screen. The stored value is rounded to whole pixels.
  const place = (next: number) => {
    const clamped = clampTop(next);
    setTop(clamped);
    globalThis.localStorage?.setItem(TAB_KEY, String(Math.round(clamped)));
  };
  useEffect(() => {
    // Works from the current state because this effect runs once and would otherwise keep the
    // first `top`. The corrected place is not stored, so passing through a small window does not
    // overwrite the chosen one.
    const keepOnScreen = () => setTop((current) => clampTop(current));
    window.addEventListener('resize', keepOnScreen);
    return () => window.removeEventListener('resize', keepOnScreen);
  }, []);
  return (
    <ButtonBase
      aria-label="Developer panel"
      onPointerDown={(event: PointerEvent<HTMLButtonElement>) => {
        drag.current = { pointerY: event.clientY, startTop: top, moved: false };
        // With the pointer captured, moves keep arriving after it leaves the narrow tab. The
        // optional call lets the handler run where the method does not exist.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event: PointerEvent<HTMLButtonElement>) => {
        const state = drag.current;
        if (state === null) return;
        // Measured from where the drag began, not from the last move, so clamping on the way adds
        // up no error.
        const dy = event.clientY - state.pointerY;
        // Once set it stays set for the gesture: moving 10 pixels away and back is still a drag,
        // while a wobble of 4 pixels moves nothing and counts as a tap.
        if (Math.abs(dy) > DRAG_SLOP) state.moved = true;
        if (state.moved) place(state.startTop + dy);
      }}
      onPointerUp={() => {
        // The click that follows a drag is not a tap.
        setTimeout(() => {
          // Cleared in a later task because the click comes after the pointer is released and
          // still has to read `moved`. Clearing it at once would open the panel at the end of a
          // drag.
          drag.current = null;
        }, 0);
      }}
      onClick={() => {
        // A click from the keyboard has no drag behind it; the ref is then null and the panel
        // opens.
        if (!drag.current?.moved) onOpen();
      }}
      onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) => {
        if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
        // Keeps the arrow key from scrolling the page while it moves the tab.
        event.preventDefault();
        place(top + (event.key === 'ArrowUp' ? -24 : 24));
      }}
      sx={{
        position: 'fixed',
        right: 0,
        top,
        width: TAB_WIDTH,
        height: TAB_HEIGHT,
        zIndex: 2000,
        borderRadius: '8px 0 0 8px',
        bgcolor: 'rgba(60, 60, 60, 0.7)',
        color: '#fff',
        touchAction: 'none',
        '&:hover, &.Mui-focusVisible': { bgcolor: 'rgba(30, 30, 30, 0.9)' },
      }}
    >
      <TuneIcon sx={{ fontSize: 12 }} />
    </ButtonBase>
  );
}

/**
 * The drawer's content. State starts from what the backend reports at mount, and the effects below
 * keep it in step, so the buttons do not set the network or sign-in state themselves.
 */
function PanelContent({ backend, onDone }: { backend: LocalBackend; onDone: () => void }) {
  const control = backend.control;
  const [online, setOnline] = useState(backend.network.online);
  const [accounts, setAccounts] = useState<ControlAccount[]>([]);
  const [signedIn, setSignedIn] = useState<string | null>(backend.identity.currentUser()?.uid ?? null);
  const [pushType, setPushType] = useState<PushType>('news');
  const [note, setNote] = useState<string | null>(null);
  // Read when the panel draws: it opens afresh, and each action's note draws it again.
  const failures = backend.storageFailures();

  // The returned unsubscribe serves as the effect's cleanup, so closing the panel or changing the
  // backend ends the subscription. The same holds for the sign-in listener below.
  useEffect(() => backend.network.subscribe(setOnline), [backend]);
  useEffect(() => backend.identity.onAuthStateChanged((user) => setSignedIn(user?.uid ?? null)), [backend]);
  useEffect(() => {
    // Guards against a list that arrives after the panel has closed or `control` has changed; it
    // is then dropped.
    let live = true;
    void control.accounts().then((list) => {
      if (live) setAccounts(list);
    });
    return () => {
      live = false;
    };
  }, [control]);

  // Runs one action and reports its end in the note, as the bare label or as "Offline failed: ..."
  // with the error's message. Failures stop here, so callers need not handle the promise. Actions
  // are not queued: if two overlap, the one that finishes last sets the note.
  const act = (label: string, work: () => Promise<void>) => {
    work().then(
      () => setNote(label),
      (error: unknown) =>
        setNote(`${label} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };

  // Sends the chosen sample in the given mode. With "market" and "opened", the data is { type:
  // 'market' } and the note reads "Push delivered (opened)". A launch message gets its own wording
  // because it waits for the next start.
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
