/*
 * Exercises the profile repository against the test platform's backend. Each test starts with a
 * fresh, unseeded platform and one signed-in account that has no profile document yet. Tests put
 * documents in place through `t.backend.server`, call the repository, then mostly read the raw
 * document back with `stored()`, so the assertions see what was written and not the repository's
 * own reading of it. `t` and `repo` are shared by the tests and replaced before each one.
 */
import { Timestamp } from '@/platform/documents';
import { StateError } from '@/platform/errors';
import { installTestPlatform, type TestPlatform } from '@/test/platform';
import { UserProfile } from './UserProfile';
import { PROFILE_UNAVAILABLE_MESSAGE, UserProfileRepo } from './UserProfileRepo';

const UID = 'u-repo';
const PATH = `users/${UID}`;

let t: TestPlatform;
let repo: UserProfileRepo;

beforeEach(async () => {
  t = installTestPlatform({ seed: false });
  t.backend.identityServer.importAccount({ uid: UID, email: 'ana.lee@example.com' }, null);
  await t.backend.control.signInAs(UID);
  // Built after the platform is installed, because the constructor takes its documents port from
  // the current platform when none is passed in.
  repo = new UserProfileRepo();
});

/**
 * Reads afresh on each call and gives null when there is no document, hence the `?? {}` where a
 * test goes on to look at single fields.
 */
const stored = () => t.backend.server.read(PATH);

/** A profile with every field the upsert must leave alone. */
const fullProfile = (fields: Record<string, unknown> = {}) =>
  UserProfile.fromMap({
    uid: UID,
    firstName: 'Ana',
    lastName: 'Lee',
    email: '  Ana.Lee@Example.COM ',
    role: 'developer',
    birthdayMonth: 4,
    birthdayDay: 12,
    legalAccepted: true,
    legalAcceptedAt: new Date(1000),
    termsVersion: 't1',
    privacyVersion: 'p1',
    mustChangePassword: true,
    contactEmail: 'c@x.ca',
    contactEmailVerified: true,
    contactEmailVerifiedAt: new Date(2000),
    contactEmailVerificationSentAt: new Date(3000),
    marketingOptIn: true,
    authProvider: 'facebook',
    active: true,
    ...fields,
  });

describe('UserProfileRepo.get', () => {
  it('returns null for a missing document and fills uid from the document id', async () => {
    expect(await repo.get(UID)).toBeNull();
    // The stored uid is null, not merely absent: the fallback to the document id has to cover
    // both.
    t.backend.server.write(PATH, { firstName: 'Ana', uid: null });
    const profile = await repo.get(UID);
    expect(profile?.uid).toBe(UID);
    expect(profile?.firstName).toBe('Ana');
  });

  it('fails with the format error for a field of the wrong type', async () => {
    // A month must be a whole number; 3.5 is rejected while the map is turned into a profile, not
    // rounded.
    t.backend.server.write(PATH, { birthdayMonth: 3.5 });
    await expect(repo.get(UID)).rejects.toThrow(TypeError);
  });
});

describe('UserProfileRepo user ids', () => {
  // The first two are blank after trimming. The others contain a slash, which would change the
  // path: the last one would point at a document nested below the user's own.
  it.each(['', '  ', 'a/b', '../demo-staff', `${UID}/newsReads/n1`])(
    'refuses the uid %j before building a path',
    async (uid) => {
      // Watching `doc` shows that the refusal comes before a document reference is made, for a
      // read and for a write.
      const doc = vi.spyOn(t.backend.documents, 'doc');
      await expect(repo.get(uid)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(repo.updateBirthday(1, 1, uid)).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(doc).not.toHaveBeenCalled();
    },
  );
});

describe('UserProfileRepo.upsert', () => {
  it('writes only the client-owned fields, normalising the e-mail', async () => {
    await repo.upsert(fullProfile());
    // Compares the whole document, so an excluded field such as `role` or `birthdayMonth` that
    // slipped through would fail here, as would an e-mail left untrimmed or in mixed case.
    expect(stored()).toEqual({
      uid: UID,
      firstName: 'Ana',
      lastName: 'Lee',
      email: 'ana.lee@example.com',
      marketingOptIn: true,
      authProvider: 'facebook',
      active: true,
    });
  });

  it('keeps the stored fields it does not own and removes a blank last name', async () => {
    const createdAt = new Timestamp(10, 0);
    // The stored role and birthday month differ from those in the profile being saved ('staff'
    // against 'customer', 1 against 4), so an overwrite would show.
    t.backend.server.write(PATH, { uid: UID, role: 'staff', lastName: 'Old', createdAt, birthdayMonth: 1 });
    // Three spaces trim to nothing, which must delete the stored 'Old' and not save a blank name.
    await repo.upsert(fullProfile({ lastName: '   ', role: 'customer' }));
    const data = stored();
    expect(data).toMatchObject({ role: 'staff', createdAt, birthdayMonth: 1, firstName: 'Ana' });
    expect(data).not.toHaveProperty('lastName');
    expect(data).not.toHaveProperty('contactEmail');
  });

  it('with onlineOnly fails on a missing document and creates nothing', async () => {
    // Kept as one promise so that both expectations inspect the same failed call; calling twice
    // would test two attempts.
    const failure = repo.upsert(fullProfile(), { onlineOnly: true });
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow(PROFILE_UNAVAILABLE_MESSAGE);
    expect(stored()).toBeNull();
  });

  it('with onlineOnly updates an existing document', async () => {
    // The document has to exist first, since the online path only updates. The role stays 'staff'
    // although the profile says 'developer'.
    t.backend.server.write(PATH, { uid: UID, role: 'staff' });
    await repo.upsert(fullProfile({ firstName: 'Bea' }), { onlineOnly: true });
    expect(stored()).toMatchObject({ firstName: 'Bea', role: 'staff', email: 'ana.lee@example.com' });
  });
});

describe('UserProfileRepo field operations', () => {
  // Runs after the outer setup, so the platform is ready. The stored birthday gives each case
  // something to keep, replace or remove.
  beforeEach(() => t.backend.server.write(PATH, { uid: UID, birthdayMonth: 5, birthdayDay: 6 }));

  // Columns are the case name, the day, the month and the expected birthday fields. In the second
  // row day 9 and month 7 differ, so swapped arguments would be caught.
  it.each<[string, number | null, number | null, Record<string, unknown>]>([
    ['only a month writes only updatedAt', null, 7, { birthdayMonth: 5, birthdayDay: 6 }],
    ['both set', 9, 7, { birthdayMonth: 7, birthdayDay: 9 }],
    ['neither removes both', null, null, {}],
  ])('updateBirthday: %s', async (_, day, month, expected) => {
    await repo.updateBirthday(day, month, UID);
    const data = stored() ?? {};
    expect(data.updatedAt).toBeInstanceOf(Timestamp);
    // A removed field reads as undefined. The defaults demand that both are gone unless the row's
    // expected values override them, so the empty object in the last row means both were deleted.
    expect({ birthdayMonth: data.birthdayMonth, birthdayDay: data.birthdayDay }).toEqual({
      birthdayMonth: undefined,
      birthdayDay: undefined,
      ...expected,
    });
  });

  it('updateBirthday fails on a missing document, with or without onlineOnly', async () => {
    // Undoes the document written by this group's setup.
    t.backend.server.delete(PATH);
    // Without `onlineOnly` the error is the backend's own 'not-found'; with it, the transaction
    // finds no document and raises the message meant for the user.
    await expect(repo.updateBirthday(1, 1, UID)).rejects.toMatchObject({ code: 'not-found' });
    await expect(repo.updateBirthday(1, 1, UID, { onlineOnly: true })).rejects.toThrow(
      PROFILE_UNAVAILABLE_MESSAGE,
    );
    expect(stored()).toBeNull();
  });

  it('setContactEmailPending, setMustChangePassword and recordLegalAcceptance write their fields', async () => {
    // Seeds a verification time and a true flag, so that removing the one and clearing the other
    // can be observed.
    t.backend.server.merge(PATH, { contactEmailVerifiedAt: new Timestamp(1, 0), mustChangePassword: true });
    await repo.setContactEmailPending(' C@X.ca ', UID);
    await repo.setMustChangePassword(UID);
    // The privacy version comes before the terms version; the different values 'p2' and 't2'
    // reveal a mix-up.
    await repo.recordLegalAcceptance('p2', 't2', UID);
    const data = stored() ?? {};
    expect(data).toMatchObject({
      contactEmail: 'c@x.ca',
      contactEmailVerified: false,
      mustChangePassword: false,
      legalAccepted: true,
      termsVersion: 't2',
      privacyVersion: 'p2',
    });
    expect(data).not.toHaveProperty('contactEmailVerifiedAt');
    expect(data.contactEmailVerificationSentAt).toBeInstanceOf(Timestamp);
    expect(data.legalAcceptedAt).toBeInstanceOf(Timestamp);
  });

  it('requireOnlineProfile fails for a missing profile and when offline', async () => {
    await expect(repo.requireOnlineProfile(UID)).resolves.toBeUndefined();
    t.backend.server.delete(PATH);
    await expect(repo.requireOnlineProfile(UID)).rejects.toThrow(PROFILE_UNAVAILABLE_MESSAGE);
    // The document is put back so that the next failure can come only from being offline, which
    // gives the code 'unavailable' and not the missing-profile message.
    t.backend.server.write(PATH, { uid: UID });
    t.backend.network.setOnline(false);
    await expect(repo.requireOnlineProfile(UID)).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('UserProfileRepo.createProfileSkeletonIfMissing', () => {
  it('writes a normalised skeleton once; a later call keeps the completed profile', async () => {
    // The padded, capitalised provider must become 'facebook' before it is compared, otherwise
    // `contactEmailVerified` would not be written.
    await repo.createProfileSkeletonIfMissing(' Facebook ', 'Ana', ' Ana@X.CA ', UID);
    expect(stored()).toMatchObject({
      uid: UID,
      authProvider: 'facebook',
      email: 'ana@x.ca',
      displayName: 'Ana',
      marketingOptIn: false,
      active: false,
      role: 'customer',
      legalAccepted: false,
      contactEmailVerified: false,
    });
    expect(stored()?.createdAt).toBeInstanceOf(Timestamp);

    t.backend.server.merge(PATH, { firstName: 'Ana', active: true });
    // Had this second call written anything, the provider would now be 'google' and `active` would
    // be back to false.
    await repo.createProfileSkeletonIfMissing('google', null, null, UID);
    expect(stored()).toMatchObject({ authProvider: 'facebook', firstName: 'Ana', active: true });
  });

  it('writes null for a missing e-mail and display name, and no contact flag for other providers', async () => {
    // Undefined inputs are stored as explicit nulls, so the keys exist in the document.
    await repo.createProfileSkeletonIfMissing('google', undefined, undefined, UID);
    const data = stored() ?? {};
    expect(data).toMatchObject({ email: null, displayName: null, authProvider: 'google' });
    expect(data).not.toHaveProperty('contactEmailVerified');
  });
});
