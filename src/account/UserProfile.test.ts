/*
 * Pins down how a stored profile document becomes a UserProfile and how it is written back. The
 * first group covers defaults, dates and rejected types in fromMap, the second the getters derived
 * from role, names and addresses, and the third the keys toMap writes. Nearly all cases build
 * their profile through one helper that supplies a valid uid, so each case states only the fields
 * it is about.
 */
import { Timestamp } from '@/platform/documents';
import { UserProfile } from './UserProfile';

/**
 * `fields` is spread last, so a case can replace the uid too, as the one with uid 7 does.
 */
const profile = (fields: Record<string, unknown> = {}) => UserProfile.fromMap({ uid: 'u1', ...fields });
/** What an empty document reads as, and what its map writes back. */
const defaults = {
  uid: 'u1',
  marketingOptIn: false,
  authProvider: 'unknown',
  role: 'customer',
  active: false,
  legalAccepted: false,
};

describe('UserProfile.fromMap', () => {
  it('gives defaults for an empty document and leaves optional fields absent', () => {
    // Taken before the conversion, as the default for createdAt is the current time and can only
    // be bounded from below.
    const before = Date.now();
    const p = profile();
    expect(p).toMatchObject(defaults);
    expect(p.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    for (const key of [
      'firstName',
      'lastName',
      'email',
      'contactEmailVerified',
      'birthdayMonth',
      'legalAcceptedAt',
    ]) {
      // Checks for the key itself: an optional field must not exist on the object, not even with
      // the value undefined.
      expect(p).not.toHaveProperty(key);
    }
  });

  it('reads timestamps and dates; dates in text form read as absent', () => {
    // The first argument is in seconds: 1,700,000,000 s is expected back as 1,700,000,000,000 ms.
    const created = new Timestamp(1_700_000_000, 0);
    const accepted = new Date('2024-05-01T10:00:00Z');
    const p = profile({
      createdAt: created,
      legalAcceptedAt: accepted,
      contactEmailVerifiedAt: '2024-01-01',
    });
    expect(p.createdAt.getTime()).toBe(1_700_000_000_000);
    // toBe compares identity, so a Date in the map must be passed through without copying.
    expect(p.legalAcceptedAt).toBe(accepted);
    expect(p.contactEmailVerifiedAt).toBeUndefined();

    const fromText = profile({ createdAt: '2020-01-01T00:00:00Z', legalAcceptedAt: '2020-01-01' });
    // The text date of 2020 is ignored and createdAt falls back to now, hence a later year.
    expect(fromText.createdAt.getFullYear()).toBeGreaterThan(2020);
    expect(fromText.legalAcceptedAt).toBeUndefined();
  });

  it('reads null like a missing key', () => {
    expect(profile({ firstName: null, role: null, marketingOptIn: null })).toMatchObject({
      role: 'customer',
      marketingOptIn: false,
    });
  });

  it.each([
    ['birthdayMonth', 3.5],
    ['birthdayDay', '12'],
    ['firstName', 42],
    ['marketingOptIn', 'true'],
    ['role', ['staff']],
    ['uid', 7],
  ])('fails with a format error when %s is %j', (key, value) => {
    // One bad field fails the whole conversion, even an optional one; the defaults cover only null
    // and missing values.
    expect(() => profile({ [key]: value })).toThrow(TypeError);
  });
});

describe('UserProfile derived tests', () => {
  it.each([
    ['staff', true, false],
    ['developer', true, true],
    ['Staff', false, false],
    [' staff', false, false],
    ['customer', false, false],
  ])('role %j: isStaff %s, isDeveloper %s', (role, staff, developer) => {
    // Roles are compared exactly, so a capital letter or a leading space gives no staff rights.
    const p = profile({ role });
    expect([p.isStaff, p.isDeveloper]).toEqual([staff, developer]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'e-mail account with name and e-mail',
      { firstName: 'Ana', email: 'a@x.ca', authProvider: 'password' },
      true,
    ],
    ['blank first name', { firstName: '   ', email: 'a@x.ca', authProvider: 'password' }, false],
    ['google without e-mail', { firstName: 'Ana', email: ' ', authProvider: 'google' }, false],
    [
      'google with contact e-mail only',
      { firstName: 'Ana', contactEmail: 'c@x.ca', contactEmailVerified: true, authProvider: 'google' },
      false,
    ],
    [
      'facebook, contact e-mail unverified',
      { firstName: 'Ana', contactEmail: 'c@x.ca', authProvider: 'facebook' },
      false,
    ],
    [
      'facebook, contact e-mail verified',
      { firstName: 'Ana', contactEmail: 'c@x.ca', contactEmailVerified: true, authProvider: 'facebook' },
      true,
    ],
    ['facebook with sign-in e-mail', { firstName: 'Ana', email: 'a@x.ca', authProvider: 'facebook' }, true],
    [
      '"Facebook" is another provider',
      { firstName: 'Ana', contactEmail: 'c@x.ca', contactEmailVerified: true, authProvider: 'Facebook' },
      false,
    ],
  ])('hasRequiredFields: %s', (_, fields, expected) => {
    // A verified contact address replaces the sign-in address for "facebook" alone, spelled
    // exactly so; blanks count as empty throughout.
    expect(profile(fields).hasRequiredFields).toBe(expected);
  });
});

describe('UserProfile.toMap', () => {
  it('writes the fixed keys always, optional keys only when present, never createdAt', () => {
    const map = profile({ firstName: 'Ana', createdAt: new Timestamp(1, 0), birthdayMonth: 4 }).toMap();
    expect(map).toEqual({
      ...defaults,
      firstName: 'Ana',
      birthdayMonth: 4,
    });
    // toEqual treats an undefined value like a missing key, so absence is checked separately.
    expect(map).not.toHaveProperty('lastName');
    expect(map).not.toHaveProperty('createdAt');
  });

  it('round-trips through fromMap', () => {
    // createdAt is left out because toMap would not return it. The false contactEmailVerified
    // shows that false is written while only undefined is dropped.
    const map = {
      uid: 'u1',
      firstName: 'Ana',
      lastName: 'Lee',
      email: 'a@x.ca',
      contactEmailVerified: false,
      legalAcceptedAt: new Date(5000),
      marketingOptIn: true,
      authProvider: 'google',
      role: 'staff',
      active: true,
      legalAccepted: true,
      mustChangePassword: true,
    };
    expect(UserProfile.fromMap(map).toMap()).toEqual(map);
  });
});
