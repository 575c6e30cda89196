/*
 * The social sign-in helpers are tested on their own first, then AuthService's sign-in and account
 * deletion against an installed test platform. Before each test a platform is installed and its
 * backend awaited, process state is reset, the feature gates are started, and AuthService is built
 * last; t and auth hold the pair. The account chooser plays the provider's window: pick makes it
 * answer with one demo identity, and an answer of null is a guest who cancels. Outcomes are read
 * from results, spied calls and the server's records.
 */
import { FeatureGateService } from '@/features/FeatureGateService';
import { AuthError } from '@/platform/errors';
import { PROVIDER_APPLE, PROVIDER_FACEBOOK, PROVIDER_GOOGLE } from '@/platform/identity';
import { setAccountChooser } from '@/platform/local/identity/accountChooser';
import { type DemoProviderIdentity, demoAccounts, demoProviderIdentities } from '@/platform/local/seed';
import { plainHash } from '@/platform/web/hash';
import { seededRandom } from '@/platform/web/random';
import { installTestPlatform, type TestPlatform } from '@/test/platform';
import { clearLog, logLines } from '@/toolkit/logger';
import { resetProcessState } from '@/toolkit/processState';
import { AuthService, GOOGLE_PASSWORD_ACCOUNT_MESSAGE, RECENT_LOGIN_MESSAGE } from './AuthService';
import {
  DIFFERENT_CREDENTIAL_MESSAGE,
  generateNonce,
  mapSocialSignInError,
  NONCE_ALPHABET,
  namesFromDisplayName,
  sha256ofString,
} from './socialSignIn';

/**
 * The demo account with a password. A demo Google identity shares its address, which the password
 * conflict test relies on.
 */
const guest = demoAccounts.find((a) => a.uid === 'demo-guest')!;

describe('social sign-in rules', () => {
  // The first word is the first name and the rest is joined by single spaces. A missing part is
  // null, never an empty string.
  it.each<[string | null, string | null, string | null]>([
    ['Kofi', 'Kofi', null],
    ['  Ana  Maria   de la  Cruz ', 'Ana', 'Maria de la Cruz'],
    ['', null, null],
    ['   ', null, null],
    [null, null, null],
  ])('display name %j gives %j and %j', (name, first, last) => {
    expect(namesFromDisplayName(name)).toEqual({ firstName: first, lastName: last });
  });

  it('draws 32 nonce characters from the 64-character alphabet without W', async () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    // As many distinct characters as the length means none occurs twice, so no character is
    // favoured by the draw.
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    const nonce = generateNonce(seededRandom(7));
    expect(nonce).toHaveLength(32);
    expect([...nonce].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
    // The highest draw, max - 1, must still land inside the alphabet and gives '_' in all 32
    // places. The empty bytes stub shows that the nonce is drawn through secureInt alone.
    expect(generateNonce({ secureInt: (max) => max - 1, bytes: () => new Uint8Array() })).toBe(
      '_'.repeat(32),
    );
    // The well-known SHA-256 test value for 'abc', in lower-case hex.
    expect(await sha256ofString(plainHash, 'abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it.each<[string, 'google' | 'facebook' | 'apple', string]>([
    ['account-exists-with-different-credential', 'apple', DIFFERENT_CREDENTIAL_MESSAGE],
    ['credential-already-in-use', 'google', 'This Google account is already linked to another user.'],
    ['credential-already-in-use', 'facebook', 'This Facebook account is already linked to another user.'],
    ['credential-already-in-use', 'apple', 'This Apple account is already linked to another user.'],
    ['user-disabled', 'google', 'original'],
  ])('maps %s of %s', (code, provider, message) => {
    // Mapping replaces the message and keeps the code, so callers can still branch on it. A code
    // without a row of its own, such as 'user-disabled', keeps its original message.
    const mapped = mapSocialSignInError(new AuthError(code, 'original'), provider);
    expect(mapped).toMatchObject({ code, message });
    const plain = new Error('plain');
    // toBe compares identity: an error without a code comes back as the same object, not wrapped.
    expect(mapSocialSignInError(plain, provider)).toBe(plain);
  });
});

let t: TestPlatform;
let auth: AuthService;

beforeEach(async () => {
  t = installTestPlatform();
  await t.backend.ready;
  resetProcessState();
  await FeatureGateService.instance.start();
  // Cleared after the start-up work, so tests that count or search log lines do not see lines from
  // it.
  clearLog();
  auth = new AuthService();
});

afterEach(() => {
  // The chooser is set through a module function and not on t, so it is taken back here.
  setAccountChooser(null);
  resetProcessState();
});

/**
 * Makes the chooser answer with the first demo identity that fits, and returns that identity for
 * comparison. The chooser looks it up by subject among those the request offers; if it is not on
 * offer the answer is null, which acts as a cancellation.
 */
const pick = (providerId: string, test: (i: DemoProviderIdentity) => boolean) => {
  const identity = demoProviderIdentities.find((i) => i.providerId === providerId && test(i))!;
  setAccountChooser(
    async (request) => request.identities.find((i) => i.subject === identity.subject) ?? null,
  );
  return identity;
};

describe('social sign-in', () => {
  // Both texts contain "cancel", the word isUserCancelledAuth looks for in an error without a
  // code. Rewording them could turn a quiet back-out into a shown failure.
  it.each([
    ['google', () => auth.signInWithGoogle(), 'Google sign-in cancelled.'],
    ['facebook', () => auth.signInWithFacebook(), 'Facebook sign-in cancelled.'],
  ])('a cancelled %s chooser fails with a cancel text', async (_, run, message) => {
    setAccountChooser(async () => null);
    await expect(run()).rejects.toThrow(message);
    expect(auth.currentUser()).toBeNull();
  });

  it('a cancelled Apple flow fails with the popup-closed code', async () => {
    setAccountChooser(async () => null);
    // Here the code carries the meaning: 'popup-closed-by-user' is one of the codes
    // isUserCancelledAuth accepts.
    await expect(auth.signInWithApple()).rejects.toMatchObject({ code: 'popup-closed-by-user' });
  });

  it('Google: a first sign-in gives the split names and the lower-cased e-mail', async () => {
    const ana = pick(PROVIDER_GOOGLE, (i) => i.displayName.includes('Cruz'));
    const result = await auth.signInWithGoogle();
    expect(result).toEqual({
      provider: 'google',
      isNewUser: true,
      email: ana.email,
      firstName: 'Ana',
      lastName: 'Maria de la Cruz',
    });
  });

  it('Google: an address with a password account fails before any credential is used', async () => {
    pick(PROVIDER_GOOGLE, (i) => i.email === guest.email);
    // A spy without a mock still calls the real method, so these two count calls and change
    // nothing.
    const signIn = vi.spyOn(t.backend.identity, 'signInWithCredential');
    const signOut = vi.spyOn(t.backend.googleSignIn, 'signOut');
    await expect(auth.signInWithGoogle()).rejects.toEqual(
      new AuthError('email-already-in-use', GOOGLE_PASSWORD_ACCOUNT_MESSAGE),
    );
    expect(signIn).not.toHaveBeenCalled();
    expect(signOut).toHaveBeenCalledTimes(2);
    expect(auth.currentUser()).toBeNull();
  });

  it('Google: a provider check that does not answer 200 signs the client out', async () => {
    pick(PROVIDER_GOOGLE, (i) => i.displayName === 'Priya Raman');
    // Answers every postJson call, so the provider check cannot get its 200.
    vi.spyOn(t.backend.httpsFunctions, 'postJson').mockResolvedValue({ status: 503, body: '' });
    await expect(auth.signInWithGoogle()).rejects.toThrow(
      'Could not check existing account. Please try again.',
    );
    // The double cast reaches a field the declared type does not show; null means the Google
    // client no longer holds an account.
    expect((t.backend.googleSignIn as unknown as { current: unknown }).current).toBeNull();
  });

  it('Google: an identity without an e-mail gives none', async () => {
    pick(PROVIDER_GOOGLE, (i) => i.email === null);
    // Google reports a missing address as '' while the Facebook result below has null, so callers
    // must treat both as no address.
    expect(await auth.signInWithGoogle()).toMatchObject({ email: '', firstName: 'Lee' });
  });

  it('Facebook: limited login with the nonce; a one-word name and no e-mail', async () => {
    pick(PROVIDER_FACEBOOK, (i) => i.displayName === 'Kofi');
    const login = vi.spyOn(t.backend.facebookLogin, 'login');
    const result = await auth.signInWithFacebook();
    expect(result).toEqual({
      provider: 'facebook',
      isNewUser: true,
      email: null,
      firstName: 'Kofi',
      lastName: null,
    });
    const options = login.mock.calls[0]![0];
    expect(options).toMatchObject({ permissions: ['public_profile'], tracking: 'limited' });
    // 64 hex digits is the shape of a SHA-256 digest, unlike the 32-character nonce that
    // generateNonce draws.
    expect(options.nonce).toMatch(/^[0-9a-f]{64}$/);
  });

  // Without a message the status is put into the text; a given message is passed on untrimmed. The
  // last row shows that 'success' without an access token still fails.
  it.each([
    [{ status: 'failed', message: null, accessToken: null }, 'Facebook sign-in failed: failed'],
    [{ status: 'failed', message: '  Blocked  ', accessToken: null }, '  Blocked  '],
    [{ status: 'success', message: null, accessToken: null }, 'Facebook sign-in failed: success'],
  ] as const)('Facebook: %j fails with %s', async (outcome, message) => {
    vi.spyOn(t.backend.facebookLogin, 'login').mockResolvedValue(outcome);
    await expect(auth.signInWithFacebook()).rejects.toThrow(message);
  });

  it('Apple: a relay address from the sign-in, and a second sign-in is not new', async () => {
    const ruth = pick(PROVIDER_APPLE, () => true);
    const first = await auth.signInWithApple();
    expect(first).toMatchObject({ provider: 'apple', isNewUser: true, email: ruth.email });
    await auth.signOut();
    // Signing out leaves the account on the server, so the same identity is known the second time.
    expect(await auth.signInWithApple()).toMatchObject({ isNewUser: false });
  });

  // An address in the Apple provider entry is used as it stands there; with no entries the token's
  // claim supplies it. Either one comes back trimmed and lower-cased, and with neither the result
  // is null.
  it.each([
    [
      'an Apple provider entry',
      { providerData: [{ providerId: PROVIDER_APPLE, email: ' Ruth@Relay.Example ' }] },
      null,
      'ruth@relay.example',
    ],
    ['the refreshed token claim', { providerData: [] }, ' Claim@Example.com', 'claim@example.com'],
    ['nothing', { providerData: [] }, null, null],
  ])('Apple e-mail from %s', async (_, user, claim, expected) => {
    const fake = {
      uid: 'u1',
      email: null,
      reload: async () => {},
      getIdTokenResult: async () => ({ claims: claim === null ? {} : { email: claim } }),
      ...user,
    };
    // currentUser gives the same fake as the argument, so reading the user again after a reload
    // finds the same data.
    vi.spyOn(t.backend.identity, 'currentUser').mockReturnValue(fake as never);
    expect(await auth._appleEmailAfterFirebaseSignIn(fake as never)).toBe(expected);
  });
});

describe('deleteAccount', () => {
  const reservations = () => t.backend.server.list('email_reservations').map((e) => e.data.email);

  async function guestWithContact() {
    await auth.signInWithEmail(guest.email, guest.password);
    await auth.reserveEmailForUid(guest.email, 'auth', guest.uid);
    await auth.reserveEmailForUid('sam.contact@example.com', 'contact', guest.uid);
    t.backend.server.write(`users/${guest.uid}`, {
      ...t.backend.server.read(`users/${guest.uid}`),
      email: guest.email.toUpperCase(),
      contactEmail: 'Sam.Contact@example.com',
    });
  }

  it('releases each address once, removes the profile and the account', async () => {
    await guestWithContact();
    // Set after the preparation, so the calls that reserved the addresses are not in the list.
    const post = vi.spyOn(t.backend.httpsFunctions, 'postJson');
    await auth.deleteAccount();
    // The order is part of the check: both releases come before the profile's removal. The sign-in
    // address and the profile's upper-cased copy of it count as one address and give one call.
    expect(post.mock.calls.map(([name, body]) => [name, body.email ?? null])).toEqual([
      ['releaseReservedEmailHttp', guest.email],
      ['releaseReservedEmailHttp', 'sam.contact@example.com'],
      ['deleteUserProfileHttp', null],
    ]);
    expect(reservations()).toEqual([]);
    expect(t.backend.server.read(`users/${guest.uid}`)).toBeNull();
    expect(t.backend.identityServer.getUser(guest.uid)).toBeNull();
    // An exact count, so adding or dropping a log line with this prefix in the deletion means
    // changing the number.
    expect(logLines().filter((l) => l.startsWith('AUTH DELETE'))).toHaveLength(7);
  });

  it('an e-mail sign-in older than 5 minutes fails before anything is released', async () => {
    await guestWithContact();
    // 5 * 60 * 1000 + 2000 is 302,000 ms, two seconds past the limit.
    await t.backend.control.setClockOffset(5 * 60 * 1000 + 2000);
    await expect(auth.deleteAccount()).rejects.toEqual(
      new AuthError('requires-recent-login', RECENT_LOGIN_MESSAGE),
    );
    // Both reservations are still there, which shows the age check ran before the first release.
    expect(reservations()).toHaveLength(2);
    expect(t.backend.server.read(`users/${guest.uid}`)).not.toBeNull();
    expect(t.backend.identityServer.getUser(guest.uid)).not.toBeNull();
  });

  it('a failed release of the contact address keeps the profile and the account', async () => {
    await guestWithContact();
    // Bound before the spy replaces the method; fetched later, it would be the mock, and passing a
    // call on would call itself again.
    const real = t.backend.httpsFunctions.postJson.bind(t.backend.httpsFunctions);
    let releases = 0;
    vi.spyOn(t.backend.httpsFunctions, 'postJson').mockImplementation(async (name, body, options) => {
      // The counter moves only on release calls. The first, for the sign-in address, goes through,
      // and the second, for the contact address, gets the 500.
      if (name === 'releaseReservedEmailHttp' && ++releases === 2) return { status: 500, body: '{}' };
      return real(name, body, options);
    });
    await expect(auth.deleteAccount()).rejects.toThrow(
      'releaseReservedEmailHttp (HTTP 500): Request failed.',
    );
    expect(t.backend.server.read(`users/${guest.uid}`)).not.toBeNull();
    expect(t.backend.identityServer.getUser(guest.uid)).not.toBeNull();
  });

  it('a social account is re-authenticated first, so an old sign-in is no obstacle', async () => {
    pick(PROVIDER_GOOGLE, (i) => i.displayName === 'Priya Raman');
    await auth.signInWithGoogle();
    // Thirty minutes is far beyond the limit that stops an e-mail account. The chooser set by pick
    // is still in place and answers the re-authentication with the same identity.
    await t.backend.control.setClockOffset(30 * 60 * 1000);
    await auth.deleteAccount();
    expect(auth.currentUser()).toBeNull();
  });

  it.each([
    [PROVIDER_GOOGLE, 'Google re-auth cancelled.'],
    [PROVIDER_FACEBOOK, 'Re-auth cancelled.'],
    [PROVIDER_APPLE, 'Apple re-auth cancelled.'],
  ])(
    'a cancelled %s re-authentication stops the deletion with a re-auth cancelled text',
    async (providerId, message) => {
      // Passes over the Google identity that shares the password account's address, since its
      // sign-in would already fail.
      pick(providerId, (i) => i.email !== guest.email);
      if (providerId === PROVIDER_GOOGLE) await auth.signInWithGoogle();
      else if (providerId === PROVIDER_FACEBOOK) await auth.signInWithFacebook();
      else await auth.signInWithApple();
      const uid = auth.currentUser()!.uid;
      // Replaced only after the sign-in has succeeded, so the re-authentication is what gets
      // cancelled.
      setAccountChooser(async () => null);
      // The catch turns the rejection into a value. Had the deletion succeeded, failure would be
      // undefined and the next line would throw.
      const failure = (await auth.deleteAccount().catch((e: unknown) => e)) as Error;
      expect(failure.message).toBe(message);
      // Lower-casing lets one phrase cover both 'Google re-auth cancelled.' and 'Re-auth
      // cancelled.'.
      expect(failure.message.toLowerCase()).toContain('re-auth cancelled');
      expect(t.backend.identityServer.getUser(uid)).not.toBeNull();
    },
  );
});

describe('secrets', () => {
  it('no nonce or token in the debug log of a social sign-in and deletion', async () => {
    pick(PROVIDER_FACEBOOK, (i) => i.displayName === 'Kofi');
    const login = vi.spyOn(t.backend.facebookLogin, 'login');
    await auth.signInWithFacebook();
    // Taken before the deletion, while there is still a signed-in user to ask.
    const token = await auth.currentUser()!.getIdToken();
    await auth.deleteAccount();
    const secrets = [login.mock.calls[0]![0].nonce, token];
    // Comparing the matching lines with an empty list, rather than counting them, makes a failure
    // show which line held the value.
    expect(logLines().filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
  });
});
