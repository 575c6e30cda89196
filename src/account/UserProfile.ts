/*
 * Converts a profile document into a frozen object and back, and derives a few yes-or-no answers
 * from it. fromMap checks each field through `read` or `_readDate`, fills in defaults and hands
 * the result to the constructor, which drops undefined values and freezes the instance. toMap goes
 * the other way and leaves out absent fields and createdAt. Wrong types are treated unevenly on
 * purpose of the two readers: `read` throws, while `_readDate` answers undefined.
 */
import { Timestamp } from '@/platform/documents';

export interface UserProfileFields {
  readonly uid: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly displayName?: string;
  readonly email?: string;
  readonly contactEmail?: string;
  /**
   * Absent and false are different states: toMap writes false but omits an absent value. The
   * getters treat both as unverified.
   */
  readonly contactEmailVerified?: boolean;
  readonly contactEmailVerificationSentAt?: Date;
  readonly contactEmailVerifiedAt?: Date;
  /**
   * fromMap requires a whole number here and applies no range check.
   */
  readonly birthdayMonth?: number;
  readonly birthdayDay?: number;
  readonly marketingOptIn: boolean;
  readonly authProvider: string;
  readonly role: string;
  readonly active: boolean;
  /**
   * Required in memory, so fromMap puts the current time here when the document has no usable
   * date.
   */
  readonly createdAt: Date;
  readonly legalAccepted: boolean;
  readonly legalAcceptedAt?: Date;
  readonly termsVersion?: string;
  readonly privacyVersion?: string;
  readonly mustChangePassword?: boolean;
}

type Kind = 'string' | 'boolean' | 'integer';

/**
 * Names a rejected value for the error text, so that 3.5 reads "fractional number" and ['staff']
 * reads "list".
 */
function describe(value: unknown): string {
  // Must precede the object case, which would name an array by its constructor.
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'fractional number';
  return typeof value === 'object' ? (value?.constructor?.name ?? 'object') : typeof value;
}

/** Reads one field as `kind`; null and missing read alike. A value of another type fails the conversion. */
function read(map: Readonly<Record<string, unknown>>, key: string, kind: 'string'): string | undefined;
function read(map: Readonly<Record<string, unknown>>, key: string, kind: 'boolean'): boolean | undefined;
function read(map: Readonly<Record<string, unknown>>, key: string, kind: 'integer'): number | undefined;
/**
 * Shared body of the overloads, which tie each `kind` to its return type. It never converts: the
 * text "12" is no integer and "true" is no boolean.
 */
function read(map: Readonly<Record<string, unknown>>, key: string, kind: Kind): unknown {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  // typeof has no "integer", so that kind needs its own test; Number.isInteger also turns away NaN
  // and the infinities.
  const ok =
    kind === 'integer' ? typeof value === 'number' && Number.isInteger(value) : typeof value === kind;
  if (!ok)
    throw new TypeError(
      `Profile field "${key}" must be ${kind === 'integer' ? 'an integer' : `a ${kind}`}, found ${describe(value)}.`,
    );
  return value;
}

/** A stored timestamp or a date-time; anything else reads as absent. */
function _readDate(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  // Not an error, unlike in `read`: the text "2024-01-01" simply counts as no date.
  return undefined;
}

/** The guest's profile document users/{uid} in memory. */
export class UserProfile implements UserProfileFields {
  /**
   * `declare` gives the type without creating a property, so a field that was not supplied does
   * not exist on the instance. Plain field declarations could define each one as undefined and,
   * running before the constructor body, defeat the check there.
   */
  declare readonly uid: string;
  declare readonly firstName?: string;
  declare readonly lastName?: string;
  declare readonly displayName?: string;
  declare readonly email?: string;
  declare readonly contactEmail?: string;
  declare readonly contactEmailVerified?: boolean;
  declare readonly contactEmailVerificationSentAt?: Date;
  declare readonly contactEmailVerifiedAt?: Date;
  declare readonly birthdayMonth?: number;
  declare readonly birthdayDay?: number;
  declare readonly marketingOptIn: boolean;
  declare readonly authProvider: string;
  declare readonly role: string;
  declare readonly active: boolean;
  declare readonly createdAt: Date;
  declare readonly legalAccepted: boolean;
  declare readonly legalAcceptedAt?: Date;
  declare readonly termsVersion?: string;
  declare readonly privacyVersion?: string;
  declare readonly mustChangePassword?: boolean;

  constructor(fields: UserProfileFields) {
    for (const [key, value] of Object.entries(fields)) {
      // The cast lifts `readonly` for this one assignment; null would be kept, but fromMap never
      // passes it.
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
    // Must come after the loop, as a frozen object accepts no new properties. The freeze is
    // shallow: the Date objects inside can still be changed.
    Object.freeze(this);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): UserProfile {
    // The one field without a default; null, missing or wrongly typed all throw.
    const uid = read(map, 'uid', 'string');
    if (uid === undefined) throw new TypeError('Profile field "uid" must be a string, found nothing.');
    // Only the fields the interface requires get a default. Two reads of a document without
    // createdAt therefore give different creation times.
    return new UserProfile({
      uid,
      firstName: read(map, 'firstName', 'string'),
      lastName: read(map, 'lastName', 'string'),
      displayName: read(map, 'displayName', 'string'),
      email: read(map, 'email', 'string'),
      contactEmail: read(map, 'contactEmail', 'string'),
      contactEmailVerified: read(map, 'contactEmailVerified', 'boolean'),
      contactEmailVerificationSentAt: _readDate(map.contactEmailVerificationSentAt),
      contactEmailVerifiedAt: _readDate(map.contactEmailVerifiedAt),
      birthdayMonth: read(map, 'birthdayMonth', 'integer'),
      birthdayDay: read(map, 'birthdayDay', 'integer'),
      marketingOptIn: read(map, 'marketingOptIn', 'boolean') ?? false,
      authProvider: read(map, 'authProvider', 'string') ?? 'unknown',
      role: read(map, 'role', 'string') ?? 'customer',
      active: read(map, 'active', 'boolean') ?? false,
      createdAt: _readDate(map.createdAt) ?? new Date(),
      legalAccepted: read(map, 'legalAccepted', 'boolean') ?? false,
      legalAcceptedAt: _readDate(map.legalAcceptedAt),
      termsVersion: read(map, 'termsVersion', 'string'),
      privacyVersion: read(map, 'privacyVersion', 'string'),
      mustChangePassword: read(map, 'mustChangePassword', 'boolean'),
    });
  }

  /** The document map; `createdAt` is never written from here. */
  toMap(): Record<string, unknown> {
    // These keys are written each time, so defaults filled in by fromMap, such as role "customer",
    // end up in the map as well.
    const map: Record<string, unknown> = {
      uid: this.uid,
      marketingOptIn: this.marketingOptIn,
      authProvider: this.authProvider,
      role: this.role,
      active: this.active,
      legalAccepted: this.legalAccepted,
    };
    const optional = {
      contactEmailVerified: this.contactEmailVerified,
      firstName: this.firstName,
      lastName: this.lastName,
      displayName: this.displayName,
      email: this.email,
      contactEmail: this.contactEmail,
      contactEmailVerificationSentAt: this.contactEmailVerificationSentAt,
      contactEmailVerifiedAt: this.contactEmailVerifiedAt,
      birthdayMonth: this.birthdayMonth,
      birthdayDay: this.birthdayDay,
      legalAcceptedAt: this.legalAcceptedAt,
      termsVersion: this.termsVersion,
      privacyVersion: this.privacyVersion,
      mustChangePassword: this.mustChangePassword,
    };
    for (const [key, value] of Object.entries(optional)) {
      // Tests for undefined rather than falsiness, so false, 0 and empty text are still written.
      if (value !== undefined) map[key] = value;
    }
    return map;
  }

  get hasAuthEmail(): boolean {
    return (this.email ?? '').trim() !== '';
  }

  get hasVerifiedContactEmail(): boolean {
    // The strict comparison turns an absent flag into false, and an address of blanks never counts
    // as verified.
    return (this.contactEmail ?? '').trim() !== '' && this.contactEmailVerified === true;
  }

  get hasRequiredFields(): boolean {
    if ((this.firstName ?? '').trim() === '') return false;
    // Facebook accounts may stand on a verified contact address alone. With firstName "Ana", no
    // email and a verified contactEmail, "facebook" gives true and "google" gives false.
    if (this.authProvider === 'facebook') return this.hasAuthEmail || this.hasVerifiedContactEmail;
    return this.hasAuthEmail;
  }

  get isStaff(): boolean {
    // A developer counts as staff too, so isDeveloper implies isStaff but not the reverse.
    return this.role === 'staff' || this.role === 'developer';
  }

  get isDeveloper(): boolean {
    return this.role === 'developer';
  }
}
