/*
 * Puts up the dialogs a staff member answers after scanning a guest: a bottom sheet of actions, a
 * yes/no question, a message and a count stepper. Each show function pushes onto the navigator it
 * is given and returns a promise that settles with the answer once the dialog has gone. The sheet
 * is a route of its own, while the other three go through `showDialog` and end through the `close`
 * callback it hands them. No card is changed here: the functions report a choice or a count and
 * leave acting on it to their caller.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CasinoOutlinedIcon from '@mui/icons-material/CasinoOutlined';
import CloseIcon from '@mui/icons-material/Close';
import RedeemOutlinedIcon from '@mui/icons-material/RedeemOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { type NavigatorState, PopupRoute } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { showDialog } from '@/widgets/dialogs';
import { CardFigures } from './CardFigures';
import type { RewardCard } from './RewardCard';
import { redeemEntry } from './scannerRules';

/**
 * 'cancel' comes from the sheet's own Cancel row, while a dismissed sheet gives undefined, so a
 * caller has two answers that both mean no action.
 */
export type StaffChoice = 'stamp' | 'promo_stamps' | 'bonus_spins' | 'redeem' | 'cancel';

/**
 * `rewards` means something only while `cardFailure` is null. The sheet tests `cardFailure` first,
 * and on a failure shows its text where the count would stand.
 */
export interface ScannedGuest {
  readonly name: string;
  readonly rewards: number;
  /**
   * Adds the two grant rows to the sheet. Without it they are left out altogether, not drawn as
   * disabled.
   */
  readonly developer: boolean;
  /** Why the card could not be read; its rewards are then unknown, not zero. */
  readonly cardFailure: string | null;
}

/** The modal sheet of actions for a scanned guest; undefined when dismissed. */
export function showStaffActionSheet(
  navigator: NavigatorState,
  guest: ScannedGuest,
): Promise<StaffChoice | undefined> {
  const route: PopupRoute<StaffChoice> = new PopupRoute<StaffChoice>({
    name: 'staff-actions',
    // A second tap can arrive when the sheet is no longer the current route. Without the
    // `isCurrent` test that tap would pop whatever route is on top by then.
    builder: () => (
      <ActionSheet guest={guest} choose={(choice) => route.isCurrent && navigator.pop(choice)} />
    ),
  });
  return navigator.push(route);
}

/**
 * Draws the guest's name, then the reward count or the reason it is missing, then the rows. It
 * holds no state: a tap on a row goes to `choose`, and closing is left to the route's owner.
 */
function ActionSheet({
  guest,
  choose,
}: {
  readonly guest: ScannedGuest;
  readonly choose: (choice: StaffChoice) => void;
}) {
  // Font sizes here are plain pixel numbers, so each one is multiplied by hand: a 15 px row title
  // at scale 1.2 becomes 18 px.
  const scale = useTextScale();
  // `redeemEntry` is asked only when the card was read. After a failure `rewards` is no real
  // count, so a fixed, disabled row stands in and redeeming cannot be chosen.
  const redeem =
    guest.cardFailure === null
      ? redeemEntry(guest.rewards)
      : { title: 'Redeem Reward', subtitle: 'Rewards unknown: the card could not be read', enabled: false };
  // Makes one row. It is called as a plain function: a component defined inside this one would be
  // a new type at each render, and React would remount the rows. A disabled row drops its explicit
  // text colours, so the list's own disabled look is not overridden.
  const entry = (choice: StaffChoice, icon: ReactNode, title: string, subtitle?: string, enabled = true) => (
    <ListItemButton dense disabled={!enabled} onClick={() => choose(choice)} sx={{ py: '2px' }}>
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { fontSize: 15 * scale, fontWeight: 600, color: enabled ? '#1A1A18' : undefined } },
          secondary: { sx: { fontSize: 13 * scale, color: enabled ? '#3B342B' : undefined } },
        }}
      />
    </ListItemButton>
  );
  // The outer box covers the whole area but lets touches through, and only the paper takes them,
  // so a tap above the sheet reaches what lies behind it. The top padding caps a long sheet at 24
  // px or more below the top edge; beyond that height the paper scrolls.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        pointerEvents: 'none',
        pt: 'max(24px, env(safe-area-inset-top))',
      }}
    >
      <Paper
        role="dialog"
        aria-modal="true"
        aria-label="Staff actions"
        sx={{
          pointerEvents: 'auto',
          width: '100%',
          maxHeight: '100%',
          overflowY: 'auto',
          borderRadius: '24px 24px 0 0',
          bgcolor: '#F3E8D8',
          p: '16px 8px calc(12px + env(safe-area-inset-bottom))',
          boxSizing: 'border-box',
        }}
      >
        <Typography
          sx={{ textAlign: 'center', fontSize: 20 * scale, fontWeight: 800, overflowWrap: 'anywhere' }}
        >
          {guest.name}
        </Typography>
        {guest.cardFailure === null ? (
          <Typography sx={{ mt: '4px', textAlign: 'center', fontSize: 16 * scale, fontWeight: 700 }}>
            Available Rewards: {guest.rewards}
          </Typography>
        ) : (
          <Typography
            role="alert"
            sx={{ mt: '4px', textAlign: 'center', fontSize: 15 * scale, fontWeight: 700, color: '#8B1E1E' }}
          >
            {guest.cardFailure}
          </Typography>
        )}
        <List dense component="div" sx={{ mt: '12px' }}>
          {entry('stamp', <AddCircleOutlineIcon />, 'Add Stamp', 'Add one dine-in rewards stamp')}
          {guest.developer &&
            entry(
              'promo_stamps',
              <CardGiftcardIcon />,
              'Grant Promo Stamps',
              'Developer only · Add multiple stamps',
            )}
          {guest.developer &&
            entry(
              'bonus_spins',
              <CasinoOutlinedIcon />,
              'Grant Bonus Spins',
              'Developer only · Add Market Wheel spins',
            )}
          {entry(
            'redeem',
            <RedeemOutlinedIcon sx={{ color: redeem.enabled ? undefined : 'rgba(0, 0, 0, 0.38)' }} />,
            redeem.title,
            redeem.subtitle,
            redeem.enabled,
          )}
          <Divider component="div" sx={{ my: '4px' }} />
          {entry('cancel', <CloseIcon />, 'Cancel')}
        </List>
      </Paper>
    </Box>
  );
}

/** A yes/no question; tapping outside answers no. */
export async function showConfirm(
  navigator: NavigatorState,
  text: { readonly title: string; readonly body: string; readonly yes: string },
): Promise<boolean> {
  // Both buttons answer through `close`; a dialog dismissed in another way leaves the answer
  // undefined.
  const answer = await showDialog<boolean>(
    navigator,
    (close) => (
      <>
        <DialogTitle>{text.title}</DialogTitle>
        <DialogContent>
          <Typography>{text.body}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {text.yes}
          </Button>
        </DialogActions>
      </>
    ),
    { label: text.title },
  );
  // Comparing with true folds undefined into "no", so only a press of the yes button can confirm.
  return answer === true;
}

/** A message with an "OK" button; the body can be selected and copied. A card given shows under it. */
export async function showMessage(
  navigator: NavigatorState,
  title: string,
  body: string,
  card: RewardCard | null = null,
): Promise<void> {
  // Awaited so that the caller goes on only after the message has been closed; how it was closed
  // is not reported.
  await showDialog<void>(
    navigator,
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ userSelect: 'text', overflowWrap: 'break-word' }}>{body}</Typography>
          {card !== null && (
            <Box data-testid="card-as-read" sx={{ mt: '12px' }}>
              <CardFigures card={card} />
            </Box>
          )}
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => close()}>
            OK
          </Button>
        </DialogActions>
      </>
    ),
    { label: title },
  );
}

/**
 * The words and limit of one stepper, kept as data so that a single component serves each kind of
 * grant.
 */
export interface StepperText {
  readonly title: string;
  readonly question: string;
  /**
   * The highest count that can be chosen, itself included. It must be at least 1, because counting
   * starts at 1 whatever is given here.
   */
  readonly max: number;
  /**
   * Gives the confirm button's label for the current count, so it is called again at each render.
   */
  readonly grant: (count: number) => string;
}

export const promoStepper: StepperText = {
  title: 'Grant Promo Stamps',
  question: 'How many promotional stamps should be added?',
  max: 15,
  // One stamp is worded without its number: 1 gives "Grant Stamp", 2 gives "Grant 2 Stamps".
  grant: (n) => (n === 1 ? 'Grant Stamp' : `Grant ${n} Stamps`),
};

export const bonusSpinStepper: StepperText = {
  title: 'Grant Bonus Spins',
  question: 'How many Tavrin’s Kitchen bonus spins should be added?',
  max: 10,
  grant: (n) => (n === 1 ? 'Grant Bonus Spin' : `Grant ${n} Bonus Spins`),
};

/** A count from 1 to `max`, starting at 1; undefined when cancelled or dismissed. */
export function showStepper(navigator: NavigatorState, text: StepperText): Promise<number | undefined> {
  return showDialog<number>(navigator, (close) => <Stepper text={text} close={close} />, {
    label: text.title,
  });
}

/**
 * Cancel calls `close` with no argument, which is how the caller comes to receive undefined. The
 * limits are kept twice: the buttons are disabled at the ends, and the updaters clamp as well,
 * since two presses may be handled before a render. At 14 of 15, two such presses of More give 15,
 * not 16.
 */
function Stepper({ text, close }: { readonly text: StepperText; readonly close: (count?: number) => void }) {
  const scale = useTextScale();
  // Local state, so each opening begins at 1 again and a count of zero cannot be granted.
  const [count, setCount] = useState(1);
  return (
    <>
      <DialogTitle>{text.title}</DialogTitle>
      <DialogContent>
        <Typography>{text.question}</Typography>
        <Box sx={{ mt: '20px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IconButton
            aria-label="Fewer"
            disabled={count <= 1}
            onClick={() => setCount((n) => Math.max(1, n - 1))}
          >
            <RemoveCircleOutlineIcon />
          </IconButton>
          <Typography
            aria-live="polite"
            sx={{ minWidth: 60, textAlign: 'center', fontSize: 28 * scale, fontWeight: 700 }}
          >
            {count}
          </Typography>
          <IconButton
            aria-label="More"
            disabled={count >= text.max}
            onClick={() => setCount((n) => Math.min(text.max, n + 1))}
          >
            <AddCircleOutlineIcon />
          </IconButton>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close(count)}>
          {text.grant(count)}
        </Button>
      </DialogActions>
    </>
  );
}
