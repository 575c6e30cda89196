// What the profile editor allows, from its form and the profile it loaded.

export interface LoadedProfile {
  readonly firstName?: string;
  readonly lastName?: string;
  /**
   * Serves to recognise a relay address; the sign-in address stands in when this is missing or
   * empty.
   */
  readonly email?: string;
  readonly contactEmail?: string;
  readonly birthdayMonth?: number;
  readonly birthdayDay?: number;
  readonly marketingOptIn: boolean;
  /**
   * Compared without regard to case.
   */
  readonly authProvider: string;
}

export interface EditForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly contactEmail: string;
  /**
   * Null means not chosen; a save needs month and day both set or both null.
   */
  readonly month: number | null;
  readonly day: number | null;
  readonly optIn: boolean;
}

export const isFacebookProfile = (p: LoadedProfile | null) =>
  (p?.authProvider ?? '').toLowerCase() === 'facebook';

export function isAppleRelayProfile(
  p: LoadedProfile | null,
  authEmail: string | null,
  relayDomain: string,
): boolean {
  if ((p?.authProvider ?? '').toLowerCase() !== 'apple') return false;
  // With || an empty profile e-mail also falls through to the sign-in address, which ?? would not
  // do.
  const address = (p?.email || authEmail || '').trim().toLowerCase();
  return address.includes(relayDomain.toLowerCase());
}

/**
 * For other providers the contact address is left out of both the change test and the validation.
 */
export function canEditContactEmail(
  p: LoadedProfile | null,
  authEmail: string | null,
  relayDomain: string,
): boolean {
  return isFacebookProfile(p) || isAppleRelayProfile(p, authEmail, relayDomain);
}

/**
 * Returns the message to show, or null when the address is acceptable. Emptiness is settled first
 * because only Facebook profiles must have an address.
 */
export function validateContactEmailForEdit(
  text: string,
  facebook: boolean,
  relayDomain: string,
): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return facebook ? 'Email is required for Facebook sign-in' : null;
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(trimmed)) return 'Enter a valid email address';
  if (trimmed.toLowerCase().includes(relayDomain.toLowerCase())) return 'Enter your preferred email address';
  return null;
}

export function contactEmailChanged(p: LoadedProfile | null, form: EditForm, editable: boolean): boolean {
  if (!editable) return false;
  return form.contactEmail.trim().toLowerCase() !== (p?.contactEmail ?? '').trim().toLowerCase();
}

export function hasChanges(p: LoadedProfile | null, form: EditForm, contactEditable: boolean): boolean {
  if (p === null) return false;
  // An empty field becomes undefined so that it equals a profile without a last name.
  const last = form.lastName.trim() === '' ? undefined : form.lastName.trim();
  return (
    form.firstName.trim() !== (p.firstName ?? '') ||
    last !== p.lastName ||
    form.optIn !== p.marketingOptIn ||
    form.month !== (p.birthdayMonth ?? null) ||
    form.day !== (p.birthdayDay ?? null) ||
    contactEmailChanged(p, form, contactEditable)
  );
}

export interface CanSaveInput {
  readonly profile: LoadedProfile | null;
  readonly form: EditForm;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly saved: boolean;
  readonly authEmail: string | null;
  readonly relayDomain: string;
}

export function canSave({
  profile,
  form,
  loading,
  saving,
  saved,
  authEmail,
  relayDomain,
}: CanSaveInput): boolean {
  if (loading || saving || saved) return false;
  if (form.firstName.trim() === '') return false;
  // Month 4 with no day compares false with true and is refused; 4 and 30, or two nulls, pass.
  if ((form.month === null) !== (form.day === null)) return false;
  const editable = canEditContactEmail(profile, authEmail, relayDomain);
  if (!hasChanges(profile, form, editable)) return false;
  // The address is checked even when the change lies elsewhere: a Facebook profile with no contact
  // address cannot save a new first name until one is entered.
  if (
    editable &&
    validateContactEmailForEdit(form.contactEmail, isFacebookProfile(profile), relayDomain) !== null
  ) {
    return false;
  }
  return true;
}

/** Whether the old contact address is released after a change: not when it is the new one or the sign-in one. */
export function releasesOldContact(
  oldContact: string | undefined,
  newContact: string,
  authEmail: string | null,
): boolean {
  // A missing address becomes '' and is never released. The new address is compared as given, so
  // the caller must pass it trimmed and lower-cased; otherwise a mere change of case would look
  // like a different address.
  const old = (oldContact ?? '').trim().toLowerCase();
  return old !== '' && old !== newContact && old !== (authEmail ?? '').trim().toLowerCase();
}
