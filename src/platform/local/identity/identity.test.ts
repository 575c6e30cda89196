/*
 * Exercises the local backend's identity service end to end, from password accounts and ID tokens
 * to state streams and social sign-in. The tests act as the app through backend.identity and as
 * the admin side through backend.identityServer, then check how one reacts to the other. A new
 * backend with the demo accounts is built before each test, while the account chooser is
 * module-wide and is reset separately. Expected failures are compared by their AuthError code
 * through codeOf, and tests that depend on time move only the Date clock.
 */
import { AuthError } from '@/platform/errors';
import { type AuthUser, PROVIDER_APPLE, PROVIDER_FACEBOOK, PROVIDER_GOOGLE } from '@/platform/identity';
import { createLocalBackend, type LocalBackend, setAccountChooser } from '@/platform/local';
import { demoAccounts, demoProviderIdentities } from '@/platform/local/seed';
import { clearLog, logLines } from '@/toolkit/logger';
import { sha256Hex } from './passwordHash';

/**
 * guest is read while the it.each tables are being built, so a missing seed account stops the file
 * from loading instead of failing one test.
 */
const guest = demoAccounts.find((a) => a.uid === 'demo-guest')!;
const staff = demoAccounts.find((a) => a.uid === 'demo-staff')!;

/**
 * Awaits work that must fail and returns its error code. An error of another class fails the
 * instance check, so it cannot be mistaken for a service refusal.
 */
const codeOf = async (work: Promise<unknown>): Promise<string> => {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    return (error as AuthError).code;
  }
  // Stands outside the try block, so the catch above cannot swallow it; work that succeeds by
  // mistake fails the test here.
  throw new Error('expected a failure');
};

let backend: LocalBackend;
beforeEach(async () => {
  backend = createLocalBackend({ persist: false });
  await backend.initialize(null);
});
// The replacement lives in the chooser module rather than in the backend, so building a new
// backend would not clear it.
afterEach(() => setAccountChooser(null));

describe('e-mail accounts', () => {
  it('creates an account, signs it in and refuses bad sign-ups with the service codes', async () => {
    const created = await backend.identity.createUserWithEmailAndPassword(
      ' New.Guest@Example.com ',
      'Secret#2025',
    );
    expect(created.isNewUser).toBe(true);
    // The address was entered with outer spaces and capitals; it comes back trimmed and in lower
    // case, and that form signs in to the same uid below.
    expect(backend.identity.currentUser()?.email).toBe('new.guest@example.com');
    expect(created.user?.providerData.map((p) => p.providerId)).toEqual(['password']);

    await backend.identity.signOut();
    const again = await backend.identity.signInWithEmailAndPassword('new.guest@example.com', 'Secret#2025');
    expect(again.user?.uid).toBe(created.user?.uid);
  });

  // Each row breaks one rule and keeps the other input valid, so the code shows which check
  // refused. For example, "12345" has 5 characters, one short of the minimum of 6.
  it.each([
    ['an address in use', guest.email, 'Secret#2025', 'email-already-in-use'],
    ['a malformed address', 'not-an-address', 'Secret#2025', 'invalid-email'],
    ['a password under 6 characters', 'fresh@example.com', '12345', 'weak-password'],
  ])('refuses a sign-up with %s', async (_label, email, password, code) => {
    expect(await codeOf(backend.identity.createUserWithEmailAndPassword(email, password))).toBe(code);
  });

  // Both rows expect the same code, so the answer does not reveal whether an address is
  // registered.
  it.each([
    ['a wrong password', guest.email, 'wrong-password', 'invalid-credential'],
    ['an unknown address', 'nobody@example.com', guest.password, 'invalid-credential'],
  ])('refuses a sign-in with %s', async (_label, email, password, code) => {
    expect(await codeOf(backend.identity.signInWithEmailAndPassword(email, password))).toBe(code);
    expect(backend.identity.currentUser()).toBeNull();
  });

  it('refuses a disabled account', async () => {
    backend.identityServer.disableAccount(guest.uid);
    expect(await codeOf(backend.identity.signInWithEmailAndPassword(guest.email, guest.password))).toBe(
      'user-disabled',
    );
  });

  it('keeps passwords only as salted hashes and never logs them', async () => {
    clearLog();
    // Silences the console and records its calls, so text printed directly is searched along with
    // the logger's lines.
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const password = 'Unique#Pass1234';
    await backend.identity.createUserWithEmailAndPassword('hash.check@example.com', password);
    // The wrong password is the real one plus "x": if the failed attempt were logged, the text
    // would contain the real password and the search below would find it.
    await codeOf(backend.identity.signInWithEmailAndPassword('hash.check@example.com', `${password}x`));
    // A second account with the same password must get its own salt and therefore another hash, so
    // stored records do not show that two users share a password.
    const other = await backend.identityServer.createAccount({ email: 'same@example.com', password });

    const stored = JSON.stringify(backend.server.exportAll());
    expect(stored).not.toContain(password);
    expect(stored).not.toContain(guest.password);
    const mine = backend.identityServer.getUserByEmail('hash.check@example.com')!;
    expect(mine.password?.salt).not.toBe(other.password?.salt);
    expect(mine.password?.hash).not.toBe(other.password?.hash);
    const printed = [...logLines(), ...spies.flatMap((s) => s.mock.calls.map((c) => JSON.stringify(c)))];
    expect(printed.join('\n')).not.toContain(password);
    for (const spy of spies) spy.mockRestore();
  });

  it('works only online', async () => {
    backend.network.setOnline(false);
    // The credentials are correct, so the missing connection is the only reason left for the
    // refusal.
    expect(await codeOf(backend.identity.signInWithEmailAndPassword(guest.email, guest.password))).toBe(
      'network-request-failed',
    );
  });
});

describe('ID tokens', () => {
  // Defaults to the staff account because the tests below check its seeded role claim.
  const signIn = async (account = staff): Promise<AuthUser> =>
    (await backend.identity.signInWithEmailAndPassword(account.email, account.password)).user!;

  it('carries the role claim and the sign-in time in whole seconds', async () => {
    // Rounded down like authTime itself: a sign-in at 10:00:05.700 is stamped 10:00:05.000, which
    // would lie before an unrounded start time and fail the comparison.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const user = await signIn();
    const result = await user.getIdTokenResult();
    expect(result.claims.role).toBe('staff');
    expect(result.claims.email).toBe(staff.email);
    expect(result.signInProvider).toBe('password');
    expect(result.authTime!.getTime() % 1000).toBe(0);
    expect(result.authTime!.getTime()).toBeGreaterThanOrEqual(before);
    expect(result.authTime!.getTime()).toBeLessThanOrEqual(Date.now());
    await expect(backend.identityServer.verifyIdToken(result.token)).resolves.toMatchObject({
      uid: staff.uid,
      claims: { role: 'staff' },
    });
  });

  it('shows new claims only after a forced refresh, which announces the new token', async () => {
    const user = await signIn();
    const first = await user.getIdTokenResult();
    const seen: Array<string | null> = [];
    backend.identity.onIdTokenChanged((u) => seen.push(u?.uid ?? null));
    // Waits for the listener's initial call, so that the next entry in seen can only come from
    // what follows.
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    // This changes the account record, not the token the client already holds, so the unforced
    // call that follows still reports "staff".
    backend.identityServer.setClaims(staff.uid, { role: 'owner' });
    expect((await user.getIdTokenResult()).claims.role).toBe('staff');
    const refreshed = await user.getIdTokenResult(true);
    expect(refreshed.claims.role).toBe('owner');
    expect(refreshed.token).not.toBe(first.token);
    // A refresh continues the same session: the token is new, but the sign-in time stays.
    expect(refreshed.authTime).toEqual(first.authTime);
    // Two entries for one uid: the initial call and the forced refresh. The unforced call in
    // between adds none.
    expect(seen).toEqual([staff.uid, staff.uid]);
  });

  // The middle column is a function, so the admin change is made inside the test, after the
  // sign-in, and hits a session that is already running.
  it.each([
    ['a disabled account', (uid: string) => backend.identityServer.disableAccount(uid), 'user-disabled'],
    [
      'revoked sessions',
      (uid: string) => backend.identityServer.revokeRefreshTokens(uid),
      'user-token-expired',
    ],
    ['a removed account', (uid: string) => backend.identityServer.deleteUser(uid), 'user-not-found'],
  ])('fails a forced refresh for %s', async (_label, change, code) => {
    const user = await signIn();
    // Obtains a token while the account is still in order, so the later failure belongs to the
    // refresh and not to the first issue.
    await user.getIdToken();
    // Revocation marks are whole seconds; a sign-in in an earlier second is revoked.
    vi.useFakeTimers({ now: Date.now() + 1000, toFake: ['Date'] });
    try {
      change(staff.uid);
      expect(await codeOf(user.getIdToken(true))).toBe(code);
    } finally {
      // Runs even when an expectation fails, so a shifted clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it('reports revoked and disabled accounts when the admin side verifies with revocation checks', async () => {
    const token = await (await signIn()).getIdToken();
    // A sign-in at 10:00:05.300 is stamped 10:00:05, and revoking within that second would set the
    // same mark. One second later the mark is 10:00:06, and the sign-in lies before it. Only Date
    // is faked, so real timers and promises keep running.
    vi.useFakeTimers({ now: Date.now() + 1000, toFake: ['Date'] });
    try {
      backend.identityServer.revokeRefreshTokens(staff.uid);
      expect(await codeOf(backend.identityServer.verifyIdToken(token))).toBe('id-token-revoked');
      // The same token passes with the revocation check turned off, which shows that the account's
      // mark, not the token itself, caused the refusal.
      await expect(
        backend.identityServer.verifyIdToken(token, { checkRevoked: false }),
      ).resolves.toBeTruthy();
      backend.identityServer.disableAccount(staff.uid);
      // The account is now both revoked and disabled, and the disabled state is the one reported.
      expect(await codeOf(backend.identityServer.verifyIdToken(token))).toBe('user-disabled');
    } finally {
      vi.useRealTimers();
    }
    expect(await codeOf(backend.identityServer.verifyIdToken('not-a-token'))).toBe('invalid-user-token');
  });
});

describe('state streams', () => {
  it('delivers the current state first, asynchronously, then each sign-in and sign-out', async () => {
    const auth: Array<string | null> = [];
    const stop = backend.identity.onAuthStateChanged((u) => auth.push(u?.uid ?? null));
    // Still empty here: the first delivery does not happen inside the subscribing call, so a
    // caller can finish its own setup before the listener runs.
    expect(auth).toEqual([]);
    await vi.waitFor(() => expect(auth).toEqual([null]));
    await backend.identity.signInWithEmailAndPassword(guest.email, guest.password);
    await backend.identity.signOut();
    stop();
    // This sign-in comes after stop() and must add no fourth entry to the null, guest, null
    // sequence.
    await backend.identity.signInWithEmailAndPassword(guest.email, guest.password);
    expect(auth).toEqual([null, guest.uid, null]);
  });
});

describe('account changes', () => {
  it('re-authenticates, updates the password and deletes the account', async () => {
    const user = (await backend.identity.signInWithEmailAndPassword(guest.email, guest.password)).user!;
    const credential = { providerId: 'password', email: guest.email, password: 'wrong-one' } as const;
    // A failed re-authentication leaves the user object usable; the next line retries on it with
    // the right password.
    expect(await codeOf(user.reauthenticateWithCredential(credential))).toBe('invalid-credential');
    await user.reauthenticateWithCredential({ ...credential, password: guest.password });
    await user.updatePassword('Changed#2025x');
    await backend.identity.signOut();
    // The old password must stop working, not merely the new one start to, so both are tried.
    expect(await codeOf(backend.identity.signInWithEmailAndPassword(guest.email, guest.password))).toBe(
      'invalid-credential',
    );
    const again = (await backend.identity.signInWithEmailAndPassword(guest.email, 'Changed#2025x')).user!;
    await again.delete();
    // Deleting has two effects to check: the client is signed out, and the record is gone from the
    // server.
    expect(backend.identity.currentUser()).toBeNull();
    expect(backend.identityServer.getUser(guest.uid)).toBeNull();
  });

  it('asks for a recent sign-in before deleting an account', async () => {
    const user = (await backend.identity.signInWithEmailAndPassword(guest.email, guest.password)).user!;
    // 10 * 60 * 1000 is 600,000 ms, so the sign-in is ten minutes old when the deletion is tried.
    // The test above deletes right after signing in and succeeds.
    vi.useFakeTimers({ now: Date.now() + 10 * 60 * 1000, toFake: ['Date'] });
    try {
      expect(await codeOf(user.delete())).toBe('requires-recent-login');
    } finally {
      vi.useRealTimers();
    }
  });

  it('records verification and reset e-mails in the outbox', async () => {
    const user = (await backend.identity.signInWithEmailAndPassword(guest.email, guest.password)).user!;
    await user.sendEmailVerification();
    // The leading space and the capitals must not matter: the entry below carries the guest's
    // normalized address and uid.
    await backend.identity.sendPasswordResetEmail(' SAM.okafor@example.com');
    // The order holds even if both mails fall in the same millisecond, because recordOutbox puts a
    // running count after the time in the id: 000001 sorts before 000002.
    expect(backend.identityServer.outbox().map((e) => [e.kind, e.email, e.uid])).toEqual([
      ['emailVerification', guest.email, guest.uid],
      ['passwordReset', guest.email, guest.uid],
    ]);
  });
});

describe('social sign-in', () => {
  // Picks by position among one provider's demo identities; index 1 is the second one, and an
  // index past the end gives undefined despite the assertion.
  const identity = (providerId: string, index = 0) =>
    demoProviderIdentities.filter((i) => i.providerId === providerId)[index]!;

  it('signs in with the Google identity picked in the chooser, and gives null when it is cancelled', async () => {
    const picked = identity(PROVIDER_GOOGLE);
    // Plays the user's part: it finds the wanted identity among those offered, and answers null,
    // as a cancel would, if it is not there.
    setAccountChooser(
      async (request) => request.identities.find((i) => i.subject === picked.subject) ?? null,
    );
    const account = (await backend.googleSignIn.signIn(['email', 'profile']))!;
    expect(account.email).toBe(picked.email);
    const first = await backend.identity.signInWithCredential({
      providerId: PROVIDER_GOOGLE,
      idToken: account.idToken,
      accessToken: account.accessToken,
    });
    expect(first).toMatchObject({ isNewUser: true, providerId: PROVIDER_GOOGLE });
    expect(first.user).toMatchObject({ email: picked.email, displayName: picked.displayName });
    await backend.identity.signOut();
    // Presents the same identity again, this time without an access token. It is already tied to
    // an account, so that account is found and no second one is created.
    const second = await backend.identity.signInWithCredential({
      providerId: PROVIDER_GOOGLE,
      idToken: account.idToken,
      accessToken: null,
    });
    expect(second).toMatchObject({ isNewUser: false, user: { uid: first.user!.uid } });

    setAccountChooser(async () => null);
    expect(await backend.googleSignIn.signIn([])).toBeNull();
  });

  it('checks the nonce of a limited Facebook token and reports cancellation', async () => {
    setAccountChooser(async (request) => request.identities[0] ?? null);
    const rawNonce = 'raw-nonce-for-test';
    // The login receives only the hash, while the sign-in presents the raw value. The service can
    // match the two by hashing, so "other" is refused and rawNonce accepted.
    const result = await backend.facebookLogin.login({
      permissions: ['public_profile'],
      tracking: 'limited',
      nonce: await sha256Hex(rawNonce),
    });
    expect(result.status).toBe('success');
    // With limited tracking the token string serves as an ID token; facebookCredential below uses
    // "enabled" tracking and passes it as an access token instead.
    const idToken = result.accessToken!.tokenString;
    expect(
      await codeOf(
        backend.identity.signInWithCredential({ providerId: PROVIDER_FACEBOOK, idToken, rawNonce: 'other' }),
      ),
    ).toBe('missing-or-invalid-nonce');
    // Reuses the token from the refused attempt: a wrong nonce does not use it up.
    const signedIn = await backend.identity.signInWithCredential({
      providerId: PROVIDER_FACEBOOK,
      idToken,
      rawNonce,
    });
    expect(signedIn.user?.displayName).toBe(identity(PROVIDER_FACEBOOK).displayName);
    // Only "public_profile" was asked for: no address is shared.
    expect(signedIn.user?.email).toBeNull();

    setAccountChooser(async () => null);
    expect(
      (await backend.facebookLogin.login({ permissions: [], tracking: 'limited', nonce: 'n' })).status,
    ).toBe('cancelled');
  });

  it('runs the Apple flow of the identity service; cancelling it fails with a "cancel" text', async () => {
    setAccountChooser(async (request) => request.identities[0] ?? null);
    const credential = await backend.identity.signInWithProvider(PROVIDER_APPLE, ['email', 'name']);
    expect(credential.isNewUser).toBe(true);
    expect(credential.user?.email).toBe(identity(PROVIDER_APPLE).email);

    // Cancelling surfaces differently per provider: Google gives null, Facebook a "cancelled"
    // status, and both Apple routes reject.
    setAccountChooser(async () => null);
    await expect(backend.identity.signInWithProvider(PROVIDER_APPLE, [])).rejects.toThrow(/cancel/i);
    await expect(backend.appleSignIn.getAppleIdCredential({ scopes: [], nonce: 'n' })).rejects.toThrow(
      /cancel/i,
    );
  });

  // Logs in as the identity with the given subject and wraps the result as a credential. The
  // chooser it installs stays in place until afterEach.
  const facebookCredential = async (subject: string, permissions: string[]) => {
    setAccountChooser(async (request) => request.identities.find((i) => i.subject === subject) ?? null);
    const login = await backend.facebookLogin.login({ permissions, tracking: 'enabled', nonce: 'unused' });
    return { providerId: PROVIDER_FACEBOOK, accessToken: login.accessToken!.tokenString } as const;
  };

  it('refuses a Facebook identity whose address belongs to another account', async () => {
    const facebook = identity(PROVIDER_FACEBOOK);
    await backend.identityServer.createAccount({ email: facebook.email, password: 'Secret#2025' });
    // The "email" permission matters: without it no address is shared, and there would be nothing
    // to clash with the account just created.
    const credential = await facebookCredential(facebook.subject, ['public_profile', 'email']);
    expect(await codeOf(backend.identity.signInWithCredential(credential))).toBe(
      'account-exists-with-different-credential',
    );
  });

  it('links a provider identity to one account only', async () => {
    const credential = await facebookCredential(identity(PROVIDER_FACEBOOK, 1).subject, ['public_profile']);
    const user = (await backend.identity.signInWithEmailAndPassword(guest.email, guest.password)).user!;
    await user.linkWithCredential(credential);
    // The user object shows the new provider at once, after the existing one, with no new sign-in.
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password', PROVIDER_FACEBOOK]);
    // The same credential is refused in two ways: the guest already has this provider, while staff
    // meets an identity that belongs to another account.
    expect(await codeOf(user.linkWithCredential(credential))).toBe('provider-already-linked');

    const staffUser = (await backend.identity.signInWithEmailAndPassword(staff.email, staff.password)).user!;
    expect(await codeOf(staffUser.linkWithCredential(credential))).toBe('credential-already-in-use');
    await backend.identity.signOut();
    // Signing in with the linked identity leads to the guest's account, although staff was the
    // last to try linking it.
    expect((await backend.identity.signInWithCredential(credential)).user?.uid).toBe(guest.uid);
  });
});
