/*
 * Saves the edited profile in steps that stop at the first problem: local checks, the birthday
 * confirmation, a server read, the contact reservation, the profile write, the verification mail,
 * the release of the old contact address and the birthday. Results go back through the editor's
 * state, where a new read replaces the profile and the banner tells the outcome. The form keeps
 * the user's edits when a step fails, but online writes that already succeeded are not undone. A
 * separate action sends the verification mail again for the saved contact address.
 */
import CakeIcon from '@mui/icons-material/Cake';
import { Typography } from '@mui/material';
import type { AuthService } from '@/account/AuthService';
import { UserProfile } from '@/account/UserProfile';
import type { UserProfileRepo } from '@/account/UserProfileRepo';
import { AuthError, TimeoutError } from '@/platform/errors';
import { failureDetail } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { useMountedCheck, useNavigator } from '@/toolkit/navigator';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { askChoice } from './accountDialogs';
import { accountFailureText, isAccountConnectionFailure } from './accountFailures';
import { contactEmailChanged, releasesOldContact, validateContactEmailForEdit } from './editProfileRules';
import { type EditProfileState, RELAY } from './useEditProfile';

const RUST = '#B86B3E';

/** The editor's save: checks, the first-birthday confirmation, the contact address, the online writes. */
export function useProfileSave(
  state: EditProfileState,
  authService: AuthService,
  userProfileRepo: UserProfileRepo,
) {
  const navigator = useNavigator();
  const mounted = useMountedCheck();
  const { form, profile, notify, setSaving, setProfile, contactEditable, facebook } = state;

  const confirmBirthdayLockIfNeeded = async (): Promise<boolean> => {
    const { month, day } = form;
    // Nothing is asked when the birthday is locked or incomplete, as this save will then not set
    // one.
    if (state.birthdayLocked || month === null || day === null) return true;
    return askChoice(
      navigator,
      {
        icon: <CakeIcon sx={{ color: RUST }} />,
        title: 'Confirm birthday',
        centered: true,
        cancelLabel: 'Cancel',
        confirmLabel: 'Save',
        children: (
          <>
            <Typography variant="bodyMedium">
              Your birthday will be set to{' '}
              <b>
                {month}/{day}
              </b>
              .
            </Typography>
            <Typography variant="bodyMedium">After saving, you won't be able to change it later.</Typography>
          </>
        ),
      },
      { barrierDismissible: false },
    );
  };

  const saveChanges = async () => {
    // Reads the ref because this closure may come from a render before the running save set its
    // flag.
    if (state.savingRef.current) return;
    // Takes the focus from the field being edited, which lets an on-screen keyboard close before a
    // banner or dialog appears.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (form.firstName.trim() === '') return notify('First name is required.', true);
    // True when exactly one of the two is chosen: month 5 with no day gives false !== true and is
    // refused, while both or neither pass.
    if ((form.month === null) !== (form.day === null)) {
      return notify('Please select both month and day (or leave both blank).', true);
    }
    // The dialog can stay open for a while. The page may have gone or another save may have begun
    // meanwhile, so both are checked after the answer.
    if (!(await confirmBirthdayLockIfNeeded()) || !mounted() || state.savingRef.current) return;
    if (contactEditable) {
      const problem = validateContactEmailForEdit(form.contactEmail, facebook, RELAY);
      if (problem !== null) return notify(problem, true);
    }
    setSaving(true);
    state.clearBanner();
    const loaded = profile;
    try {
      const current = authService.currentUser();
      if (current === null) throw new Error('No signed-in user.');
      const uid = current.uid;
      // Read before anything is written: the record below takes the provider, role, active flag
      // and creation date from it, so a failed read stops the save with nothing changed.
      const server = await userProfileRepo.getOnline(uid);
      if (!mounted()) return;
      // The outer trim drops the space left by a blank last name: 'Ana' and '' give 'Ana', not
      // 'Ana '.
      const displayName = `${form.firstName.trim()} ${form.lastName.trim()}`.trim() || undefined;
      const newContact = form.contactEmail.trim().toLowerCase();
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
          // An AuthError gets words about the contact address here. Other failures, a timeout
          // among them, go on to the outer catch.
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
        firstName: form.firstName.trim(),
        lastName: form.lastName.trim() === '' ? undefined : form.lastName.trim(),
        displayName,
        email: current.email ?? undefined,
        contactEmail: loaded?.contactEmail,
        contactEmailVerified: loaded?.contactEmailVerified,
        contactEmailVerificationSentAt: loaded?.contactEmailVerificationSentAt,
        contactEmailVerifiedAt: loaded?.contactEmailVerifiedAt,
        marketingOptIn: form.optIn,
        authProvider: server.authProvider || 'unknown',
        role: server.role || 'customer',
        active: server.active,
        createdAt: server.createdAt ?? new Date(),
        legalAccepted: false,
      });
      // The record still holds the old contact address; the new one is handed to the verification
      // call below. The birthday is left out too, since it has a write of its own.
      await withTimeLimit(userProfileRepo.upsert(record, { onlineOnly: true }), 5_000, 'Profile save');
      if (reserve) {
        // Follows the profile write, so no mail is requested when that write fails.
        await withTimeLimit(
          authService.sendFacebookContactVerificationEmail(newContact, uid),
          8_000,
          'Contact verification',
        );
        // The old address is given up after the new one has been reserved and mailed, so a failure
        // in those steps leaves the old reservation in place.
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
      const { month, day } = form;
      // A birthday with only a month or only a day stored counts as not stored and can still be
      // completed.
      const storedBirthday = loaded?.birthdayMonth != null && loaded?.birthdayDay != null;
      if (!storedBirthday && month !== null && day !== null) {
        // The day goes before the month in this call: 14 March is passed as 14, 3. Both are
        // numbers, so the compiler would not notice a swap.
        await withTimeLimit(
          userProfileRepo.updateBirthday(day, month, uid, { onlineOnly: true }),
          5_000,
          'Birthday save',
        );
      }
      const fresh = await withTimeLimit(userProfileRepo.get(uid), 3_000, 'Profile read');
      if (!mounted()) return;
      // When the read finds nothing, the page keeps the profile it already shows.
      if (fresh !== null) setProfile(fresh);
      notify(
        reserve ? 'Profile saved. Verification email sent to your contact email.' : 'Profile changes saved.',
        false,
      );
      state.markSaved();
    } catch (error) {
      if (!mounted()) return;
      debugLog(`[profile] Save failed: ${failureDetail(error)}`);
      // A timeout does not tell whether the write arrived, so the text speaks of changes that
      // could not be confirmed, not of a failed save.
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
      // Runs for the early returns inside the try as well, so a refused contact address does not
      // leave the form marked as saving.
      if (mounted()) setSaving(false);
    }
  };

  const resendFacebookContactVerification = async () => {
    const uid = authService.currentUser()?.uid;
    // Takes the address from the stored profile, not from the form, so an edit that has not been
    // saved gets no mail.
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

  return { saveChanges, resendFacebookContactVerification };
}
