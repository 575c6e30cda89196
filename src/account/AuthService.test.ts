/*
 * Exercises the account service on a test platform: e-mail sign-in and registration, passwords,
 * sign-out, the HTTPS account functions and what reaches the debug log. Every test starts on a
 * newly installed platform with a new service, and process-wide state is reset afterwards. Many
 * tests run whole flows with the seeded demo accounts and then look at the backend's user, outbox
 * or documents. Spies are used where a failure or a fixed server reply is needed, or to prove that
 * no request was made.
 */
import { FeatureGateService } from '@/features/FeatureGateService';
import { AuthError, StateError } from '@/platform/errors';
import type { HttpsFunctionResponse } from '@/platform/functions';
import { PROVIDER_FACEBOOK, PROVIDER_GOOGLE } from '@/platform/identity';
import { demoAccounts } from '@/platform/local/seed';
import { SessionGuardService } from '@/session/SessionGuardService';
import { installTestPlatform, type TestPlatform } from '@/test/platform';
import { clearLog, logLines } from '@/toolkit/logger';
import { resetProcessState } from '@/toolkit/processState';
import {
  AuthService,
  EMAIL_IN_USE_MESSAGE,
  NOT_SIGNED_IN_MESSAGE,
  SIGN_IN_AGAIN_MESSAGE,
} from './AuthService';

/**
 * Looked up at module level because the it.each tables below read the uids while tests are being
 * collected, before any beforeEach has run. The seed must keep both uids.
 */
const guest = demoAccounts.find((a) => a.uid === 'demo-guest')!;
const staff = demoAccounts.find((a) => a.uid === 'demo-staff')!;

let t: TestPlatform;
let auth: AuthService;

beforeEach(async () => {
  // The platform has to be in place before anything that works on it. The log is cleared after the
  // gates have started, so their start-up lines cannot be taken for a test's own.
  t = installTestPlatform();
  await t.backend.ready;
  await FeatureGateService.instance.start();
  clearLog();
  auth = new AuthService();
});

afterEach(() => {
  // Shared instances such as FeatureGateService.instance would otherwise carry one test's state
  // into the next.
  resetProcessState();
});

/**
 * Reads the user anew on each call and gives null when signed out, so a table can state that as an
 * expected value.
 */
const currentUid = () => auth.currentUser()?.uid ?? null;

describe('e-mail sign-in and sign-up', () => {
  it('signs in the trimmed, lower-cased address', async () => {
    await auth.signInWithEmail(`  ${guest.email.toUpperCase()} `, guest.password);
    expect(auth.currentUser()?.email).toBe(guest.email);
  });

  // The columns are the user before, the user signing in and the user expected afterwards. A
  // failed verification leaves a session standing only when the same user already had one.
  it.each<[string, string | null, string, string | null]>([
    ['nobody before: the new user is signed out', null, guest.uid, null],
    ['the same user again stays signed in', guest.uid, guest.uid, guest.uid],
    ['another user before: the new user is signed out', staff.uid, guest.uid, null],
  ])('a failed verification after sign-in, %s', async (_, before, signingIn, after) => {
    if (before !== null) await t.backend.control.signInAs(before);
    const refusal = new AuthError('session-unverified', 'Could not verify this session.');
    // The identity sign-in itself still succeeds and only the check after it fails, so a user left
    // behind would show up in currentUid.
    vi.spyOn(SessionGuardService.instance, 'verify').mockRejectedValue(refusal);
    const account = demoAccounts.find((a) => a.uid === signingIn)!;
    // Compared by identity: the caller must receive the very error the guard threw, not a wrapped
    // copy.
    await expect(auth.signInWithEmail(account.email, account.password)).rejects.toBe(refusal);
    expect(currentUid()).toBe(after);
  });

  it('does not ask the identity service when sign-in is off', async () => {
    t.backend.server.write('app_config/session_control', { globalResetRunning: true });
    // The spy lets calls through, so the count of zero below shows that the refusal came before
    // the identity request.
    const signIn = vi.spyOn(t.backend.identity, 'signInWithEmailAndPassword');
    await expect(auth.signInWithEmail(guest.email, guest.password)).rejects.toMatchObject({
      code: 'login-unavailable',
    });
    expect(signIn).not.toHaveBeenCalled();
  });

  it('registers, names the account and sends the verification e-mail', async () => {
    const credential = await auth.registerWithEmail('  Pat Doe ', ' Pat@Example.com', 'Sturdy#Pass2025');
    expect(credential.user?.email).toBe('pat@example.com');
    expect(auth.currentUser()?.displayName).toBe('Pat Doe');
    // Matches one entry among any others, so further mail in the outbox does not break the test.
    expect(t.backend.identityServer.outbox()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'emailVerification', email: 'pat@example.com' }),
      ]),
    );
  });

  it('reports an address already registered with its own message', async () => {
    // Turns the rejection into a value, so that its class and its fields can both be checked.
    // Should the registration succeed, the credential would fail the class check.
    const failure = await auth
      .registerWithEmail('Sam', guest.email, 'Sturdy#Pass2025')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({ code: 'email-already-in-use', message: EMAIL_IN_USE_MESSAGE });
  });
});

describe('passwords', () => {
  it('changes the password after re-authenticating with the current one', async () => {
    // Has to run before the sign-in, since it covers the case with no user, where the passwords
    // given do not matter.
    await expect(auth.updatePasswordWithReauth('x', 'y')).rejects.toThrow(NOT_SIGNED_IN_MESSAGE);
    await auth.signInWithEmail(guest.email, guest.password);
    await expect(auth.updatePasswordWithReauth('Wrong#Pass2025', 'Newer#Pass2025')).rejects.toBeInstanceOf(
      AuthError,
    );
    // Still works with the old password, which shows that the refused attempt above changed
    // nothing.
    await auth.updatePasswordWithReauth(guest.password, 'Newer#Pass2025');
    await auth.signOut();
    // A new sign-in proves that the backend took over the new password, which a call that merely
    // resolves would not.
    await auth.signInWithEmail(guest.email, 'Newer#Pass2025');
    expect(currentUid()).toBe(guest.uid);
  });

  it('sends the reset e-mail to the normalised address', async () => {
    await auth.sendPasswordResetEmail(` ${guest.email.toUpperCase()}`);
    expect(t.backend.identityServer.outbox().at(-1)).toMatchObject({
      kind: 'passwordReset',
      email: guest.email,
    });
  });
});

describe('signOut', () => {
  it('leaves the Google and Facebook clients alone for an e-mail account', async () => {
    await t.backend.control.signInAs(guest.uid);
    const google = vi.spyOn(t.backend.googleSignIn, 'signOut');
    const facebook = vi.spyOn(t.backend.facebookLogin, 'logOut');
    await auth.signOut();
    expect(currentUid()).toBeNull();
    expect(google).not.toHaveBeenCalled();
    expect(facebook).not.toHaveBeenCalled();
  });

  it('signs the social clients out and ignores their failures', async () => {
    // One account linked to both providers, so a single sign-out passes through both social
    // branches.
    await t.backend.identityServer.createAccount({
      uid: 'social-user',
      email: 'social@example.com',
      providers: [
        { providerId: PROVIDER_GOOGLE, uid: 'g-1', email: 'social@example.com', displayName: null },
        { providerId: PROVIDER_FACEBOOK, uid: 'f-1', email: 'social@example.com', displayName: null },
      ],
    });
    await t.backend.control.signInAs('social-user');
    const google = vi.spyOn(t.backend.googleSignIn, 'signOut').mockRejectedValue(new Error('no client'));
    // Throws at once, while the Google mock returns a rejected promise. Both ways of failing must
    // be swallowed, which works because each call is made and awaited inside its try.
    const facebook = vi.spyOn(t.backend.facebookLogin, 'logOut').mockImplementation(() => {
      throw new Error('unreachable');
    });
    await auth.signOut();
    // Each client was tried once, so the first failure did not skip the second, and the identity
    // sign-out still followed.
    expect(google).toHaveBeenCalledTimes(1);
    expect(facebook).toHaveBeenCalledTimes(1);
    expect(currentUid()).toBeNull();
  });
});

describe('HTTPS account functions', () => {
  // Strings go through as they are, which makes an empty or non-object body possible; other values
  // are encoded as JSON.
  const respond = (status: number, body: unknown): HttpsFunctionResponse => ({
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

  // The calls are wrapped in functions because auth is assigned only in beforeEach, after this
  // table is built. A refused reservation becomes an AuthError by its 409 status or by its code.
  // The same status and code from another function stay a plain error that names the function and
  // the status.
  it.each<[string, () => Promise<void>, HttpsFunctionResponse, unknown]>([
    [
      'a 409 refusal of a reservation',
      () => auth.reserveEmailForUid('a@b.ca', 'contact', guest.uid),
      respond(409, { error: 'Taken by another account.' }),
      new AuthError('email-already-in-use', 'Taken by another account.'),
    ],
    [
      'a 400 refusal with the in-use code',
      () => auth.reserveEmailForUid('a@b.ca', 'auth', guest.uid),
      respond(400, { error: 'Taken.', code: 'email-already-in-use' }),
      new AuthError('email-already-in-use', 'Taken.'),
    ],
    [
      'a 500 with an empty body',
      () => auth.reserveEmailForUid('a@b.ca', 'auth', guest.uid),
      respond(500, ''),
      new Error('reserveEmailForUidHttp (HTTP 500): Request failed.'),
    ],
    [
      'a 409 of another function',
      () => auth.deleteUserProfileHttp(guest.uid),
      respond(409, { error: 'Busy', code: 'email-already-in-use' }),
      new Error('deleteUserProfileHttp (HTTP 409): Busy'),
    ],
    [
      'a success without "ok" or "success"',
      () => auth._releaseReservedEmailStrict('a@b.ca', guest.uid),
      respond(200, { done: true }),
      new Error('releaseReservedEmailHttp returned an unexpected success response.'),
    ],
    [
      'a success body that is not an object',
      () => auth.deleteUserProfileHttp(guest.uid),
      respond(200, '[true]'),
      new Error('deleteUserProfileHttp returned an unexpected success response.'),
    ],
  ])('fails for %s', async (_, run, response, expected) => {
    await t.backend.control.signInAs(guest.uid);
    vi.spyOn(t.backend.httpsFunctions, 'postJson').mockResolvedValue(response);
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf((expected as Error).constructor);
    expect(failure).toMatchObject({ message: (expected as Error).message });
    // Only an AuthError carries a code to compare; the other rows are settled by class and
    // message.
    if (expected instanceof AuthError) expect(failure).toMatchObject({ code: expected.code });
  });

  it('posts the normalised body with the user\'s token and accepts "success"', async () => {
    await t.backend.control.signInAs(guest.uid);
    // Fetched before the call, to be compared with the bearer token the service sends by itself.
    const token = await auth.currentUser()!.getIdToken();
    const post = vi
      .spyOn(t.backend.httpsFunctions, 'postJson')
      .mockResolvedValue(respond(200, { success: true }));
    // Both the address and the uid carry spaces, and the posted body must hold neither them nor
    // the capitals.
    await auth.reserveEmailForUid(' Pat@Example.COM ', 'contact', ` ${guest.uid} `);
    expect(post).toHaveBeenCalledWith(
      'reserveEmailForUidHttp',
      { uid: guest.uid, email: 'pat@example.com', kind: 'contact' },
      { bearerToken: token },
    );
    expect(logLines()).toContain('reserveEmailForUidHttp completed successfully.');
  });

  it("refuses another user's id or a signed-out app before any request", async () => {
    // Placed before both attempts, so the one check at the end covers the signed-out call and the
    // one for another user's id.
    const post = vi.spyOn(t.backend.httpsFunctions, 'postJson');
    await expect(auth.deleteUserProfileHttp(guest.uid)).rejects.toEqual(
      new StateError(SIGN_IN_AGAIN_MESSAGE),
    );
    await t.backend.control.signInAs(guest.uid);
    const failure = await auth.reserveEmailForUid('a@b.ca', 'auth', staff.uid).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect(post).not.toHaveBeenCalled();
  });

  it('refuses when account features are off', async () => {
    await t.backend.control.signInAs(guest.uid);
    // The current document and its features are copied, so the authenticated entry is the only one
    // that differs.
    const gates = t.backend.server.read('app_config/feature_gates')!;
    t.backend.server.write('app_config/feature_gates', {
      ...gates,
      features: {
        ...(gates.features as object),
        authenticated: { disabled: true, message: 'Accounts resting' },
      },
    });
    const post = vi.spyOn(t.backend.httpsFunctions, 'postJson');
    // A user is signed in here, so the refusal comes from the gate, and the gate's own message
    // must reach the caller.
    await expect(auth.sendFacebookContactVerificationEmail('c@x.ca', guest.uid)).rejects.toMatchObject({
      code: 'failed-precondition',
      message: 'Accounts resting',
    });
    expect(post).not.toHaveBeenCalled();
  });

  it('releaseReservedEmail only logs a failure', async () => {
    await t.backend.control.signInAs(guest.uid);
    // An empty object has neither "ok" nor "success", so it counts as a failure despite status
    // 200.
    vi.spyOn(t.backend.httpsFunctions, 'postJson').mockResolvedValue(respond(200, {}));
    await expect(auth.releaseReservedEmail('a@b.ca', guest.uid)).resolves.toBeUndefined();
    expect(logLines()).toContain(
      'Email reservation cleanup failed: Error: releaseReservedEmailHttp returned an unexpected success response.',
    );
  });

  it('keeps e-mails unique through the local account functions', async () => {
    await auth.signInWithEmail(guest.email, guest.password);
    await auth.reserveEmailForUid('Shared@Example.com', 'contact', guest.uid);
    await auth.signOut();
    await auth.signInWithEmail(staff.email, staff.password);
    // Guest reserved the address with capitals and staff asks for it in lower case, so the clash
    // also shows that the two spellings are one address.
    await expect(auth.reserveEmailForUid('shared@example.com', 'auth', staff.uid)).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
    // Staff does not hold this reservation. The call resolves even on failure, so the count below
    // is what shows that guest's entry survived.
    await auth.releaseReservedEmail('shared@example.com', staff.uid);
    expect(t.backend.server.list('email_reservations')).toHaveLength(1);
  });
});

describe('secrets', () => {
  it('never writes a password or an ID token to the debug log', async () => {
    await auth.signInWithEmail(guest.email, guest.password);
    const token = await auth.currentUser()!.getIdToken();
    await auth.reserveEmailForUid('mine@example.com', 'contact', guest.uid);
    await auth.releaseReservedEmail('mine@example.com', guest.uid);
    // From here on each function call is answered with a 500, so the lines logged on failure are
    // searched as well as those logged on success.
    vi.spyOn(t.backend.httpsFunctions, 'postJson').mockResolvedValue({ status: 500, body: '{}' });
    await auth.releaseReservedEmail('mine@example.com', guest.uid);
    await auth.registerWithEmail('Pat', 'pat@example.com', 'Sturdy#Pass2025');
    await auth.signOut();

    const lines = logLines();
    // With an empty log the loop below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [guest.password, token, 'Sturdy#Pass2025']) {
      // Comparing the matching lines with an empty list makes a failure print the lines concerned,
      // not just false.
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
