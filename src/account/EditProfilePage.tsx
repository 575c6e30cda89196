/*
 * Shows the form for a signed-in user's names, contact email, birthday and notification choice,
 * with the legal links and account actions around it. One state object from useEditProfile is the
 * centre: the save and account hooks receive it, and the form parts read from it and write their
 * edits back through its setters. Its busy flag switches off the inputs and the save-related
 * actions while work is running. Legal pages are looked up when tapped and shown inside the app,
 * while the maker's site opens externally. Failures of both kinds of link end in a message through
 * notify.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Button, Divider, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import { AuthService } from '@/account/AuthService';
import { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import { platform } from '@/platform';
import { settings } from '@/platform/settings';
import { PageRoute, useMountedCheck, useNavigator } from '@/toolkit/navigator';
import { ContactEmailBlock, MarketingOptInBlock, PrimaryPillButton, VerificationNoticeCard } from '@/widgets';
import { AppPageBar } from '@/widgets/AppPageBar';
import { AppWebViewPage } from '@/widgets/AppWebViewPage';
import { ProfileEditorAction } from '@/widgets/ProfileEditorAction';
import { AccountBanner } from './AccountBanner';
import { AccountCard, SignOutBar, useAccountActions } from './AccountCard';
import { accountPageTheme } from './accountTheme';
import { Card, Row, SectionTitle } from './editProfileParts';
import { LegalConfigService } from './LegalConfig';
import { AccountFormList, ProfileBirthday, ProfileNameFields } from './profileFormParts';
import { type EditProfileState, useEditProfile } from './useEditProfile';
import { useProfileSave } from './useProfileSave';

export { ACCOUNT_DELETED } from './AccountCard';

/**
 * Both services are optional. One that is passed in is used as it is, so a caller can share its
 * own instances; a missing one is created by the page.
 */
export interface EditProfilePageProps {
  readonly authService?: AuthService;
  readonly userProfileRepo?: UserProfileRepo;
}

/** The signed-in guest's profile and account screen. */
export function EditProfilePage({
  authService: givenAuth,
  userProfileRepo: givenRepo,
}: EditProfilePageProps) {
  // The memo keeps one default service across renders. Without it, each render would build a new
  // AuthService and hand the hooks below a different object every time. A different authService
  // prop replaces the memoized one.
  const authService = useMemo(() => givenAuth ?? new AuthService(), [givenAuth]);
  const userProfileRepo = useMemo(() => givenRepo ?? new UserProfileRepo(), [givenRepo]);
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  // This call has to come before useProfileSave and useAccountActions, because both take its
  // result as their first argument.
  const state = useEditProfile(authService, userProfileRepo);
  // Saving works on the same state object that the fields edit, so there is no separate copy of
  // the form to keep in step.
  const { saveChanges, resendFacebookContactVerification } = useProfileSave(
    state,
    authService,
    userProfileRepo,
  );
  const actions = useAccountActions(state, authService, userProfileRepo);
  const { profile, form, busy, notify } = state;

  // Opens one of the two legal documents in a web view. The argument picks title, address and
  // error text together: 'terms' gives "Terms of Use" with versionedTermsUrl, which ends in "?v=3"
  // when the terms version is 3. The configuration is fetched on the tap, so a failed read does
  // not stop the profile page from rendering.
  const openLegal = async (which: 'privacy' | 'terms') => {
    try {
      const legal = await LegalConfigService.instance.getCurrent();
      // The user may have left while the configuration was loading. Pushing after that would put a
      // legal page on top of a screen that never asked for it.
      if (!mounted()) return;
      await navigator.push(
        new PageRoute({
          name: 'web-page',
          // The builder closes over the legal object fetched above, so rebuilding the route does
          // not read the configuration again.
          builder: () => (
            <AppWebViewPage
              title={which === 'privacy' ? 'Privacy Policy' : 'Terms of Use'}
              uri={which === 'privacy' ? legal.versionedPrivacyUrl : legal.versionedTermsUrl}
            />
          ),
        }),
      );
    } catch {
      // Reached when the configuration read fails and also when the push fails, since both are
      // awaited inside the try.
      notify(
        which === 'privacy'
          ? 'Could not open the Privacy Policy. Please try again.'
          : 'Could not open the Terms of Use. Please try again.',
        true,
      );
    }
  };

  // Opens the maker's site through the platform. An empty makerSiteUrl stops at the && and never
  // reaches links.open, so an unset address, a result of false and a thrown error all come down to
  // opened being false.
  const openMakerSite = async () => {
    let opened = false;
    try {
      opened =
        settings.makerSiteUrl !== '' && (await platform().links.open(settings.makerSiteUrl, 'external'));
    } catch {
      opened = false;
    }
    // The message is sent from one place after the try, so each kind of failure produces it
    // exactly once.
    if (!opened) notify('Could not open the Quenvik website. Please try again.', true);
  };

  // A load error replaces the form only while there is no profile to show. If a profile is already
  // present and a later load fails, the form stays on screen and the user's edits are not swapped
  // for the retry view.
  const errorView = state.loadError !== null && profile === null;
  // The error view offers only the message and Retry, which calls state.load again. In the form,
  // the contact card needs contactEditable, and its verification notice also needs a Facebook
  // account, a non-blank address and a profile not marked verified; an address of two spaces trims
  // to nothing and shows no notice. The save label tests saving before saved, so a second save
  // reads "Saving..." even if saved is still set. A null onPressed turns the save button off
  // whenever canSave is false.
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
                  {state.loadError}
                </Typography>
                <Button variant="contained" onClick={() => void state.load()}>
                  Retry
                </Button>
              </Box>
            ) : (
              <>
                <AccountFormList
                  scrollRef={state.scrollRef}
                  bottom="calc(86px + env(safe-area-inset-bottom))"
                  banner={<AccountBanner banner={state.banner} onClose={state.clearBanner} />}
                >
                  <ProfileNameFields
                    firstName={form.firstName}
                    lastName={form.lastName}
                    onFirstName={state.setFirstName}
                    onLastName={state.setLastName}
                    disabled={busy}
                  />
                  {state.contactEditable ? (
                    <Card>
                      <ContactEmailBlock
                        controller={{ value: form.contactEmail, onChange: state.setContactEmail }}
                        enabled={!busy}
                        verified={profile?.contactEmailVerified === true}
                        showError={false}
                        errorText={null}
                        showStatus={false}
                      />
                      {state.facebook &&
                      form.contactEmail.trim() !== '' &&
                      profile?.contactEmailVerified !== true ? (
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
                    <ProfileBirthday choice={state.birthday} locked={state.birthdayLocked} busy={busy} />
                  </Card>
                  <NotificationsCard state={state} />
                  <PrimaryPillButton
                    label={state.saving ? 'Saving...' : state.saved ? 'Saved ✓' : 'Save profile'}
                    height={50}
                    onPressed={state.canSave ? () => void saveChanges() : null}
                  />
                  {state.user !== null ? (
                    <>
                      <Divider />
                      <AccountCard state={state} actions={actions} />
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
                  {state.versionText !== '' ? (
                    <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
                      {state.versionText}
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
                </AccountFormList>
                <SignOutBar busy={busy} actions={actions} />
              </>
            )}
          </Box>
        </ThemeProvider>
      )}
    />
  );
}

/** "Notifications": the opt-in, and a warning with the way to the settings while the device blocks them. */
function NotificationsCard({ state }: { readonly state: EditProfileState }) {
  // The card holds no state of its own. The switch shows form.optIn and reports changes to
  // state.onMarketingOptInChanged, or to nothing while busy.
  const { form, busy } = state;
  // The warning needs three things at once: the user opted in, the device permission has been
  // determined, and it is not granted. With optIn true but permissionKnown still false nothing is
  // shown, which avoids a wrong warning before the permission is known. Opting out hides it as
  // well, because the device setting then makes no difference. A failure to open the settings is
  // swallowed, so the button does nothing visible in that case.
  return (
    <Card>
      <SectionTitle>Notifications</SectionTitle>
      <MarketingOptInBlock
        value={form.optIn}
        onChanged={busy ? null : (v) => void state.onMarketingOptInChanged(v)}
      />
      {form.optIn && state.permissionKnown && !state.granted ? (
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
            You'll still receive emails from Tavrin’s, but notifications are currently disabled on this
            device.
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
  );
}
