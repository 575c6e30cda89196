import CakeIcon from '@mui/icons-material/Cake';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  TextField,
  Typography,
} from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AuthService } from '@/account/AuthService';
import { UserProfile } from '@/account/UserProfile';
import { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import { FeatureGateService } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import { AuthError, TimeoutError } from '@/platform/errors';
import type { AuthUser } from '@/platform/identity';
import { settings } from '@/platform/settings';
import { NotificationPermissionPrompt } from '@/push/NotificationPermissionPrompt';
import { PushDiagnosticsService } from '@/push/PushDiagnosticsService';
import { textStyleCss } from '@/themes';
import { returnToHomeAlone } from '@/toolkit/appNavigation';
import { failureDetail } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { afterNextFrame, PageRoute, useMountedCheck, useNavigator, useRoute } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { withTimeLimit } from '@/toolkit/timeLimit';
import {
  BirthdayBlock,
  ContactEmailBlock,
  MarketingOptInBlock,
  PrimaryPillButton,
  sectionHeaderStyle,
  VerificationNoticeCard,
  validBirthdayDays,
} from '@/widgets';
import { AppPageBar } from '@/widgets/AppPageBar';
import { AppWebViewPage } from '@/widgets/AppWebViewPage';
import { showDialog } from '@/widgets/dialogs';
import { ProfileEditorAction } from '@/widgets/ProfileEditorAction';
import { AccountBanner, useTimedBanner } from './AccountBanner';
import { AppleMark } from './AppleMark';
import {
  ID_PASSWORD,
  providerIconKind,
  reassuranceText,
  signInMethodLabel,
  sortedProviderIds,
} from './accountCardRules';
import { accountFailureText, isAccountConnectionFailure } from './accountFailures';
import { accountPageTheme } from './accountTheme';
import { ChangePasswordPage } from './ChangePasswordPage';
import {
  canEditContactEmail,
  canSave as canSaveRule,
  contactEmailChanged,
  type EditForm,
  isAppleRelayProfile,
  isFacebookProfile,
  releasesOldContact,
  validateContactEmailForEdit,
} from './editProfileRules';
import { LegalConfigService } from './LegalConfig';
import { useFormListGestures } from './useFormListGestures';

export interface EditProfilePageProps {
  readonly authService?: AuthService;
  readonly userProfileRepo?: UserProfileRepo;
}

export const ACCOUNT_DELETED = 'Your account has been deleted.';
const RELAY = settings.appleRelayDomain;
const RUST = '#B86B3E';

/** The signed-in guest's profile and account screen. */
export function EditProfilePage({
  authService: givenAuth,
  userProfileRepo: givenRepo,
}: EditProfilePageProps) {
  const authService = useMemo(() => givenAuth ?? new AuthService(), [givenAuth]);
  const userProfileRepo = useMemo(() => givenRepo ?? new UserProfileRepo(), [givenRepo]);
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedCheck();
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [versionText, setVersionText] = useState('');
  const loadOwed = useRef(true);
  const loadInFlight = useRef(false);
  const reloadQueued = useRef(false);
  const accessAllowed = useRef(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSavingState] = useState(false);
  const savingRef = useRef(false);
  const [emailVerified, setEmailVerified] = useState(true);
  const [saved, setSaved] = useState(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [contactEmail, setContactEmail] = useState('');
  const [month, setMonth] = useState<number | null>(null);
  const [day, setDay] = useState<number | null>(null);
  const [optIn, setOptIn] = useState(false);
  const optInRef = useRef(false);
  const [granted, setGranted] = useState(false);
  const [permissionKnown, setPermissionKnown] = useState(false);
  const [user, setUser] = useState<AuthUser | null>(() => authService.currentUser());
  const { banner, notify: show, clear } = useTimedBanner(10_000);
  const listGestures = useFormListGestures();

  const setSaving = useCallback((value: boolean) => {
    savingRef.current = value;
    setSavingState(value);
  }, []);
  const setOptInShown = (value: boolean) => {
    optInRef.current = value;
    setOptIn(value);
  };

  const notify = useCallback(
    (message: string, isError: boolean) => {
      if (!mounted()) return;
      show(message, isError);
      afterNextFrame(() => scrollRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' }));
    },
    [mounted, show],
  );

  const syncNewsPushTopic = useCallback(
    () => PushDiagnosticsService.instance.previewPreference(optInRef.current),
    [],
  );

  const refreshNotificationPermission = useCallback(async () => {
    let isGranted = false;
    try {
      const status = (await platform().backend.push.getNotificationSettings()).authorizationStatus;
      isGranted = status === 'authorized' || status === 'provisional';
    } catch {
      isGranted = false;
    }
    if (!mounted()) return;
    setGranted(isGranted);
    setPermissionKnown(true);
  }, [mounted]);

  const load = useCallback(async (): Promise<void> => {
    if (loadInFlight.current) return;
    const gates = FeatureGateService.instance;
    if (!gates.decision('authenticated').isAllowed) {
      loadOwed.current = true;
      return;
    }
    const current = authService.currentUser();
    if (current === null) {
      if (mounted()) setLoading(false);
      return;
    }
    loadInFlight.current = true;
    if (mounted()) {
      setLoading(true);
      setLoadError(null);
    }
    try {
      const read = await withTimeLimit(userProfileRepo.get(current.uid), 10_000, 'Profile read');
      if (!mounted() || authService.currentUser()?.uid !== current.uid) return;
      if (!gates.decision('authenticated').isAllowed) {
        loadOwed.current = true;
        return;
      }
      if (read === null) throw new Error('The saved profile was not found.');
      loadOwed.current = false;
      setProfile(read);
      setFirstName(read.firstName ?? '');
      setLastName(read.lastName ?? '');
      optInRef.current = read.marketingOptIn;
      setOptIn(read.marketingOptIn);
      setMonth(read.birthdayMonth ?? null);
      setDay(read.birthdayDay ?? null);
      setContactEmail(read.contactEmail ?? '');
      setLoading(false);
      await syncNewsPushTopic();
    } catch (error) {
      loadOwed.current = true;
      if (mounted()) {
        debugLog(`[profile] Read failed: ${String(error)}`);
        setLoading(false);
        setLoadError('Your profile could not be loaded. Please try again.');
      }
    } finally {
      loadInFlight.current = false;
      if (reloadQueued.current && mounted()) {
        reloadQueued.current = false;
        if (loadOwed.current && gates.decision('authenticated').isAllowed) void load();
      }
    }
  }, [authService, userProfileRepo, mounted, syncNewsPushTopic]);

  // Started once, when the page is first shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up of the page
  useEffect(() => {
    platform()
      .packageInfo.get()
      .then(
        (info) => {
          const version = info.version.trim();
          const build = info.buildNumber.trim();
          if (version !== '' && mounted())
            setVersionText(build === '' ? `Version ${version}` : `Version ${version} (${build})`);
        },
        (error: unknown) => debugLog(`[profile] Could not load app version: ${String(error)}`),
      );
    const stopLifecycle = platform().device.onLifecycle((state) => {
      if (state !== 'resumed') return;
      void refreshNotificationPermission();
      void syncNewsPushTopic().catch(() => {});
    });
    void refreshNotificationPermission();
    const current = authService.currentUser();
    if (current !== null) {
      current.reload().then(
        () => {
          if (mounted()) setEmailVerified(authService.currentUser()?.emailVerified ?? false);
        },
        () => {},
      );
    }
    const gates = FeatureGateService.instance;
    accessAllowed.current = gates.decision('authenticated').isAllowed;
    const onAccess = () => {
      const allowed = gates.decision('authenticated').isAllowed;
      const regained = allowed && !accessAllowed.current;
      accessAllowed.current = allowed;
      if (!allowed && loadInFlight.current) loadOwed.current = true;
      if (regained && loadOwed.current && mounted()) {
        if (loadInFlight.current) reloadQueued.current = true;
        else void load();
      }
    };
    const stopGates = gates.addListener(onAccess);
    const stopAuth = authService.authStateChanges(setUser);
    void load();
    return () => {
      stopLifecycle();
      stopGates();
      stopAuth();
      if (savedTimer.current !== null) clearTimeout(savedTimer.current);
    };
  }, []);

  const busy = loading || saving;
  const authEmail = user?.email ?? null;
  const form: EditForm = { firstName, lastName, contactEmail, month, day, optIn };
  const contactEditable = canEditContactEmail(profile, authEmail, RELAY);
  const facebook = isFacebookProfile(profile);
  const appleRelay = isAppleRelayProfile(profile, authEmail, RELAY);
  const birthdayLocked = profile?.birthdayMonth != null && profile?.birthdayDay != null;
  const canSave = canSaveRule({ profile, form, loading, saving, saved, authEmail, relayDomain: RELAY });

  const onMonthChanged = (next: number) => {
    setMonth(next);
    if (day !== null && !validBirthdayDays(next).includes(day)) setDay(null);
  };

  const onMarketingOptInChanged = async (value: boolean) => {
    setOptInShown(value);
    try {
      if (value) {
        const status = await NotificationPermissionPrompt.instance.ensure();
        if (!mounted()) return;
        setGranted(status === 'authorized' || status === 'provisional');
        setPermissionKnown(true);
        await syncNewsPushTopic();
      } else {
        await PushDiagnosticsService.instance.previewPreference(false);
        await refreshNotificationPermission();
      }
    } catch (error) {
      debugLog(`[profile] Opt-in preview failed: ${String(error)}`);
    }
  };

  const confirmBirthdayLockIfNeeded = async (): Promise<boolean> => {
    const firstTime = !birthdayLocked && month !== null && day !== null;
    if (!firstTime) return true;
    const answer = await showDialog<boolean>(
      navigator,
      (close) => (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2.5 }}>
            <CakeIcon sx={{ color: RUST }} />
          </Box>
          <DialogTitle sx={{ textAlign: 'center' }}>Confirm birthday</DialogTitle>
          <DialogContent sx={{ overflowY: 'auto', textAlign: 'center' }}>
            <Typography variant="bodyMedium">
              Your birthday will be set to{' '}
              <b>
                {month}/{day}
              </b>
              .
            </Typography>
            <Typography variant="bodyMedium">After saving, you won't be able to change it later.</Typography>
          </DialogContent>
          <DialogActions sx={{ justifyContent: 'center', flexWrap: 'wrap', gap: 1, pb: 2 }}>
            <Button onClick={() => close(false)}>Cancel</Button>
            <Button variant="contained" onClick={() => close(true)}>
              Save
            </Button>
          </DialogActions>
        </>
      ),
      { barrierDismissible: false, label: 'Confirm birthday' },
    );
    return answer === true;
  };

  const saveChanges = async () => {
    if (savingRef.current) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (firstName.trim() === '') return notify('First name is required.', true);
    if ((month === null) !== (day === null)) {
      return notify('Please select both month and day (or leave both blank).', true);
    }
    if (!(await confirmBirthdayLockIfNeeded()) || !mounted() || savingRef.current) return;
    if (contactEditable) {
      const problem = validateContactEmailForEdit(contactEmail, facebook, RELAY);
      if (problem !== null) return notify(problem, true);
    }
    setSaving(true);
    clear();
    const loaded = profile;
    try {
      const current = authService.currentUser();
      if (current === null) throw new Error('No signed-in user.');
      const uid = current.uid;
      const server = await userProfileRepo.getOnline(uid);
      if (!mounted()) return;
      const displayName = `${firstName.trim()} ${lastName.trim()}`.trim() || undefined;
      const newContact = contactEmail.trim().toLowerCase();
      const changed = contactEmailChanged(loaded, form, contactEditable);
      if (contactEditable && changed && newContact === '') {
        notify('Enter a replacement contact email before saving.', true);
        return;
      }
      const reserve = contactEditable && changed && newContact !== '';
      if (reserve) {
        try {
          await withTimeLimit(
            authService.reserveEmailForUid(newContact, 'contact', uid),
            8_000,
            'Contact reservation',
          );
        } catch (error) {
          if (error instanceof AuthError) {
            notify(
              error.code === 'email-already-in-use'
                ? 'That contact email is already in use. Please try a different email.'
                : accountFailureText(error, {
                    generic: 'Could not verify whether this email is already in use.',
                  }),
              true,
            );
            return;
          }
          throw error;
        }
      }
      // The backend may have changed these since the page opened: take them from the server's copy.
      const record = new UserProfile({
        uid,
        firstName: firstName.trim(),
        lastName: lastName.trim() === '' ? undefined : lastName.trim(),
        displayName,
        email: current.email ?? undefined,
        contactEmail: loaded?.contactEmail,
        contactEmailVerified: loaded?.contactEmailVerified,
        contactEmailVerificationSentAt: loaded?.contactEmailVerificationSentAt,
        contactEmailVerifiedAt: loaded?.contactEmailVerifiedAt,
        marketingOptIn: optIn,
        authProvider: server.authProvider || 'unknown',
        role: server.role || 'customer',
        active: server.active,
        createdAt: server.createdAt ?? new Date(),
        legalAccepted: false,
      });
      await withTimeLimit(userProfileRepo.upsert(record, { onlineOnly: true }), 5_000, 'Profile save');
      if (reserve) {
        await withTimeLimit(
          authService.sendFacebookContactVerificationEmail(newContact, uid),
          8_000,
          'Contact verification',
        );
        if (releasesOldContact(loaded?.contactEmail, newContact, current.email)) {
          try {
            await withTimeLimit(
              authService.releaseReservedEmail((loaded?.contactEmail ?? '').trim().toLowerCase(), uid),
              8_000,
              'Contact release',
            );
          } catch {
            // A reservation left behind is the backend's to clean up.
          }
        }
      }
      const firstBirthday =
        !(loaded?.birthdayMonth != null && loaded?.birthdayDay != null) && month !== null && day !== null;
      if (firstBirthday) {
        await withTimeLimit(
          userProfileRepo.updateBirthday(day, month, uid, { onlineOnly: true }),
          5_000,
          'Birthday save',
        );
      }
      const fresh = await withTimeLimit(userProfileRepo.get(uid), 3_000, 'Profile read');
      if (!mounted()) return;
      if (fresh !== null) setProfile(fresh);
      notify(
        reserve ? 'Profile saved. Verification email sent to your contact email.' : 'Profile changes saved.',
        false,
      );
      setSaved(true);
      if (savedTimer.current !== null) clearTimeout(savedTimer.current);
      savedTimer.current = setTimeout(() => {
        savedTimer.current = null;
        if (mounted()) setSaved(false);
      }, 2_000);
    } catch (error) {
      if (!mounted()) return;
      debugLog(`[profile] Save failed: ${failureDetail(error)}`);
      if (error instanceof TimeoutError) {
        notify(
          'Could not confirm your changes. Check your connection and retry. Your edits are still here.',
          true,
        );
      } else if (isAccountConnectionFailure(error)) {
        notify('Check your connection and retry. Your edits are still here.', true);
      } else {
        notify('Could not save your profile. Please try again. Your edits are still here.', true);
      }
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const resendFacebookContactVerification = async () => {
    const uid = authService.currentUser()?.uid;
    const address = (profile?.contactEmail ?? '').trim();
    if (uid === undefined || address === '')
      return notify('No FB email address available for verification.', true);
    try {
      await authService.sendFacebookContactVerificationEmail(address, uid);
      const read = await userProfileRepo.get(uid);
      if (!mounted()) return;
      if (read !== null) setProfile(read);
      notify('FB email verification link sent. Check inbox/junk.', false);
    } catch (error) {
      debugLog(`[profile] Contact verification resend failed: ${failureDetail(error)}`);
      notify('Could not resend FB verification email. Please try again.', true);
    }
  };

  const openLegal = async (which: 'privacy' | 'terms') => {
    try {
      const legal = await LegalConfigService.instance.getCurrent();
      if (!mounted()) return;
      await navigator.push(
        new PageRoute({
          name: 'web-page',
          builder: () => (
            <AppWebViewPage
              title={which === 'privacy' ? 'Privacy Policy' : 'Terms of Use'}
              uri={which === 'privacy' ? legal.versionedPrivacyUrl : legal.versionedTermsUrl}
            />
          ),
        }),
      );
    } catch {
      notify(
        which === 'privacy'
          ? 'Could not open the Privacy Policy. Please try again.'
          : 'Could not open the Terms of Use. Please try again.',
        true,
      );
    }
  };

  const openMakerSite = async () => {
    let opened = false;
    try {
      opened =
        settings.makerSiteUrl !== '' && (await platform().links.open(settings.makerSiteUrl, 'external'));
    } catch {
      opened = false;
    }
    if (!opened) notify('Could not open the Quenvik website. Please try again.', true);
  };

  // --- account card ---------------------------------------------------------------------------------------

  const providerIds = sortedProviderIds(user?.providerData.map((p) => p.providerId) ?? []);
  const hasPasswordProvider = user !== null && providerIds.includes(ID_PASSWORD);
  const locked = hasPasswordProvider && !emailVerified;

  const changePassword = async () => {
    if (!emailVerified) return notify('Verify your email to unlock password changes.', true);
    const changed = await navigator.push(
      new PageRoute<boolean>({
        name: 'change-password',
        builder: () => <ChangePasswordPage authService={authService} userProfileRepo={userProfileRepo} />,
      }),
    );
    if (mounted() && changed === true) notify('Password successfully changed', false);
  };

  const sendVerification = async () => {
    const current = authService.currentUser();
    if (current === null) return;
    try {
      await current.sendEmailVerification();
      notify('Verification email sent. If you don’t see it, check Junk/Spam.', false);
    } catch (error) {
      debugLog(`[profile] Verification email failed: ${failureDetail(error)}`);
      notify(prefixedFailure('Could not send verification email', error), true);
    }
  };

  const sendPasswordReset = async () => {
    const address = (authService.currentUser()?.email ?? '').trim();
    if (address === '') return notify('No email available for this account.', true);
    try {
      await authService.sendPasswordResetEmail(address);
      notify('Password reset email sent. Check inbox/junk.', false);
    } catch (error) {
      debugLog(`[profile] Reset email failed: ${failureDetail(error)}`);
      notify(prefixedFailure('Could not send reset email', error), true);
    }
  };

  const deleteAccountFromThisApp = async () => {
    if (authService.currentUser() === null) return;
    if (locked) return notify('Verify your email to unlock account deletion.', true);
    const confirmed = await showDialog<boolean>(
      navigator,
      (close) => <DeleteAccountDialog providerIds={providerIds} close={close} />,
      { barrierDismissible: false, label: 'Delete account?' },
    );
    if (confirmed !== true || !mounted()) return;
    setSaving(true);
    try {
      await authService.deleteAccount();
      if (!mounted()) return;
      afterNextFrame(() => returnToHomeAlone(ACCOUNT_DELETED));
    } catch (error) {
      debugLog(`[profile] Delete failed: ${failureDetail(error)}`);
      if (!mounted()) return;
      const text = String(error instanceof Error ? error.message : error).toLowerCase();
      if (text.includes('re-auth cancelled')) notify('Account deletion cancelled.', false);
      else if (error instanceof AuthError && error.code === 'requires-recent-login') {
        notify('Please sign in again, then delete your account.', true);
      } else notify('Could not delete account. Please try again.', true);
    } finally {
      if (mounted() && savingRef.current && authService.currentUser() !== null) setSaving(false);
    }
  };

  const signOut = async () => {
    try {
      await authService.signOut();
      if (mounted() && route !== null) {
        if (route.isCurrent) navigator.pop();
        else navigator.removeRoute(route);
      }
    } catch (error) {
      debugLog(`[profile] Sign-out failed: ${failureDetail(error)}`);
      notify('Could not sign out. Please try again.', true);
    }
  };

  const confirmSignOut = async () => {
    const yes = await showDialog<boolean>(navigator, (close) => <SignOutDialog close={close} />, {
      barrierDismissible: false,
      label: 'Sign out?',
    });
    if (yes === true) await signOut();
  };

  const errorView = loadError !== null && profile === null;
  return (
    <FeatureGate
      features={['authenticated']}
      builder={() => (
        <ThemeProvider theme={accountPageTheme}>
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#E6D7C3' }}>
            <AppPageBar title="Edit Profile" actions={<ProfileEditorAction />} />
            {errorView ? (
              <Box
                component="main"
                sx={{
                  flex: 1,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 2,
                  p: 3,
                }}
              >
                <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
                  {loadError}
                </Typography>
                <Button variant="contained" onClick={() => void load()}>
                  Retry
                </Button>
              </Box>
            ) : (
              <>
                <Box
                  component="main"
                  ref={scrollRef}
                  {...listGestures}
                  sx={{
                    flex: 1,
                    minHeight: 0,
                    overflowY: 'auto',
                    p: 2,
                    pb: 'calc(86px + env(safe-area-inset-bottom))',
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
                      slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
                    />
                    <TextField
                      label="Last Name (optional)"
                      value={lastName}
                      onChange={(event) => setLastName(event.target.value)}
                      disabled={busy}
                      fullWidth
                      slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
                    />
                    {contactEditable ? (
                      <Card>
                        <ContactEmailBlock
                          controller={{ value: contactEmail, onChange: setContactEmail }}
                          enabled={!busy}
                          verified={profile?.contactEmailVerified === true}
                          showError={false}
                          errorText={null}
                          showStatus={false}
                        />
                        {facebook && contactEmail.trim() !== '' && profile?.contactEmailVerified !== true ? (
                          <Box sx={{ mt: 1.5 }}>
                            <VerificationNoticeCard
                              title="Verify contact email"
                              message="Confirm this address so we can send important account messages."
                              actionLabel="Resend email"
                              onAction={busy ? null : () => void resendFacebookContactVerification()}
                            />
                          </Box>
                        ) : null}
                      </Card>
                    ) : null}
                    <Divider />
                    <Card>
                      <BirthdayBlock
                        locked={birthdayLocked}
                        month={month}
                        day={day}
                        validDays={validBirthdayDays}
                        onMonthChanged={busy || birthdayLocked ? null : onMonthChanged}
                        onDayChanged={busy || birthdayLocked ? null : setDay}
                        onClear={
                          busy || birthdayLocked
                            ? null
                            : () => {
                                setMonth(null);
                                setDay(null);
                              }
                        }
                      />
                    </Card>
                    <Card>
                      <SectionTitle>Notifications</SectionTitle>
                      <MarketingOptInBlock
                        value={optIn}
                        onChanged={busy ? null : (v) => void onMarketingOptInChanged(v)}
                      />
                      {optIn && permissionKnown && !granted ? (
                        <Box
                          role="status"
                          sx={{
                            mt: 1,
                            p: 1.5,
                            borderRadius: '12px',
                            bgcolor: 'rgba(184, 107, 62, 0.1)',
                            border: '1px solid rgba(184, 107, 62, 0.3)',
                          }}
                        >
                          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                            Notifications are disabled
                          </Typography>
                          <Typography variant="bodySmall" component="p" sx={{ my: 0.5 }}>
                            You'll still receive emails from Tavrin’s, but notifications are currently
                            disabled on this device.
                          </Typography>
                          <Button
                            variant="outlined"
                            startIcon={<SettingsIcon />}
                            onClick={() =>
                              void platform()
                                .device.openNotificationSettings()
                                .catch(() => {})
                            }
                            sx={{ textTransform: 'none' }}
                          >
                            Open Settings
                          </Button>
                        </Box>
                      ) : null}
                    </Card>
                    <PrimaryPillButton
                      label={saving ? 'Saving...' : saved ? 'Saved ✓' : 'Save profile'}
                      height={50}
                      onPressed={canSave ? () => void saveChanges() : null}
                    />
                    {user !== null ? (
                      <>
                        <Divider />
                        <Card>
                          <SectionTitle>Account</SectionTitle>
                          {!facebook ? (
                            <Chip>
                              <MailOutlineIcon fontSize="small" />
                              <Typography variant="bodyMedium" noWrap sx={{ minWidth: 0, flex: 1 }}>
                                {displayAddress(user, profile, appleRelay)}
                              </Typography>
                            </Chip>
                          ) : null}
                          {appleRelay ? (
                            <Typography variant="bodySmall" component="p" sx={{ mt: 0.5 }}>
                              Managed by Apple
                            </Typography>
                          ) : null}
                          <Typography variant="bodySmall" component="p" sx={{ mt: 1.5, mb: 0.5 }}>
                            Sign-in method
                          </Typography>
                          <Chip>
                            <ProviderIcon label={signInMethodLabel(providerIds)} />
                            <Typography
                              variant="bodyMedium"
                              sx={{ fontWeight: 700, minWidth: 0, flex: 1, overflowWrap: 'anywhere' }}
                            >
                              {signInMethodLabel(providerIds)}
                            </Typography>
                            <CheckIcon fontSize="small" sx={{ color: '#2E7D32' }} />
                          </Chip>
                          <Divider sx={{ my: 1.5 }} />
                          {locked ? (
                            <VerificationNoticeCard
                              title="Email verification required"
                              message="Verify your email to unlock password changes and account deletion."
                              actionLabel="Resend verification email"
                              onAction={busy ? null : () => void sendVerification()}
                            />
                          ) : null}
                          {hasPasswordProvider ? (
                            <>
                              <Row
                                title="Change password"
                                subtitle={
                                  emailVerified ? 'Update your password' : 'Verify your email to unlock'
                                }
                                trailing={
                                  emailVerified ? <ChevronRightIcon /> : <LockIcon fontSize="small" />
                                }
                                disabled={busy}
                                onClick={() => void changePassword()}
                              />
                              <Divider />
                              <Row
                                title="Reset password"
                                subtitle="We’ll email a password reset link to this address"
                                trailing={<ChevronRightIcon />}
                                disabled={busy}
                                onClick={() => void sendPasswordReset()}
                              />
                              <Divider />
                            </>
                          ) : null}
                          <Row
                            title="Delete account from this app"
                            subtitle={
                              locked
                                ? 'Verify your email to unlock'
                                : 'Permanently remove your account and data from this app'
                            }
                            trailing={locked ? <LockIcon fontSize="small" /> : <ChevronRightIcon />}
                            disabled={busy}
                            onClick={() => void deleteAccountFromThisApp()}
                          />
                        </Card>
                      </>
                    ) : null}
                    <Card>
                      <SectionTitle>Legal</SectionTitle>
                      <Row
                        title="Privacy Policy"
                        subtitle="How Tavrin’s collects and uses your information"
                        trailing={<ChevronRightIcon />}
                        disabled={busy}
                        onClick={() => void openLegal('privacy')}
                      />
                      <Divider />
                      <Row
                        title="Terms of Use"
                        subtitle="Review the terms for using the Tavrin’s app"
                        trailing={<ChevronRightIcon />}
                        disabled={busy}
                        onClick={() => void openLegal('terms')}
                      />
                    </Card>
                    {versionText !== '' ? (
                      <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
                        {versionText}
                      </Typography>
                    ) : null}
                    <Button
                      variant="text"
                      size="small"
                      onClick={() => void openMakerSite()}
                      sx={{ alignSelf: 'center', textTransform: 'none' }}
                    >
                      Powered by Quenvik
                    </Button>
                  </Box>
                </Box>
                <Box sx={{ p: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: '#E6D7C3' }}>
                  <Button
                    variant="outlined"
                    fullWidth
                    startIcon={<LogoutIcon />}
                    disabled={busy}
                    onClick={() => void confirmSignOut()}
                    sx={{ borderRadius: '999px', minHeight: 48, textTransform: 'none', fontWeight: 700 }}
                  >
                    Sign out
                  </Button>
                </Box>
              </>
            )}
          </Box>
        </ThemeProvider>
      )}
    />
  );
}

/** "<what failed>: <why>" when the failure says why in words, else the step's own sentence. */
function prefixedFailure(what: string, error: unknown): string {
  if (isAccountConnectionFailure(error)) return `${what}. Check your connection and try again.`;
  const words = accountFailureText(error, { generic: '' });
  return words === '' ? `${what}. Please try again.` : `${what}: ${words}`;
}

function displayAddress(user: AuthUser, profile: UserProfile | null, appleRelay: boolean): string {
  if (appleRelay) return 'Apple Private Relay Email';
  const email = (user.email ?? '').trim();
  if (email !== '') return email;
  const contact = (profile?.contactEmail ?? '').trim();
  return contact !== '' ? contact : 'No email available';
}

function Card({ children }: { readonly children?: ReactNode }) {
  return <Box sx={{ bgcolor: 'rgba(255, 255, 255, 0.45)', borderRadius: '18px', p: 2 }}>{children}</Box>;
}

function SectionTitle({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  const scale = useTextScale();
  return (
    <div
      role="heading"
      aria-level={2}
      style={{ ...textStyleCss(sectionHeaderStyle(theme), scale), marginBottom: 8 }}
    >
      {children}
    </div>
  );
}

function Chip({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: '8px 12px',
        borderRadius: '12px',
        bgcolor: 'rgba(255, 255, 255, 0.6)',
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

function ProviderIcon({ label }: { readonly label: string }) {
  switch (providerIconKind(label)) {
    case 'apple':
      return <AppleMark size={18} />;
    case 'facebook':
      return (
        <Box
          component="span"
          sx={{
            width: 18,
            height: 18,
            borderRadius: '4px',
            bgcolor: '#1877F2',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src="assets/icons/facebook_f.png" width={12} height={12} alt="" />
        </Box>
      );
    case 'google':
      return <img src="assets/icons/google_g.png" width={18} height={18} alt="" />;
    case 'email':
      return <MailOutlineIcon fontSize="small" />;
    default:
      return <LoginIcon fontSize="small" />;
  }
}

function Row({
  title,
  subtitle,
  trailing,
  disabled,
  onClick,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: ReactNode;
  readonly disabled: boolean;
  readonly onClick: () => void;
}) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onClick}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 1.25,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" component="span" sx={{ display: 'block', fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </ButtonBase>
  );
}

function DeleteAccountDialog({
  providerIds,
  close,
}: {
  readonly providerIds: readonly string[];
  readonly close: (value?: boolean) => void;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2.5 }}>
        <DeleteForeverIcon color="error" />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>Delete account?</DialogTitle>
      <DialogContent sx={{ overflowY: 'auto' }}>
        <Typography variant="bodyMedium" component="p">
          This will permanently delete your Tavrin's account and associated data. This action cannot be
          undone.
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mt: 1 }}>
          {reassuranceText(providerIds)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, pb: 2 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}

function SignOutDialog({ close }: { readonly close: (value?: boolean) => void }) {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2.5 }}>
        <LogoutIcon color="error" />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>Sign out?</DialogTitle>
      <DialogContent sx={{ overflowY: 'auto', textAlign: 'center' }}>
        <Typography variant="bodyMedium">You'll be signed out of Tavrin's.</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', flexWrap: 'wrap', gap: 1, pb: 2 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Sign out
        </Button>
      </DialogActions>
    </>
  );
}
