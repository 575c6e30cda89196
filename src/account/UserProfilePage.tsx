/*
 * Renders one form for two jobs: creating an e-mail account, or finishing the profile of a guest
 * who is already signed in. The form's values live in component state, are partly filled from the
 * props, the current user and the stored profile, and are handed to useSignUpSave, whose function
 * does the saving. A busy flag, held both as state and as a ref, keeps saving, leaving and signing
 * out from overlapping. Back requests from the bar and from the platform meet in `back`, which
 * discards a new account's draft or asks a signed-in guest before signing out.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Button, Divider, TextField, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AuthService } from '@/account/AuthService';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import { PROVIDER_APPLE } from '@/platform/identity';
import { settings } from '@/platform/settings';
import { NotificationPermissionPrompt } from '@/push/NotificationPermissionPrompt';
import { debugLog } from '@/toolkit/logger';
import {
  afterNextFrame,
  PageRoute,
  PopScope,
  useMountedCheck,
  useNavigator,
  useRoute,
} from '@/toolkit/navigator';
import {
  birthdayComplete,
  ContactEmailBlock,
  MarketingOptInBlock,
  meetsPasswordPolicy,
  PrimaryPillButton,
} from '@/widgets';
import { AppPageBar } from '@/widgets/AppPageBar';
import { AccountBanner, useTimedBanner } from './AccountBanner';
import { askChoice } from './accountDialogs';
import { accountFormTheme } from './accountTheme';
import {
  AccountFormList,
  NewPasswordFields,
  ProfileBirthday,
  ProfileNameFields,
  useBirthdayChoice,
} from './profileFormParts';
import { isAppleRelayAddress, prettyProvider, validateEmail } from './signUpRules';
import { type UserProfileMode, useSignUpSave } from './useSignUpSave';

export {
  type UserProfileMode,
  WELCOME,
  WELCOME_VERIFY_ACCOUNT,
  WELCOME_VERIFY_CONTACT,
} from './useSignUpSave';

/**
 * The names and the address only seed the form: later changes to firstName or lastName do not
 * reach the fields. Null and undefined are treated alike.
 */
export interface UserProfilePageProps {
  readonly authService: AuthService;
  readonly userProfileRepo: UserProfileRepo;
  readonly mode: UserProfileMode;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly email?: string | null;
  readonly provider: string;
}

/** The route of the profile page, which answers whether the profile was saved. */
export const userProfileRoute = (props: UserProfilePageProps): PageRoute<boolean> =>
  new PageRoute<boolean>({ name: 'user-profile', builder: () => <UserProfilePage {...props} /> });

/** Creates an e-mail account, or completes the profile of a guest who just signed in. */
export function UserProfilePage({
  authService,
  userProfileRepo,
  mode,
  firstName: initialFirst,
  lastName: initialLast,
  email: initialEmail,
  provider,
}: UserProfilePageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedCheck();
  const creating = mode === 'createEmailAccount';
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Seeds the address and chooses which profile to load, whereas emailEditable asks the service
  // again on each render.
  const startUser = useMemo(() => authService.currentUser(), [authService]);

  const [firstName, setFirstName] = useState(() => initialFirst ?? '');
  const [lastName, setLastName] = useState(() => initialLast ?? '');
  const [email, setEmail] = useState(() => {
    const given = (initialEmail ?? '').trim();
    return given !== '' ? (initialEmail ?? '') : (startUser?.email ?? '').trim();
  });
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [optIn, setOptIn] = useState(false);
  // Becomes true once a stored profile turns out to hold a full birthday; both the birthday block
  // and the save receive it.
  const [locked, setLocked] = useState(false);
  const birthday = useBirthdayChoice();
  const { month, day, setMonth, setDay } = birthday;
  const [busy, setBusyState] = useState(false);
  // The state redraws the form, but a handler only sees the value of its own render. The ref
  // changes at once, so a second press before the next render is already refused.
  const busyRef = useRef(false);
  // Holds the address error back until the guest has typed; the save receives the setter as well
  // and can reveal it.
  const [emailTouched, setEmailTouched] = useState(false);
  const { banner, notify: showBanner, clear } = useTimedBanner(4000);

  // Change the flag only through here, or the ref and the state drift apart.
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  // Outside account creation the address is open only if neither the signed-in user nor the props
  // supplied one. It looks at these sources rather than at the `email` state, so typing an address
  // does not lock the field.
  const emailEditable =
    creating ||
    ((authService.currentUser()?.email ?? '').trim() === '' && (initialEmail ?? '').trim() === '');
  const isFacebookSignup = !creating && provider.toLowerCase() === 'facebook';
  // Accepts the short name as well as the platform's provider id.
  const isAppleProvider = provider.toLowerCase() === 'apple' || provider.toLowerCase() === PROVIDER_APPLE;
  const isAppleRelay = isAppleProvider && isAppleRelayAddress(email, settings.appleRelayDomain);
  // Null means the address is valid; any other value is the text to show.
  const emailError = validateEmail(email);
  // Two empty fields are equal too, so an empty password is ruled out first.
  const passwordsMatch = password !== '' && password === confirm;
  const passwordStrongEnough = meetsPasswordPolicy(password);
  // Decides whether the main button works and is checked again by startSave. A last name is not
  // required, a fixed address is not validated, and password rules apply only when creating. A
  // signed-in guest with "Ana", a fixed address and a complete birthday can go on; the same guest
  // with the day missing cannot.
  const canCreateAccount =
    !busy &&
    firstName.trim() !== '' &&
    // A Facebook guest may press with the field empty: the save then asks for the address.
    (!emailEditable || emailError === null || (isFacebookSignup && email.trim() === '')) &&
    (!creating || (passwordsMatch && passwordStrongEnough)) &&
    birthdayComplete(month, day);

  // Loaded once, when the page opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first values only
  useEffect(() => {
    debugLog(`UPP init currentUser=${startUser?.uid ?? 'null'}`);
    const user = startUser;
    // With nobody signed in there is no profile to look up.
    if (user === null) return;
    // Cleared by the cleanup, so that an answer arriving after the page has closed changes
    // nothing.
    let current = true;
    // A failed load is ignored on purpose by the empty second handler: the form simply keeps the
    // values it has.
    userProfileRepo.get(user.uid).then(
      (profile) => {
        if (!current || profile === null) return;
        const contact = (profile.contactEmail ?? '').trim();
        // The updater sees the newest text, so an address typed while the profile was loading is
        // not overwritten by the stored contact address.
        if (emailEditable && contact !== '') setEmail((now) => (now.trim() === '' ? contact : now));
        const m = profile.birthdayMonth ?? null;
        const d = profile.birthdayDay ?? null;
        setMonth(m);
        setDay(d);
        // A half-filled birthday, such as month 4 without a day, stays open so that the guest can
        // complete it.
        setLocked(m !== null && d !== null);
        setOptIn(profile.marketingOptIn);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, []);

  const notify = useCallback(
    (message: string) => {
      if (!mounted()) return;
      showBanner(message, true);
      // The scroll waits a frame for the banner to be drawn and then brings the top of the list
      // into view, since the guest may be at the button far below.
      afterNextFrame(() => scrollRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' }));
    },
    [mounted, showBanner],
  );
  // Ends the busy state before showing the message, so the form can be used again as soon as the
  // guest reads what went wrong. The save gets this as its way to report.
  const stopLoadingAndNotify = useCallback(
    (message: string) => {
      if (!mounted()) return;
      setBusy(false);
      notify(message);
    },
    [mounted, notify, setBusy],
  );

  // The choice is stored first and does not depend on the prompt. Turning the option on asks for
  // notification permission, and a rejected prompt is only logged, leaving the option on.
  const onMarketingOptInChanged = (value: boolean) => {
    setOptIn(value);
    if (!value) return;
    NotificationPermissionPrompt.instance.ensure().catch((error: unknown) => {
      debugLog(`UPP notification permission prompt failed: ${String(error)}`);
    });
  };

  // Empties the passwords along with the rest; `back` calls it just before closing the page.
  const clearCreateAccountDraft = () => {
    setFirstName('');
    setLastName('');
    setEmail('');
    setPassword('');
    setConfirm('');
    setOptIn(false);
    birthday.clear();
    setEmailTouched(false);
    clear();
  };

  // Closes this page even when another route lies on top of it, which can happen after a wait. A
  // plain pop would then close the wrong route, so this one is removed by identity, and in that
  // branch the result is not passed on.
  const closeWith = (result?: boolean) => {
    if (!mounted() || route === null) return;
    if (route.isCurrent) navigator.pop(result);
    else navigator.removeRoute(route);
  };

  const cancelFinishSignupFlow = async () => {
    // Creating mode has no signed-in guest to sign out, and a running save must not lose its
    // session halfway.
    if (busyRef.current || creating) return;
    const leave = await askChoice(navigator, {
      icon: <ArrowBackIcon />,
      title: 'Leave account setup?',
      centered: true,
      cancelLabel: 'Keep going',
      confirmLabel: 'Sign out',
      children: (
        <Typography variant="bodyMedium">
          You’ll be signed out. Your account will be kept, and you can finish setting it up when you sign in
          again.
        </Typography>
      ),
    });
    // The page may have gone while the question was open.
    if (!leave || !mounted()) return;
    // Set before the sign-out begins, so back, save and a second sign-out are refused until it
    // ends.
    setBusy(true);
    try {
      await authService.signOut();
      // Reached only after a successful sign-out; false tells the opener that no profile was
      // saved.
      closeWith(false);
    } catch {
      // The page stays open on failure, and the step below frees the form for another try.
      if (mounted()) notify('Could not sign out. Please try again.');
    } finally {
      // After a successful close the page may be unmounted, so the flag is reset only while it is
      // still there.
      if (mounted() && busyRef.current) setBusy(false);
    }
  };

  // A draft for a new account is dropped without a question and the route closes with no result,
  // while a signed-in guest goes through the confirmation.
  const back = () => {
    if (busyRef.current) return;
    if (creating) {
      clearCreateAccountDraft();
      closeWith();
    } else {
      void cancelFinishSignupFlow();
    }
  };

  // Gets the values of the current render, but the busy flag as a ref, so it can read the live
  // state during a long save.
  const save = useSignUpSave({
    authService,
    userProfileRepo,
    mode,
    provider,
    firstName,
    lastName,
    email,
    password,
    optIn,
    month,
    day,
    locked,
    isAppleRelay,
    busyRef,
    setBusy,
    setEmailTouched,
    stopLoadingAndNotify,
  });

  // The password fields call this directly on submit, past the disabled button, so the form's
  // validity has to be tested here too. The ref stops a second start that comes before the button
  // is redrawn.
  const startSave = () => {
    if (!busyRef.current && canCreateAccount) void save();
  };

  // An address the guest can still type did not come from the provider, so the "Signed in with"
  // line is kept for fixed ones.
  const signedInWith = !emailEditable && provider !== '';
  return (
    <FeatureGate
      features={['authenticated', 'login']}
      builder={() => (
        <ThemeProvider theme={accountFormTheme}>
          <PopScope
            canPop={false}
            onPopInvoked={(didPop) => {
              // The route's own pop from closeWith also reports here, with didPop true; handling
              // it would start the leave flow a second time.
              if (!didPop) back();
            }}
          >
            <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#E6D7C3' }}>
              <AppPageBar
                title={creating ? 'Create Account' : 'Finish Sign-up'}
                onBack={back}
                backDisabled={busy}
              />
              <AccountFormList
                scrollRef={scrollRef}
                bottom="calc(16px + env(safe-area-inset-bottom))"
                banner={<AccountBanner banner={banner} onClose={clear} />}
              >
                <ProfileNameFields
                  firstName={firstName}
                  lastName={lastName}
                  onFirstName={setFirstName}
                  onLastName={setLastName}
                  disabled={busy}
                />
                <Box sx={{ border: '1px solid rgba(0, 0, 0, 0.12)', borderRadius: '16px', p: 1.5 }}>
                  {isFacebookSignup ? (
                    <ContactEmailBlock
                      controller={{ value: email, onChange: setEmail }}
                      enabled={!busy}
                      verified={false}
                      showError={emailTouched}
                      errorText={emailError}
                      showStatus
                    />
                  ) : (
                    <>
                      <TextField
                        label={emailEditable ? 'Email (required)' : 'Email'}
                        type="text"
                        value={email}
                        onChange={(event) => {
                          setEmail(event.target.value);
                          // From the first keystroke on, the field shows its error, and it
                          // disappears once validateEmail returns null.
                          setEmailTouched(true);
                        }}
                        disabled={busy || !emailEditable}
                        error={emailEditable && emailTouched && emailError !== null}
                        helperText={emailEditable && emailTouched ? (emailError ?? undefined) : undefined}
                        fullWidth
                        slotProps={{
                          htmlInput: { inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off' },
                        }}
                      />
                      {signedInWith ? (
                        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}>
                          <VerifiedIcon sx={{ fontSize: 16, color: '#2E7D32' }} />
                          <Typography variant="bodySmall">
                            Signed in with {prettyProvider(provider)}
                          </Typography>
                        </Box>
                      ) : null}
                    </>
                  )}
                </Box>
                {creating ? (
                  <NewPasswordFields
                    label="Password (required)"
                    password={password}
                    onPassword={setPassword}
                    confirm={confirm}
                    onConfirm={setConfirm}
                    enabled={!busy}
                    onSubmitted={startSave}
                  />
                ) : null}
                <Divider />
                <ProfileBirthday choice={birthday} locked={locked} busy={busy} />
                <Box sx={{ border: '1px solid rgba(0, 0, 0, 0.12)', borderRadius: '16px', p: 1.5 }}>
                  <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, m: 0 }}>
                    Preferences
                  </Typography>
                  <MarketingOptInBlock value={optIn} onChanged={busy ? null : onMarketingOptInChanged} />
                </Box>
                <PrimaryPillButton
                  label={creating ? 'Create Account' : 'Continue'}
                  height={50}
                  onPressed={canCreateAccount ? startSave : null}
                />
                {!creating ? (
                  <Button
                    variant="text"
                    disabled={busy}
                    onClick={() => void cancelFinishSignupFlow()}
                    sx={{ alignSelf: 'center', textTransform: 'none' }}
                  >
                    Sign out
                  </Button>
                ) : null}
              </AccountFormList>
            </Box>
          </PopScope>
        </ThemeProvider>
      )}
    />
  );
}
