/*
 * Defines the behaviour an identity backend must show, as one suite that each adapter's test file
 * runs with its own setup. Before each test, start() supplies a backend, whose port is exercised
 * as the app would use it, while its admin and mail functions cause or check effects from outside.
 * Failures are compared as bare AuthError codes and, in places, as the text or role verdict the
 * app derives from them. Tests share no accounts, since each one builds its addresses from a new
 * prefix.
 */
import { friendlySignInError } from '@/account/signInErrors';
import { roleClaimFailure, roleClaimText } from '@/loyalty/scannerRules';
import { AuthError } from '@/platform/errors';
import type { AuthUser, IdentityPort, IdTokenResult } from '@/platform/identity';

export type MailKind = 'passwordReset' | 'emailVerification';

export interface Mail {
  readonly kind: MailKind;
  readonly email: string;
  /** The mail's link, with its one-time code. */
  readonly link: string;
}

/** An identity service with the admin side and the mail box the suite needs around it. */
export interface IdentityBackend {
  readonly identity: IdentityPort;
  /** Replaces the account's custom claims, as the admin SDK does. */
  setClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
  disableAccount(uid: string): Promise<void>;
  accountExists(uid: string): Promise<boolean>;
  /** The mails sent to `email`, oldest first. */
  mails(email: string): Promise<Mail[]>;
  /** What the action page does with a mail's link: sets the new password or verifies the address. */
  followMail(mail: Mail, newPassword?: string): Promise<void>;
  /** From now on the sign-in counts as old, until the user signs in or re-authenticates again. */
  ageSignIn(): void;
}

export interface ContractSetup {
  /** A backend that is signed out and holds none of the suite's addresses. */
  start(): Promise<IdentityBackend>;
}

const PASSWORD = 'Secret#2025';
const NEW_PASSWORD = 'Changed#2026';
/**
 * Expected for a wrong password and for an unknown address alike, so the message does not reveal
 * whether an account exists.
 */
const INCORRECT = 'Incorrect email or password. Please try again.';
const REFUSED_ROLE = 'Firebase Auth role is "(missing)". Expected staff, owner, or developer.';

/** The code of the identity error `work` fails with. */
async function failure(work: Promise<unknown>): Promise<string> {
  // Stays undefined when the work succeeds, so an unexpected success fails the instance check
  // below instead of passing unnoticed.
  let error: unknown;
  try {
    await work;
  } catch (caught) {
    error = caught;
  }
  expect(error, 'an AuthError with a bare code').toBeInstanceOf(AuthError);
  return (error as AuthError).code;
}

/** The failure `work` ends in, for the app's own tables. */
async function caught(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // work had failed.
  throw new Error('expected a failure');
}

/** The app's role check of a staff scanner. */
const roleCheck = (token: IdTokenResult) => roleClaimFailure(roleClaimText(token.claims));

/** Identity streams as one list: "auth <uid>" and "token <uid>", "-" when signed out. */
function record(identity: IdentityPort) {
  // The listeners keep pushing into this same array, so a test that wants a fresh start empties it
  // in place rather than replacing it.
  const events: string[] = [];
  const name = (user: AuthUser | null) => user?.uid ?? '-';
  const stops = [
    identity.onAuthStateChanged((user) => events.push(`auth ${name(user)}`)),
    identity.onIdTokenChanged((user) => events.push(`token ${name(user)}`)),
  ];
  const stop = () => {
    for (const unsubscribe of stops) unsubscribe();
  };
  return { events, stop };
}

// The Auth emulator keeps its mails across tests: each test has addresses of its own.
const run = Date.now().toString(36);
let serial = 0;

/** The identity cases the app depends on, run against one backend. */
export function describeIdentityContract(name: string, setup: ContractSetup): void {
  describe(`identity contract: ${name}`, () => {
    let backend: IdentityBackend;
    let identity: IdentityPort;
    let prefix = '';
    /** An address of this test, with capitals as a guest may type them. */
    const address = (who: string) => `${who}.${prefix}@Example.com`;

    beforeEach(async () => {
      // Raised before the prefix is built, so the third test of a run has a prefix ending in 3 and
      // its 'sam' differs from the 'sam' of the second.
      serial += 1;
      prefix = `${run}${serial}`;
      backend = await setup.start();
      identity = backend.identity;
    });

    // Leaves the new account signed in; tests that need a signed-out start call signOut
    // themselves.
    const signUp = async (who: string) =>
      (await identity.createUserWithEmailAndPassword(address(who), PASSWORD)).user!;

    describe('e-mail sign-up and sign-in', () => {
      it('signs up with the address in lower case and signs in whatever its case', async () => {
        const typed = address('New.Guest');
        const stored = typed.toLowerCase();
        const created = await identity.createUserWithEmailAndPassword(typed, PASSWORD);
        expect(created).toMatchObject({ isNewUser: true, providerId: null });
        const user = created.user!;
        expect(user).toMatchObject({ email: stored, emailVerified: false, displayName: null });
        expect(user.providerData).toEqual([
          { providerId: 'password', uid: stored, email: stored, displayName: null },
        ]);
        expect(identity.currentUser()?.uid).toBe(user.uid);

        await identity.signOut();
        expect(identity.currentUser()).toBeNull();
        const again = await identity.signInWithEmailAndPassword(typed.toUpperCase(), PASSWORD);
        expect(again).toMatchObject({ isNewUser: false, providerId: null });
        expect(again.user?.uid).toBe(user.uid);
        // The lower-case form collides with the account created from mixed case, which shows that
        // both spellings mean one account.
        expect(await failure(identity.createUserWithEmailAndPassword(stored, PASSWORD))).toBe(
          'email-already-in-use',
        );
      });

      // The table is built while tests are collected, before beforeEach sets the prefix. Rows
      // therefore hold null where a valid address is needed, and the test body fills it in.
      it.each([
        [
          'a malformed address',
          'not-an-address',
          PASSWORD,
          'invalid-email',
          'Please enter a valid email address.',
        ],
        [
          'a password under 6 characters',
          null,
          '12345',
          'weak-password',
          'Password should be at least 6 characters.',
        ],
        ['no password', null, '', 'missing-password', null],
      ])('refuses a sign-up with %s', async (_label, email, password, code, text) => {
        const error = await caught(
          identity.createUserWithEmailAndPassword(email ?? address('fresh'), password),
        );
        expect(error).toBeInstanceOf(AuthError);
        expect((error as AuthError).code).toBe(code);
        // A null text means that the row fixes the code only and leaves the wording open.
        if (text !== null) expect(friendlySignInError(error, 'email')).toBe(text);
        expect(identity.currentUser()).toBeNull();
      });

      const DISABLED = 'This account has been disabled.';
      // A null name stands for the malformed address: the body then passes the bare word 'sam',
      // which has no @. The row with both a disabled account and a wrong password expects
      // 'user-disabled', so the disabled state takes precedence over the password check.
      it.each<[string, string | null, boolean, string, string, string | null]>([
        ['a wrong password', 'sam', false, 'Wrong#2025', 'invalid-credential', INCORRECT],
        ['an unknown address', 'nobody', false, PASSWORD, 'invalid-credential', INCORRECT],
        ['a disabled account', 'sam', true, PASSWORD, 'user-disabled', DISABLED],
        ['a disabled account and a wrong password', 'sam', true, 'Wrong#2025', 'user-disabled', DISABLED],
        [
          'a malformed address',
          null,
          false,
          PASSWORD,
          'invalid-email',
          'Please enter a valid email address.',
        ],
        ['no password', 'sam', false, '', 'missing-password', null],
      ])('refuses a sign-in with %s', async (_label, who, disabled, password, code, text) => {
        // Created for every row, including 'nobody', so the unknown address is refused while
        // another account does exist.
        const sam = await signUp('sam');
        if (disabled) await backend.disableAccount(sam.uid);
        await identity.signOut();
        const error = await caught(identity.signInWithEmailAndPassword(who ? address(who) : 'sam', password));
        expect(error).toBeInstanceOf(AuthError);
        expect((error as AuthError).code).toBe(code);
        if (text !== null) expect(friendlySignInError(error)).toBe(text);
        expect(identity.currentUser()).toBeNull();
      });
    });

    describe('mails', () => {
      it('mails a reset link to the normalised address; following it sets the new password, once', async () => {
        const stored = address('sam').toLowerCase();
        await signUp('sam');
        await identity.signOut();
        await identity.sendPasswordResetEmail(address('sam').toUpperCase());
        const mails = await backend.mails(stored);
        expect(mails.map((m) => m.kind)).toEqual(['passwordReset']);

        await backend.followMail(mails[0]!, NEW_PASSWORD);
        expect(await failure(identity.signInWithEmailAndPassword(stored, PASSWORD))).toBe(
          'invalid-credential',
        );
        await identity.signInWithEmailAndPassword(stored, NEW_PASSWORD);
        // The code was spent by the first use, so the same link must not set a second password.
        await expect(backend.followMail(mails[0]!, 'Other#Pass2026')).rejects.toThrow();
      });

      it('answers a reset for an unknown address as for a known one, and sends nothing', async () => {
        // A rejection would fail the test at this await; the missing account shows only in the
        // empty mail box.
        await identity.sendPasswordResetEmail(address('nobody'));
        expect(await backend.mails(address('nobody').toLowerCase())).toEqual([]);
      });

      it('verifies the address through the mailed link; a reload and a fresh token show it', async () => {
        const user = await signUp('sam');
        await user.sendEmailVerification();
        const mails = await backend.mails(address('sam').toLowerCase());
        expect(mails.map((m) => m.kind)).toEqual(['emailVerification']);

        await backend.followMail(mails[0]!);
        // Following the link changes the account on the server, not the user object already held,
        // which stays false until reload().
        expect(user.emailVerified).toBe(false);
        await user.reload();
        expect(user.emailVerified).toBe(true);
        // The reload leaves the cached token as it was. This unforced read must come before the
        // forced one, which replaces that token.
        expect((await user.getIdTokenResult()).claims.email_verified).toBe(false);
        expect((await user.getIdTokenResult(true)).claims.email_verified).toBe(true);
      });
    });

    describe('password change and deletion', () => {
      it('changes the password after a re-authentication that refuses a wrong or foreign credential', async () => {
        await signUp('other');
        const user = await signUp('sam');
        const credential = (email: string, password: string) =>
          ({ providerId: 'password', email, password }) as const;

        expect(
          await failure(user.reauthenticateWithCredential(credential(address('sam'), 'Wrong#2025'))),
        ).toBe('invalid-credential');
        // This password is right for the other account, so the refusal concerns whose credential
        // it is, not whether it is valid.
        expect(await failure(user.reauthenticateWithCredential(credential(address('other'), PASSWORD)))).toBe(
          'user-mismatch',
        );
        // Neither failed attempt may sign the user out or switch to the other account.
        expect(identity.currentUser()?.uid).toBe(user.uid);
        const again = await user.reauthenticateWithCredential(credential(address('sam'), PASSWORD));
        expect(again.user?.uid).toBe(user.uid);

        expect(await failure(user.updatePassword('12345'))).toBe('weak-password');
        await user.updatePassword(NEW_PASSWORD);
        expect(identity.currentUser()?.uid).toBe(user.uid);
        // The session must survive the password change: a forced refresh still has to succeed
        // without a new sign-in.
        await user.getIdToken(true);
        await identity.signOut();
        expect(await failure(identity.signInWithEmailAndPassword(address('sam'), PASSWORD))).toBe(
          'invalid-credential',
        );
        expect((await identity.signInWithEmailAndPassword(address('sam'), NEW_PASSWORD)).user?.uid).toBe(
          user.uid,
        );
      });

      it('asks for a recent sign-in before a password change or a deletion', async () => {
        const user = await signUp('sam');
        backend.ageSignIn();
        expect(await failure(user.updatePassword(NEW_PASSWORD))).toBe('requires-recent-login');
        expect(await failure(user.delete())).toBe('requires-recent-login');
        expect(identity.currentUser()?.uid).toBe(user.uid);
        // Asked on the admin side, because the local session alone would not show whether the
        // refused deletion had taken effect.
        expect(await backend.accountExists(user.uid)).toBe(true);

        // One re-authentication is enough for both the password change and the deletion that
        // follow.
        await user.reauthenticateWithCredential({
          providerId: 'password',
          email: address('sam'),
          password: PASSWORD,
        });
        await user.updatePassword(NEW_PASSWORD);
        await user.delete();
        expect(await backend.accountExists(user.uid)).toBe(false);
      });

      it('deletes the signed-in account: signed out, the account gone, the address free again', async () => {
        const user = await signUp('sam');
        const streams = record(identity);
        // Waits for the signed-in event first, so that the closing 'auth -' can only come from the
        // deletion.
        await vi.waitFor(() => expect(streams.events).toContain(`auth ${user.uid}`));
        await user.delete();
        expect(identity.currentUser()).toBeNull();
        await vi.waitFor(() => expect(streams.events.at(-1)).toBe('auth -'));
        streams.stop();
        expect(await backend.accountExists(user.uid)).toBe(false);
        expect(await failure(identity.signInWithEmailAndPassword(address('sam'), PASSWORD))).toBe(
          'invalid-credential',
        );
        // Reusing the address creates a separate account with a new uid; the deleted one is not
        // revived.
        const fresh = await signUp('sam');
        expect(fresh.uid).not.toBe(user.uid);
      });
    });

    describe('streams and tokens', () => {
      it('starts both streams with the present state, then follows sign-in and sign-out, tokens first', async () => {
        const streams = record(identity);
        // The order between the two streams' first events is left open, hence the sort. It works
        // on a copy, so the recorded list keeps its arrival order.
        await vi.waitFor(() => expect([...streams.events].sort()).toEqual(['auth -', 'token -']));
        streams.events.length = 0;

        const user = await signUp('sam');
        await identity.signOut();
        await identity.signInWithEmailAndPassword(address('sam'), PASSWORD);
        const expected = [
          `token ${user.uid}`,
          `auth ${user.uid}`,
          'token -',
          'auth -',
          `token ${user.uid}`,
          `auth ${user.uid}`,
        ];
        await vi.waitFor(() => expect(streams.events).toEqual(expected));
        streams.stop();
        await identity.signOut();
        // Gives a late event time to arrive; without the pause, a listener still active after
        // stop() could go unnoticed.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(streams.events).toEqual(expected);
      });

      it('brings claims set on the admin side into the role check with a forced refresh only', async () => {
        const user = await signUp('sam');
        const first = await user.getIdTokenResult();
        expect(first.claims).toMatchObject({
          email: address('sam').toLowerCase(),
          email_verified: false,
          sub: user.uid,
        });
        expect(first.signInProvider).toBe('password');
        // The sign-in time has whole-second precision: 1700000000 seconds become 1700000000000 ms,
        // with remainder 0.
        expect(first.authTime!.getTime() % 1000).toBe(0);
        expect(roleCheck(first)).toBe(REFUSED_ROLE);

        const streams = record(identity);
        // Both streams must have reported their starting state before the claims change, because
        // slice(2) below drops exactly those two events.
        await vi.waitFor(() => expect(streams.events).toHaveLength(2));
        await backend.setClaims(user.uid, { role: 'staff' });
        // An unforced read may still serve the token issued before the change, so the new role is
        // not visible yet.
        expect(roleCheck(await user.getIdTokenResult())).toBe(REFUSED_ROLE);
        const refreshed = await user.getIdTokenResult(true);
        expect(roleCheck(refreshed)).toBeNull();
        expect(refreshed.claims.role).toBe('staff');
        expect(refreshed.token).not.toBe(first.token);
        // A refresh issues a new token but is not a new sign-in, so the sign-in time stays. The
        // issue time may be equal, as both tokens can fall within the same second.
        expect(refreshed.authTime).toEqual(first.authTime);
        expect(refreshed.issuedAt.getTime()).toBeGreaterThanOrEqual(first.issuedAt.getTime());
        // The user is unchanged, so the refresh shows up on the token stream and not on the auth
        // stream.
        await vi.waitFor(() => expect(streams.events.slice(2)).toEqual([`token ${user.uid}`]));

        // Claims are replaced as a whole, so an empty object removes the role.
        await backend.setClaims(user.uid, {});
        expect(roleCheck(await user.getIdTokenResult(true))).toBe(REFUSED_ROLE);
        streams.stop();
      });

      it('fails a forced refresh of a disabled account with "user-disabled" and signs it out', async () => {
        const user = await signUp('sam');
        const token = await user.getIdToken();
        await backend.disableAccount(user.uid);
        // Disabling alone does not disturb the cached token; the client learns of it at the forced
        // refresh, which also ends the session.
        expect(await user.getIdToken()).toBe(token);
        expect(await failure(user.getIdToken(true))).toBe('user-disabled');
        expect(identity.currentUser()).toBeNull();
      });
    });
  });
}
