/*
 * Collects an optional contact address and settles the dialog through `close`: with the lowercased
 * address once its reservation has succeeded, or with no value when the guest skips or leaves the
 * field blank. The text, progress and error live in local state, and a failure keeps the dialog
 * open with the typed text, so the guest can correct it, retry or skip.
 */
import DraftsIcon from '@mui/icons-material/Drafts';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { AuthService } from '@/account/AuthService';
import { CodedError } from '@/platform/errors';
import { settings } from '@/platform/settings';
import { debugLog } from '@/toolkit/logger';
import { useMountedCheck } from '@/toolkit/navigator';
import { validateOptionalContactEmail } from './signUpRules';

/** Asks an Apple relay guest who opted in for an address of their own; reserves it before closing. */
export function PreferredEmailDialog({
  authService,
  uid,
  close,
}: {
  readonly authService: AuthService;
  readonly uid: string;
  readonly close: (value?: string) => void;
}) {
  const mounted = useMountedCheck();
  const [text, setText] = useState('');
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const saveEmail = async () => {
    const trimmed = text.trim();
    const problem = validateOptionalContactEmail(trimmed, settings.appleRelayDomain);
    // A blank field counts as skipping: "   " trims to "" and closes without a reservation or an
    // error, whatever the validator returned.
    if (trimmed === '') {
      close();
      return;
    }
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Disables the field and both buttons, so the text cannot change and no second reservation can
    // start while this one is pending.
    setChecking(true);
    setError(null);
    try {
      await authService.reserveEmailForUid(trimmed.toLowerCase(), 'contact', uid);
      if (mounted()) close(trimmed.toLowerCase());
    } catch (failure) {
      if (!(failure instanceof CodedError))
        debugLog(`Preferred email reservation failed: ${String(failure)}`);
      if (!mounted()) return;
      // Reset on failure only; after a success the dialog closes with its buttons still disabled.
      setChecking(false);
      setError(
        failure instanceof CodedError && failure.code === 'email-already-in-use'
          ? 'That email is already in use. Enter another or skip.'
          : 'Could not check this email. Please try again.',
      );
    }
  };
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2.5 }}>
        <DraftsIcon />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>Stay connected</DialogTitle>
      <DialogContent sx={{ overflowY: 'auto' }}>
        <Typography variant="bodyMedium" sx={{ mb: 2 }}>
          Because you're using Apple Private Relay, you can add a preferred email for offers and updates.
        </Typography>
        <TextField
          label="Preferred email (optional)"
          placeholder="name@example.com"
          value={text}
          onChange={(event) => setText(event.target.value)}
          disabled={checking}
          error={error !== null}
          helperText={error ?? 'Only for opted-in updates.'}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off' } }}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, pb: 2 }}>
        <Button disabled={checking} onClick={() => close()}>
          Skip for now
        </Button>
        <Button variant="contained" disabled={checking} onClick={() => void saveEmail()}>
          {checking ? 'Checking…' : 'Save email'}
        </Button>
      </DialogActions>
    </>
  );
}
