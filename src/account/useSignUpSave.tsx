/*
 * Finishes a sign-up from the form's values and lands on the first tab with a welcome banner. One
 * save function serves three paths: a new e-mail account, a Facebook profile, and another
 * provider's profile. Each path reserves an address before writing the profile, then writes the
 * birthday if one was chosen. The feature gates are asked at the start and again just before the
 * profile write. Handled problems end in a banner through the form's callback; others reach the
 * outer catch, which picks the words.
 */
import LockIcon from '@mui/icons-material/Lock';
import { Typography } from '@mui/material';
import type { MutableRefObject } from 'react';
import type { AuthService } from '@/account/AuthService';
import { UserProfile } from '@/account/UserProfile';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGateService } from '@/features/FeatureGateService';
import { AuthError, CodedError } from '@/platform/errors';
import { PROVIDER_PASSWORD } from '@/platform/identity';
import { returnToShell } from '@/toolkit/appNavigation';
import { failureDetail } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { useMountedCheck, useNavigator } from '@/toolkit/navigator';
import { showDialog } from '@/widgets/dialogs';
import { askChoice } from './accountDialogs';
import { accountFailureText, isAccountConnectionFailure, peopleWords } from './accountFailures';
import { PreferredEmailDialog } from './PreferredEmailDialog';
import { resolveAuthProvider } from './signUpRules';

export type UserProfileMode = 'createEmailAccount' | 'finishSocialSignup';

export const WELCOME = 'Welcome to Tavrin’s on Brell!';
export const WELCOME_VERIFY_ACCOUNT = `${WELCOME} Please check your email to verify your account.`;
export const WELCOME_VERIFY_CONTACT = `${WELCOME} Please check your email to verify your contact email.`;

/**
 * Keyed by AuthError code and looked up before the general wording; a code not listed here falls
 * through to accountFailureText.
 */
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
  // Not every thrown value is an Error, and a stack may be absent, so the stack is logged on its
  // own when there is one.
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
  // Connection trouble is tested first, so it gets the advice to check the connection even if the
  // error also carries words of its own.
  if (isAccountConnectionFailure(error)) {
    return 'Could not save your Facebook profile. Check your connection and try again.';
  }
  // Null means the error has no words fit to show, and the plain sentence is used instead.
  const words = peopleWords(error);
  return words === null
    ? 'Could not save your Facebook profile. Please try again.'
    : `Could not save your Facebook profile: ${words}`;
}

/** What the sign-up save reads from the form and how it reports back. */
export interface SignUpForm {
  readonly authService: AuthService;
  readonly userProfileRepo: UserProfileRepo;
  readonly mode: UserProfileMode;
  readonly provider: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly password: string;
  readonly optIn: boolean;
  readonly month: number | null;
  readonly day: number | null;
  /** A birthday is stored already. */
  readonly locked: boolean;
  /**
   * Together with the opt-in this decides whether the guest is asked for a preferred address.
   */
  readonly isAppleRelay: boolean;
  /**
   * A ref, so the end of a long save sees the present busy state and not the one from the render
   * that started it.
   */
  readonly busyRef: MutableRefObject<boolean>;
  readonly setBusy: (value: boolean) => void;
  readonly setEmailTouched: (value: boolean) => void;
  /** Clears busy and shows the banner. */
  readonly stopLoadingAndNotify: (message: string) => void;
}

/**
 * The save behind "Create Account" and "Continue": creates the e-mail account when asked, reserves the
 * addresses, asks a relay guest for a preferred address, writes the profile and lands on Home.
 */
export function useSignUpSave(form: SignUpForm): () => Promise<void> {
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const {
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
  } = form;
  const creating = mode === 'createEmailAccount';

  const confirmBirthdayLockIfNeeded = async (): Promise<boolean> => {
    // A stored birthday or an incomplete choice needs no warning, so the save goes on without a
    // dialog.
    if (locked || month === null || day === null) return true;
    return askChoice(navigator, {
      icon: <LockIcon />,
      title: 'Your birthday can’t be changed later',
      centered: true,
      cancelLabel: 'Go back',
      confirmLabel: 'Save birthday',
      children: (
        <>
          <Typography variant="bodyMedium">Once saved, your birthday cannot be changed.</Typography>
          <Typography variant="bodyMedium">Do you want to continue?</Typography>
        </>
      ),
    });
  };

  const askForPreferredMarketingEmailIfNeeded = async (uid: string): Promise<string | null> => {
    // Without the opt-in there is no marketing mail to send, and an address that is no relay can
    // be used as it is, so nothing is asked.
    if (!isAppleRelay || !optIn) return null;
    const value = await showDialog<string>(
      navigator,
      (close) => <PreferredEmailDialog authService={authService} uid={uid} close={close} />,
      { barrierDismissible: false, label: 'Stay connected' },
    );
    // A dialog closed without a value and one closed with blanks both count as no preferred
    // address; the sign-up goes on with null.
    const trimmed = (value ?? '').trim();
    return trimmed === '' ? null : trimmed;
  };

  // False means that the banner is already shown and the caller must just stop. Failures other
  // than an address in use are thrown on to the outer catch, and a blank address counts as success
  // because there is nothing to reserve.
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
    // Marks the e-mail field as touched before anything else, even if the guest then goes back
    // from the birthday dialog.
    setEmailTouched(true);
    // Asked before busy is set, so going back from the dialog leaves nothing to clear.
    if (!(await confirmBirthdayLockIfNeeded()) || !mounted()) return;
    setBusy(true);
    const gates = FeatureGateService.instance;
    // A rejection from either gate leaves the save through the catch around the caller. It is
    // called again before the profile write because dialogs and network calls lie in between and
    // the answers may have changed by then.
    const bothGates = async () => {
      await gates.requireAuthenticatedAvailable();
      await gates.requireLoginAvailable();
    };
    const first = firstName.trim();
    const last = lastName.trim() === '' ? undefined : lastName.trim();
    // Blank names give undefined, not an empty string; 'Ana' with a blank last name gives 'Ana'.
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
          // The reservation needs the uid, so the account has to be created first.
          await authService.reserveEmailForUid(formEmail, 'auth', uid);
        } catch (error) {
          // A coded failure removes the account just made, so that a refused sign-up does not
          // leave one behind without a profile. Other errors skip the removal and are thrown on as
          // they are.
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

      // The || turns an empty address into null, so that the ?? fallbacks below move on to the
      // form's address; ?? alone would keep the empty string.
      const authEmail = (authService.currentUser()?.email ?? '').trim().toLowerCase() || null;
      const facebook = provider.toLowerCase() === 'facebook';
      debugLog(
        `APPLE PROMPT CHECK provider=${provider} email=${email} isAppleRelay=${isAppleRelay} marketingOptIn=${optIn}`,
      );
      // The e-mail path has reserved its address already, and the Facebook path reserves its own
      // further down as a 'contact' address, not an 'auth' one.
      if (!creating && !facebook) {
        const target = (authEmail ?? formEmail).trim().toLowerCase();
        if (target !== '' && !(await reserveOrShowEmailInUse(target, uid))) return;
      }
      // Comes after the sign-in address is secured, so a guest whose address is refused is not
      // asked for a second one.
      const preferred = await askForPreferredMarketingEmailIfNeeded(uid);
      if (!mounted()) return;

      // Holds what the three paths share. The given fields are spread last, so they would win over
      // a shared field of the same name.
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
        // Half a birthday is not written. The day is passed before the month, so 14 March goes out
        // as 14, 3.
        if (month !== null && day !== null) await userProfileRepo.updateBirthday(day, month, uid);
      };

      if (creating) {
        debugLog('UPP email create before upsert');
        await bothGates();
        await userProfileRepo.upsert(record({ email: formEmail, authProvider: 'password', active: true }));
        await writeBirthday();
      } else if (facebook) {
        // The form's address is required here even when the Facebook sign-in supplied one, because
        // it becomes the contact address that gets the verification mail.
        if (formEmail === '') {
          stopLoadingAndNotify('Please enter your email address for Facebook sign-in.');
          return;
        }
        debugLog(`UPP FB before reserve uid=${uid} email=${formEmail}`);
        try {
          // Reserved before the profile is written, so an address held by another account stops
          // the save with no profile stored.
          await authService.reserveEmailForUid(formEmail, 'contact', uid);
        } catch (error) {
          let text = 'Could not verify whether this email is already in use.';
          // Coded errors are expected answers and get their own words; anything else is logged and
          // shown with the general sentence.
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
          // Written as inactive and with the contact address unverified, unlike the other two
          // paths, which write an active profile.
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
          // The address is marked as pending before the mail is sent, so the stored state is in
          // place by the time a link can be opened.
          await userProfileRepo.setContactEmailPending(formEmail, uid);
          debugLog('UPP FB setContactEmailPending success');
          await authService.sendFacebookContactVerificationEmail(formEmail, uid);
          debugLog('UPP FB verification email sent');
        } catch (error) {
          logError('FB profile save/send failed: ', error);
          // Gives the contact address back before the banner appears, so that a retry does not
          // meet the reservation of the failed attempt. The profile is not removed if it was
          // already written.
          await authService.releaseReservedEmail(formEmail, uid);
          stopLoadingAndNotify(facebookSaveFailure(error));
          return;
        }
        if (!mounted()) return;
        // Returns from here with its own banner, since this path verifies the contact address and
        // not the account.
        returnToShell({ initialIndex: 0, initialBanner: () => WELCOME_VERIFY_CONTACT });
        return;
      } else {
        // The signed-in account's address wins over the one in the form: with both present the
        // form's is ignored, and with neither the save stops.
        const address = (authEmail ?? formEmail).trim().toLowerCase();
        if (address === '') {
          stopLoadingAndNotify('No email address was available for this sign-in. Please try again.');
          return;
        }
        await bothGates();
        // The sign-in address stays the profile's e-mail, and the preferred one is stored beside
        // it as the contact address.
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
      // Looks at the account's linked providers, not at the mode, so a social sign-up on an
      // account that also has a password gets the text about verifying the account.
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
        // The table comes first; a code it lacks gets the wording of accountFailureText.
        stopLoadingAndNotify(SAVE_ERRORS[error.code] ?? accountFailureText(error, CREATE_FAILED));
      } else {
        stopLoadingAndNotify(
          accountFailureText(error, { ...(creating ? CREATE_FAILED : COMPLETE_FAILED), serverWords: false }),
        );
      }
    } finally {
      // stopLoadingAndNotify has already cleared busy when a banner was shown, so this covers the
      // ways out that did not go through it.
      if (mounted() && busyRef.current) setBusy(false);
    }
  };

  return save;
}
