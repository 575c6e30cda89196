/*
 * Draws the content of the sign-out question and signs nobody out itself: both buttons only pass
 * their answer to the close callback.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';

/** Asks before signing out; closes with true to sign out. */
export function SignOutDialog({ close }: { readonly close: (result?: boolean) => void }) {
  // Cancel answers false, but the result may also be undefined, so a caller should go ahead only
  // on true.
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <LogoutIcon sx={{ fontSize: 32 }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>Sign out?</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">You'll be signed out of Tavrin's.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button color="error" onClick={() => close(true)}>
          Sign out
        </Button>
      </DialogActions>
    </>
  );
}
