import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DraftsIcon from '@mui/icons-material/Drafts';
import LockIcon from '@mui/icons-material/Lock';
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  TextField,
  Typography,
} from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AuthService } from '@/account/AuthService';
import { UserProfile } from '@/account/UserProfile';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import { FeatureGateService } from '@/features/FeatureGateService';
import { AuthError, CodedError } from '@/platform/errors';
import { PROVIDER_APPLE, PROVIDER_PASSWORD } from '@/platform/identity';
import { settings } from '@/platform/settings';
import { NotificationPermissionPrompt } from '@/push/NotificationPermissionPrompt';
import { returnToShell } from '@/toolkit/appNavigation';
import { failureDetail } from '@/toolkit/failureText';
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
  BirthdayBlock,
  birthdayComplete,
  ConfirmPasswordField,
  ContactEmailBlock,
  MarketingOptInBlock,
  meetsPasswordPolicy,
  PasswordField,
  PasswordPolicyChecklist,
  PrimaryPillButton,
  validBirthdayDays,
} from '@/widgets';
import { AppPageBar } from '@/widgets/AppPageBar';
import { showDialog } from '@/widgets/dialogs';
import { AccountBanner, useTimedBanner } from './AccountBanner';
import { accountFailureText, isAccountConnectionFailure, peopleWords } from './accountFailures';
import { accountFormTheme } from './accountTheme';
import {
  isAppleRelayAddress,
  prettyProvider,
  resolveAuthProvider,
  validateEmail,
  validateOptionalContactEmail,
} from './signUpRules';
import { useFormListGestures } from './useFormListGestures';

export type UserProfileMode = 'createEmailAccount' | 'finishSocialSignup';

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

export const WELCOME = 'Welcome to Tavrin’s on Brell!';
export const WELCOME_VERIFY_ACCOUNT = `${WELCOME} Please check your email to verify your account.`;
export const WELCOME_VERIFY_CONTACT = `${WELCOME} Please check your email to verify your contact email.`;

const SAVE_ERRORS: Record<string, string> = {
  'email-already-in-use':
    'That email address is already linked to an existing account. Please sign in using your original sign-in method.',
  'account-exists-with-different-credential':
    'An account already exists with this email using a different sign-in method. Please use the original sign-in option.',
  'credential-already-in-use': 'That sign-in credential is already linked to another account.',
  'invalid-email': 'Please enter a valid email address.',
  'weak-password': 'Password does not meet the required strength.',
  'too-many-requests': 'Too many attempts. Please try again in a few minutes.',
};

/** A handled problem: the save stops with this banner. */
class SaveStop extends Error {}

const logError = (prefix: string, error: unknown) => {
  debugLog(`${prefix}${failureDetail(error)}`);
  if (error instanceof Error && error.stack) debugLog(error.stack);
};

const CREATE_FAILED = {
  generic: 'Could not create account. Please try again.',
  connection: 'Could not create account. Check your connection and try again.',
};
const COMPLETE_FAILED = {
  generic: 'Could not complete sign-up. Please try again.',
  connection: 'Could not complete sign-up. Check your connection and try again.',
};

/** The banner of a Facebook profile that could not be saved or whose mail could not be sent. */
function facebookSaveFailure(error: unknown): string {
  if (isAccountConnectionFailure(error)) {
    return 'Could not save your Facebook profile. Check your connection and try again.';
  }
  const words = peopleWords(error);
  return words === null
    ? 'Could not save your Facebook profile. Please try again.'
    : `Could not save your Facebook profile: ${words}`;
}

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
  const confirmRef = useRef<HTMLInputElement | null>(null);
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
  const [locked, setLocked] = useState(false);
  const [month, setMonth] = useState<number | null>(null);
  const [day, setDay] = useState<number | null>(null);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [emailTouched, setEmailTouched] = useState(false);
  const { banner, notify: showBanner, clear } = useTimedBanner(4000);
  const listGestures = useFormListGestures();

  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  const emailEditable =
    creating ||
    ((authService.currentUser()?.email ?? '').trim() === '' && (initialEmail ?? '').trim() === '');
  const isFacebookSignup = !creating && provider.toLowerCase() === 'facebook';
  const isAppleProvider = provider.toLowerCase() === 'apple' || provider.toLowerCase() === PROVIDER_APPLE;
  const isAppleRelay = isAppleProvider && isAppleRelayAddress(email, settings.appleRelayDomain);
  const emailError = validateEmail(email);
  const passwordsMatch = password !== '' && password === confirm;
  const passwordStrongEnough = meetsPasswordPolicy(password);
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
    if (user === null) return;
    let current = true;
    userProfileRepo.get(user.uid).then(
      (profile) => {
        if (!current || profile === null) return;
        const contact = (profile.contactEmail ?? '').trim();
        if (emailEditable && contact !== '') setEmail((now) => (now.trim() === '' ? contact : now));
        const m = profile.birthdayMonth ?? null;
        const d = profile.birthdayDay ?? null;
        setMonth(m);
        setDay(d);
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
      afterNextFrame(() => scrollRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' }));
    },
    [mounted, showBanner],
  );
  const stopLoadingAndNotify = useCallback(
    (message: string) => {
      if (!mounted()) return;
      setBusy(false);
      notify(message);
    },
    [mounted, notify, setBusy],
  );

  const onMonthChanged = (next: number) => {
    setMonth(next);
    if (day !== null && !validBirthdayDays(next).includes(day)) setDay(null);
  };

  const onMarketingOptInChanged = (value: boolean) => {
    setOptIn(value);
    if (!value) return;
    NotificationPermissionPrompt.instance.ensure().catch((error: unknown) => {
      debugLog(`UPP notification permission prompt failed: ${String(error)}`);
    });
  };

  const confirmBirthdayLockIfNeeded = async (): Promise<boolean> => {
    if (locked || month === null || day === null) return true;
    const answer = await showDialog<boolean>(
      navigator,
      (close) => (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2.5 }}>
            <LockIcon />
          </Box>
          <DialogTitle sx={{ textAlign: 'center' }}>Your birthday can’t be changed later</DialogTitle>
          <DialogContent sx={{ overflowY: 'auto', textAlign: 'center' }}>
            <Typography variant="bodyMedium">Once saved, your birthday cannot be changed.</Typography>
            <Typography variant="bodyMedium">Do you want to continue?</Typography>
          </DialogContent>
          <DialogActions sx={{ justifyContent: 'center', flexWrap: 'wrap', gap: 1, pb: 2 }}>
            <Button onClick={() => close(false)}>Go back</Button>
            <Button variant="contained" onClick={() => close(true)}>
              Save birthday
            </Button>
          </DialogActions>
        </>
      ),
      { label: 'Your birthday can’t be changed later' },
    );
    return answer === true;
  };

  const clearCreateAccountDraft = () => {
    setFirstName('');
    setLastName('');
    setEmail('');
    setPassword('');
    setConfirm('');
    setOptIn(false);
    setMonth(null);
    setDay(null);
    setEmailTouched(false);
    clear();
  };

  const closeWith = (result?: boolean) => {
    if (!mounted() || route === null) return;
    if (route.isCurrent) navigator.pop(result);
    else navigator.removeRoute(route);
  };

  const cancelFinishSignupFlow = async () => {
    if (busyRef.current || creating) return;
    const leave = await showDialog<boolean>(
      navigator,
      (close) => (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2.5 }}>
            <ArrowBackIcon />
          </Box>
          <DialogTitle sx={{ textAlign: 'center' }}>Leave account setup?</DialogTitle>
          <DialogContent sx={{ overflowY: 'auto', textAlign: 'center' }}>
            <Typography variant="bodyMedium">
              You’ll be signed out. Your account will be kept, and you can finish setting it up when you sign
              in again.
            </Typography>
          </DialogContent>
          <DialogActions sx={{ justifyContent: 'center', flexWrap: 'wrap', gap: 1, pb: 2 }}>
            <Button onClick={() => close(false)}>Keep going</Button>
            <Button variant="contained" onClick={() => close(true)}>
              Sign out
            </Button>
          </DialogActions>
        </>
      ),
      { label: 'Leave account setup?' },
    );
    if (leave !== true || !mounted()) return;
    setBusy(true);
    try {
      await authService.signOut();
      closeWith(false);
    } catch {
      if (mounted()) notify('Could not sign out. Please try again.');
    } finally {
      if (mounted() && busyRef.current) setBusy(false);
    }
  };

  const back = () => {
    if (busyRef.current) return;
    if (creating) {
      clearCreateAccountDraft();
      closeWith();
    } else {
      void cancelFinishSignupFlow();
    }
  };

  const askForPreferredMarketingEmailIfNeeded = async (uid: string): Promise<string | null> => {
    if (!isAppleRelay || !optIn) return null;
    const value = await showDialog<string>(
      navigator,
      (close) => <PreferredEmailDialog authService={authService} uid={uid} close={close} />,
      { barrierDismissible: false, label: 'Stay connected' },
    );
    const trimmed = (value ?? '').trim();
    return trimmed === '' ? null : trimmed;
  };

  const reserveOrShowEmailInUse = async (address: string, uid: string): Promise<boolean> => {
    const normalized = address.trim().toLowerCase();
    if (normalized === '') return true;
    try {
      await authService.reserveEmailForUid(normalized, 'auth', uid);
      return true;
    } catch (error) {
      if (error instanceof AuthError && error.code === 'email-already-in-use') {
        stopLoadingAndNotify(
          'An account already exists with this email. Please sign in using your original sign-in method.',
        );
        return false;
      }
      throw error;
    }
  };

  const save = async () => {
    debugLog(`UPP _save START mode=UserProfileMode.${mode} provider=${provider}`);
    debugLog(`UPP save currentUser=${authService.currentUser()?.uid ?? 'null'}`);
    setEmailTouched(true);
    if (!(await confirmBirthdayLockIfNeeded()) || !mounted()) return;
    setBusy(true);
    const gates = FeatureGateService.instance;
    const bothGates = async () => {
      await gates.requireAuthenticatedAvailable();
      await gates.requireLoginAvailable();
    };
    const first = firstName.trim();
    const last = lastName.trim() === '' ? undefined : lastName.trim();
    const display = `${first} ${lastName.trim()}`.trim() || undefined;
    const formEmail = email.trim().toLowerCase();
    try {
      await bothGates();
      let uid: string;
      if (creating) {
        const credential = await authService.registerWithEmail(display ?? first, formEmail, password);
        uid = credential.user?.uid ?? '';
        debugLog('UPP before reserve');
        try {
          await authService.reserveEmailForUid(formEmail, 'auth', uid);
        } catch (error) {
          if (error instanceof CodedError) {
            try {
              await authService.deleteAccount();
            } catch {
              // The reservation's failure is what the guest is told about.
            }
            if (error.code === 'email-already-in-use') {
              stopLoadingAndNotify(
                'That email address is already in use. Please sign in or use a different email.',
              );
              return;
            }
          }
          throw error;
        }
        debugLog('UPP after reserve');
      } else {
        const user = authService.currentUser();
        if (user === null) {
          stopLoadingAndNotify('Your sign-in session was lost. Please sign in again.');
          return;
        }
        uid = user.uid;
      }

      const authEmail = (authService.currentUser()?.email ?? '').trim().toLowerCase() || null;
      const facebook = provider.toLowerCase() === 'facebook';
      debugLog(
        `APPLE PROMPT CHECK provider=${provider} email=${email} isAppleRelay=${isAppleRelay} marketingOptIn=${optIn}`,
      );
      if (!creating && !facebook) {
        const target = (authEmail ?? formEmail).trim().toLowerCase();
        if (target !== '' && !(await reserveOrShowEmailInUse(target, uid))) return;
      }
      const preferred = await askForPreferredMarketingEmailIfNeeded(uid);
      if (!mounted()) return;

      const record = (fields: {
        email?: string;
        contactEmail?: string;
        contactEmailVerified?: boolean;
        authProvider: string;
        active: boolean;
      }) =>
        new UserProfile({
          uid,
          firstName: first,
          lastName: last,
          displayName: display,
          birthdayMonth: month ?? undefined,
          birthdayDay: day ?? undefined,
          marketingOptIn: optIn,
          role: 'customer',
          createdAt: new Date(),
          legalAccepted: false,
          ...fields,
        });
      const writeBirthday = async () => {
        if (month !== null && day !== null) await userProfileRepo.updateBirthday(day, month, uid);
      };

      if (creating) {
        debugLog('UPP email create before upsert');
        await bothGates();
        await userProfileRepo.upsert(record({ email: formEmail, authProvider: 'password', active: true }));
        await writeBirthday();
      } else if (facebook) {
        if (formEmail === '') {
          stopLoadingAndNotify('Please enter your email address for Facebook sign-in.');
          return;
        }
        debugLog(`UPP FB before reserve uid=${uid} email=${formEmail}`);
        try {
          await authService.reserveEmailForUid(formEmail, 'contact', uid);
        } catch (error) {
          let text = 'Could not verify whether this email is already in use.';
          if (error instanceof CodedError) {
            text =
              error.code === 'email-already-in-use'
                ? 'That email address is already being used by another account.'
                : accountFailureText(error, { generic: text });
          } else {
            logError('FB reserveEmailForUid failed: ', error);
          }
          stopLoadingAndNotify(text);
          return;
        }
        debugLog('UPP FB reserve success');
        try {
          debugLog('UPP FB before upsert');
          await bothGates();
          await userProfileRepo.upsert(
            record({
              email: authEmail ?? undefined,
              contactEmail: formEmail,
              contactEmailVerified: false,
              authProvider: 'facebook',
              active: false,
            }),
          );
          await writeBirthday();
          await userProfileRepo.setContactEmailPending(formEmail, uid);
          debugLog('UPP FB setContactEmailPending success');
          await authService.sendFacebookContactVerificationEmail(formEmail, uid);
          debugLog('UPP FB verification email sent');
        } catch (error) {
          logError('FB profile save/send failed: ', error);
          await authService.releaseReservedEmail(formEmail, uid);
          stopLoadingAndNotify(facebookSaveFailure(error));
          return;
        }
        if (!mounted()) return;
        returnToShell({ initialIndex: 0, initialBanner: () => WELCOME_VERIFY_CONTACT });
        return;
      } else {
        const address = (authEmail ?? formEmail).trim().toLowerCase();
        if (address === '') {
          stopLoadingAndNotify('No email address was available for this sign-in. Please try again.');
          return;
        }
        await bothGates();
        await userProfileRepo.upsert(
          record({
            email: address,
            contactEmail: preferred ?? undefined,
            authProvider: resolveAuthProvider(false, provider),
            active: true,
          }),
        );
        await writeBirthday();
        // The preferred address of a relay guest waits, unverified, for the link mailed to it; the
        // function stamps the time of the mail it sends, so no stamp is written without a mail.
        if (preferred !== null) await authService.sendFacebookContactVerificationEmail(preferred, uid);
      }
      if (!mounted()) return;
      const hasPassword = authService
        .currentUser()
        ?.providerData.some((p) => p.providerId === PROVIDER_PASSWORD);
      returnToShell({
        initialIndex: 0,
        initialBanner: () => (hasPassword ? WELCOME_VERIFY_ACCOUNT : WELCOME),
      });
    } catch (error) {
      if (error instanceof SaveStop) {
        stopLoadingAndNotify(error.message);
        return;
      }
      logError('UserProfilePage._save failed: ', error);
      if (error instanceof AuthError) {
        stopLoadingAndNotify(SAVE_ERRORS[error.code] ?? accountFailureText(error, CREATE_FAILED));
      } else {
        stopLoadingAndNotify(
          accountFailureText(error, { ...(creating ? CREATE_FAILED : COMPLETE_FAILED), serverWords: false }),
        );
      }
    } finally {
      if (mounted() && busyRef.current) setBusy(false);
    }
  };

  const startSave = () => {
    if (!busyRef.current && canCreateAccount) void save();
  };

  const signedInWith = !emailEditable && provider !== '';
  return (
    <FeatureGate
      features={['authenticated', 'login']}
      builder={() => (
        <ThemeProvider theme={accountFormTheme}>
          <PopScope
            canPop={false}
            onPopInvoked={(didPop) => {
              if (!didPop) back();
            }}
          >
            <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#E6D7C3' }}>
              <AppPageBar
                title={creating ? 'Create Account' : 'Finish Sign-up'}
                onBack={back}
                backDisabled={busy}
              />
              <Box
                component="main"
                ref={scrollRef}
                {...listGestures}
                sx={{
                  flex: 1,
                  minHeight: 0,
                  overflowY: 'auto',
                  p: 2,
                  pb: 'calc(16px + env(safe-area-inset-bottom))',
                }}
              >
                <AccountBanner banner={banner} onClose={clear} />
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                  <TextField
                    label="First Name (required)"
                    value={firstName}
                    onChange={(event) => setFirstName(event.target.value)}
                    disabled={busy}
                    fullWidth
                    slotProps={{ htmlInput: { autoComplete: 'given-name' } }}
                  />
                  <TextField
                    label="Last Name (optional)"
                    value={lastName}
                    onChange={(event) => setLastName(event.target.value)}
                    disabled={busy}
                    fullWidth
                    slotProps={{ htmlInput: { autoComplete: 'family-name' } }}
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
                    <>
                      <PasswordField
                        controller={{ value: password, onChange: setPassword }}
                        label="Password (required)"
                        enabled={!busy}
                        showStrength
                        textInputAction="next"
                        onSubmitted={() => confirmRef.current?.focus()}
                      />
                      <PasswordPolicyChecklist password={password} />
                      <ConfirmPasswordField
                        passwordController={{ value: password, onChange: setPassword }}
                        controller={{ value: confirm, onChange: setConfirm }}
                        label="Confirm password"
                        enabled={!busy}
                        focusNode={confirmRef}
                        textInputAction="done"
                        onSubmitted={startSave}
                      />
                    </>
                  ) : null}
                  <Divider />
                  <BirthdayBlock
                    locked={locked}
                    month={month}
                    day={day}
                    validDays={validBirthdayDays}
                    onMonthChanged={busy || locked ? null : onMonthChanged}
                    onDayChanged={busy || locked ? null : setDay}
                    onClear={
                      busy || locked
                        ? null
                        : () => {
                            setMonth(null);
                            setDay(null);
                          }
                    }
                  />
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
                </Box>
              </Box>
            </Box>
          </PopScope>
        </ThemeProvider>
      )}
    />
  );
}

/** Asks an Apple relay guest who opted in for an address of their own; reserves it before closing. */
function PreferredEmailDialog({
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
    if (trimmed === '') {
      close();
      return;
    }
    if (problem !== null) {
      setError(problem);
      return;
    }
    setChecking(true);
    setError(null);
    try {
      await authService.reserveEmailForUid(trimmed.toLowerCase(), 'contact', uid);
      if (mounted()) close(trimmed.toLowerCase());
    } catch (failure) {
      if (!(failure instanceof CodedError))
        debugLog(`Preferred email reservation failed: ${String(failure)}`);
      if (!mounted()) return;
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
