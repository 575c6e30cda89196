/*
 * Table tests for two sets of pure rules: when the profile editor may save, and how the account
 * card words the sign-in methods. Each save case lays its edits over a shared untouched form and
 * its flags over defaults of false, so a row names just what differs. The Facebook and Apple
 * profiles are copies of one password profile, because the provider decides whether the contact
 * address counts.
 */
import { providerIconKind, reassuranceText, signInMethodLabel } from './accountCardRules';
import {
  canSave,
  type EditForm,
  type LoadedProfile,
  releasesOldContact,
  validateContactEmailForEdit,
} from './editProfileRules';

const RELAY = 'privaterelay.appleid.com';
/**
 * The form below matches this profile field for field, with null for the birthday it lacks, so the
 * untouched pair must count as unchanged.
 */
const profile: LoadedProfile = {
  firstName: 'Sam',
  lastName: 'Okafor',
  marketingOptIn: false,
  authProvider: 'password',
};
const form: EditForm = {
  firstName: 'Sam',
  lastName: 'Okafor',
  contactEmail: '',
  month: null,
  day: null,
  optIn: false,
};
/**
 * The provider alone makes the contact address editable here. The base form leaves that address
 * empty, which already differs from the stored one, so each Facebook row sets its own.
 */
const fb: LoadedProfile = { ...profile, authProvider: 'facebook', contactEmail: 'old@example.com' };
/**
 * Needs both halves to be editable: the apple provider and a profile e-mail inside the relay
 * domain.
 */
const relay: LoadedProfile = {
  ...profile,
  authProvider: 'apple',
  email: `x@${RELAY}`,
  contactEmail: 'me@example.com',
};

describe('profile editor rules', () => {
  // The two last-name rows show how trimming works: ' Okafor ' trims to the stored name and is no
  // change, while '' becomes undefined and differs from it.
  it.each<
    [
      string,
      LoadedProfile | null,
      Partial<EditForm>,
      { loading?: boolean; saving?: boolean; saved?: boolean },
      boolean,
    ]
  >([
    ['no profile loaded', null, { firstName: 'Pat' }, {}, false],
    ['nothing changed', profile, {}, {}, false],
    ['a changed first name', profile, { firstName: 'Samuel' }, {}, true],
    ['a first name of spaces', profile, { firstName: '   ' }, {}, false],
    ['a last name only trimmed', profile, { lastName: ' Okafor ' }, {}, false],
    ['an emptied last name', profile, { lastName: '' }, {}, true],
    ['a month without a day', profile, { month: 4 }, {}, false],
    ['month and day', profile, { month: 4, day: 30 }, {}, true],
    ['opt-in switched', profile, { optIn: true }, {}, true],
    ['while loading', profile, { firstName: 'X' }, { loading: true }, false],
    ['while saving', profile, { firstName: 'X' }, { saving: true }, false],
    ['in the saved state', profile, { firstName: 'X' }, { saved: true }, false],
    ['a contact address on an e-mail account does not count', profile, { contactEmail: 'a@b.ca' }, {}, false],
    ['Facebook with an emptied contact address', fb, { contactEmail: '' }, {}, false],
    ['Facebook with a new address', fb, { contactEmail: 'New@Example.com' }, {}, true],
    ['Facebook with an address without "@"', fb, { contactEmail: 'new.example.com' }, {}, false],
    ['Apple relay with a relay address', relay, { contactEmail: `y@${RELAY}` }, {}, false],
    ['Apple relay emptying its address', relay, { contactEmail: '' }, {}, true],
  ])('%s: can save %s', (_, loaded, change, state, expected) => {
    // The row's state is spread last so that its flag replaces the default. With authEmail null,
    // the relay profile is recognised by its own e-mail.
    expect(
      canSave({
        profile: loaded,
        form: { ...form, ...change },
        loading: false,
        saving: false,
        saved: false,
        authEmail: null,
        relayDomain: RELAY,
        ...state,
      }),
    ).toBe(expected);
  });

  // The upper-cased relay domain passes the address pattern and is then caught because both sides
  // are lower-cased.
  it.each<[string, boolean, string | null]>([
    ['', true, 'Email is required for Facebook sign-in'],
    ['', false, null],
    ['no-at.example.com', false, 'Enter a valid email address'],
    [`me@${RELAY.toUpperCase()}`, false, 'Enter your preferred email address'],
    [' me@example.com ', true, null],
  ])('contact address %j (Facebook %s): %s', (text, facebook, message) => {
    expect(validateContactEmailForEdit(text, facebook, RELAY)).toBe(message);
  });

  // The new address is passed already trimmed and lower-cased, since the rule normalises just the
  // old and the sign-in one.
  it.each<[string | undefined, string, string | null, boolean]>([
    ['old@example.com', 'new@example.com', 'sam@example.com', true],
    [' Old@Example.com ', 'old@example.com', null, false],
    ['sam@example.com', 'new@example.com', 'Sam@Example.com', false],
    [undefined, 'new@example.com', null, false],
  ])('old %j, new %j, sign-in %j: released %s', (old, next, auth, released) => {
    expect(releasesOldContact(old, next, auth)).toBe(released);
  });
});

describe('account card rules', () => {
  // Neither the order nor the repetition of the ids reaches the label: password, google.com,
  // google.com gives "Google + Email & password". An id without a known name is its own label.
  it.each<[string[], string, string, string]>([
    [[], 'Unknown', 'other', 'Your sign-in account will not be deleted.'],
    [['google.com'], 'Google', 'google', 'Your Google account will not be deleted.'],
    [['apple.com'], 'Apple', 'apple', 'Your Apple account will not be deleted.'],
    [['facebook.com'], 'Facebook', 'facebook', 'Your Facebook account will not be deleted.'],
    [
      ['password'],
      'Email & password',
      'email',
      'Your email address and password will still work if you sign up again.',
    ],
    [['oidc.partner'], 'oidc.partner', 'other', 'Your sign-in account will not be deleted.'],
    [
      ['password', 'google.com', 'google.com'],
      'Google + Email & password',
      'google',
      'Your Google and email & password sign-in methods will not be deleted.',
    ],
    [
      ['password', 'apple.com', 'google.com'],
      'Google + Apple + Email & password',
      'apple',
      'Your Google, Apple, and email & password sign-in methods will not be deleted.',
    ],
  ])('%j: %s', (ids, label, icon, reassurance) => {
    expect(signInMethodLabel(ids)).toBe(label);
    // The icon is derived from the label text, not from the ids, so rewording a label can change
    // the icon. With both names present, Apple wins over Google.
    expect(providerIconKind(label)).toBe(icon);
    expect(reassuranceText(ids)).toBe(reassurance);
  });
});
