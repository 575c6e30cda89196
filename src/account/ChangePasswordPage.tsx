/*
 * Shows a password form behind the 'authenticated' gate and carries out the change. The three
 * fields are kept in state, and the checks derived from them control both the button and the save.
 * A save passes the current and new passwords to AuthService, updates the profile's flag and
 * closes the page with true. If the change fails, a banner appears at the top of the list and the
 * fields stay as typed, so the user can correct one and try again.
 */
import LockResetIcon from '@mui/icons-material/LockReset';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { Box, Fade, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useRef, useState } from 'react';
import type { AuthService } from '@/account/AuthService';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import { CodedError } from '@/platform/errors';
import { failureDetail } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { afterNextFrame, useMountedCheck, useNavigator, useRoute } from '@/toolkit/navigator';
import { meetsPasswordPolicy, PasswordField, PrimaryPillButton } from '@/widgets';
import { AppPageBar } from '@/widgets/AppPageBar';
import { AccountBanner, useTimedBanner } from './AccountBanner';
import { accountFailureText } from './accountFailures';
import { accountPageTheme } from './accountTheme';
import { AccountFormList, NewPasswordFields } from './profileFormParts';

/**
 * Both services come from the page that opens this one, so the form works with the opener's
 * instances.
 */
export interface ChangePasswordPageProps {
  readonly authService: AuthService;
  readonly userProfileRepo: UserProfileRepo;
}

/**
 * What the user reads when the cause is not a wrong password: one text for connection trouble, one
 * for the rest. The technical detail goes to the log instead.
 */
const CHANGE_FAILED = {
  generic: 'Could not change your password. Please try again.',
  connection: 'Could not change your password. Check your connection and try again.',
};

const CARD = { bgcolor: 'rgba(255, 255, 255, 0.45)', borderRadius: '18px', p: 2 } as const;

/** Replaces the password after the current one is confirmed; closes with true once changed. */
export function ChangePasswordPage({ authService, userProfileRepo }: ChangePasswordPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // A save may finish after the page has been left; this is asked before state is set or the page
  // closed.
  const mounted = useMountedCheck();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [saving, setSaving] = useState(false);
  // Guards against a second save. State changes only show after the next render, so two quick taps
  // could both see saving as false; the ref changes at once.
  const savingRef = useRef(false);
  // A banner disappears by itself after 10,000 ms, i.e. 10 seconds.
  const { banner, notify: show, clear } = useTimedBanner(10_000);

  // Two empty fields are equal but do not count as a match.
  const passwordsMatch = next !== '' && next === confirm;
  const strongEnough = meetsPasswordPolicy(next);
  // The current password is trimmed only to test for blankness; it is sent as typed.
  const canSubmit = !saving && current.trim() !== '' && passwordsMatch && strongEnough;

  // The banner sits at the top of the list, out of view for someone at the lower fields. Scrolling
  // waits for the next frame so that the banner has been rendered by then.
  const notify = (message: string) => {
    if (!mounted()) return;
    show(message, true);
    afterNextFrame(() => scrollRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' }));
  };

  const save = async () => {
    if (savingRef.current) return;
    // Takes the focus off the field, which closes the on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The same conditions as canSubmit, taken one at a time so that the first one not met gets its
    // own message. They come before savingRef is set, so an early return leaves nothing to reset.
    if (current.trim() === '') return notify('Please enter your current password.');
    if (!passwordsMatch) return notify('Passwords do not match.');
    if (!strongEnough) return notify('Password does not meet the required policy.');
    savingRef.current = true;
    setSaving(true);
    // Removes the banner of an earlier attempt, which would otherwise stand beside the running
    // save.
    clear();
    try {
      await authService.updatePasswordWithReauth(current, next);
      const user = authService.currentUser();
      if (user !== null) {
        try {
          // Has its own try, so that a failed profile write does not reach the outer catch and
          // report a changed password as unchanged.
          await userProfileRepo.setMustChangePassword(user.uid);
        } catch {
          // The password is changed; the flag is only a reminder.
        }
      }
      // The page may be gone or covered by another one by now. On top, it pops and hands true to
      // its opener; underneath, it is taken out of the stack, since a pop would close the page
      // above it.
      if (mounted() && route !== null) {
        if (route.isCurrent) navigator.pop(true);
        else navigator.removeRoute(route);
      }
    } catch (error) {
      debugLog(`[password] Change failed: ${failureDetail(error)}`);
      // The identity service can report a wrong password under either code, so both lead to the
      // same words. Other errors are put into words by accountFailureText.
      notify(
        error instanceof CodedError &&
          (error.code === 'wrong-password' || error.code === 'invalid-credential')
          ? 'Current password is incorrect.'
          : accountFailureText(error, CHANGE_FAILED),
      );
    } finally {
      // The ref is released in every case, even after a failure; the state only while the page is
      // still there to render it.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  return (
    <FeatureGate
      features={['authenticated']}
      builder={() => (
        <ThemeProvider theme={accountPageTheme}>
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#E6D7C3' }}>
            <AppPageBar title="Change Password" />
            <AccountFormList
              scrollRef={scrollRef}
              bottom="92px"
              banner={
                <Fade in={banner !== null} timeout={180} unmountOnExit>
                  <div>
                    <AccountBanner banner={banner} onClose={clear} withIcon bold />
                  </div>
                </Fade>
              }
            >
              <Box sx={{ ...CARD, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                <Box
                  sx={{
                    width: 44,
                    height: 44,
                    flex: 'none',
                    borderRadius: '50%',
                    bgcolor: 'rgba(184, 107, 62, 0.14)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <LockResetIcon sx={{ color: '#B86B3E' }} />
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, m: 0 }}>
                    Update your password
                  </Typography>
                  <Typography variant="bodySmall">
                    Enter your current password, then choose a new one for your Tavrin’s account.
                  </Typography>
                </Box>
              </Box>
              <Box sx={{ ...CARD, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, m: 0 }}>
                  Confirm it’s you
                </Typography>
                <PasswordField
                  controller={{ value: current, onChange: setCurrent }}
                  label="Current password"
                  enabled={!saving}
                  showStrength={false}
                  textInputAction="next"
                />
              </Box>
              <Box sx={{ ...CARD, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, m: 0 }}>
                  Choose a new password
                </Typography>
                <NewPasswordFields
                  label="New password"
                  password={next}
                  onPassword={setNext}
                  confirm={confirm}
                  onConfirm={setConfirm}
                  enabled={!saving}
                  onSubmitted={() => {
                    // Submitting from the keyboard bypasses the button, so the condition that
                    // disables the button is tested here too.
                    if (canSubmit) void save();
                  }}
                />
              </Box>
              <Box sx={{ ...CARD, display: 'flex', gap: 1, alignItems: 'center' }}>
                <ShieldOutlinedIcon sx={{ color: '#2E7D32' }} />
                <Typography variant="bodySmall">
                  Tip: avoid reusing passwords from other apps or websites.
                </Typography>
              </Box>
            </AccountFormList>
            <Box sx={{ p: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: '#E6D7C3' }}>
              <PrimaryPillButton
                label={saving ? 'Saving...' : 'Save password'}
                height={50}
                onPressed={canSubmit ? () => void save() : null}
              />
            </Box>
          </Box>
        </ThemeProvider>
      )}
    />
  );
}
