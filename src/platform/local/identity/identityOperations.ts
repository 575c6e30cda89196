/*
 * Runs sign-in, sign-up and a signed-in user's own account changes against the local identity
 * server. Each public method first awaits the client's readiness, so its checks and writes come
 * after that. The sign-in routes meet in one private step that opens a server session, builds the
 * user object and hands it to the client. Provider credentials are first reduced to a common
 * identity, which is matched to an account by provider id and then by e-mail. Changes to an
 * account go to the server first, and the stored record is then put back into the user object.
 */
import { AuthError } from '../../errors';
import {
  type AuthCredential,
  PROVIDER_APPLE,
  PROVIDER_FACEBOOK,
  PROVIDER_GOOGLE,
  PROVIDER_PASSWORD,
  type UserCredential,
} from '../../identity';
import { LocalAuthUser } from './LocalAuthUser';
import type { LocalIdentityClient, LocalIdentityClientOptions } from './LocalIdentityClient';
import {
  type AccountRecord,
  type LinkedProvider,
  type LocalIdentityServer,
  normalizeEmail,
} from './LocalIdentityServer';
import { sha256Hex } from './passwordHash';
import { decodeProviderToken } from './providerTokens';

// What the identity client does beyond keeping the signed-in session: signing in and up, and the
// account's own changes. A start restores its session without this code, which comes with its first use.

/** Deleting the account and changing the password need a sign-in at most this old. */
const RECENT_LOGIN_MS = 5 * 60 * 1000;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An identity as a provider reports it. */
interface ProviderIdentity {
  readonly providerId: string;
  /**
   * The provider's own id for the person. Together with `providerId` it finds the account, and it
   * is stored as the `uid` of the linked provider.
   */
  readonly sub: string;
  /**
   * Null when the provider reports no address or, for Apple, when the caller did not ask for the
   * "email" scope.
   */
  readonly email: string | null;
  readonly name: string | null;
}

/** A password sign-in's credential names no provider, as the hosted service's answer names none. */
const credentialProvider = (providerId: string): string | null =>
  providerId === PROVIDER_PASSWORD ? null : providerId;

/**
 * An unknown address, a wrong password and an undecodable provider token share this error, so its
 * text does not tell them apart.
 */
const invalidCredential = () =>
  new AuthError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');

/** The identity client's operations other than restoring and keeping its session. */
export class IdentityOperations {
  constructor(
    private readonly client: LocalIdentityClient,
    private readonly options: LocalIdentityClientOptions,
    private readonly server: LocalIdentityServer,
  ) {}

  /**
   * The password only has to be non-empty here. The six-character rule applies where a password is
   * set, so an account imported with a shorter one can still sign in.
   */
  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.client.whenReady();
    this.client.requireOnline();
    const address = this.validEmail(email);
    this.requirePassword(password);
    const account = this.server.getUserByEmail(address);
    if (account === null) throw invalidCredential();
    // As the hosted service: a disabled account says so before its password is checked.
    this.server.requireActive(account.uid);
    // The check is asynchronous, so the account may change meanwhile; `completeSignIn` therefore
    // works from the uid and reads the record again.
    if (!(await this.server.checkPassword(account, password))) throw invalidCredential();
    return this.completeSignIn(account.uid, PROVIDER_PASSWORD, false);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.client.whenReady();
    this.client.requireOnline();
    const address = this.validEmail(email);
    this.requirePassword(password);
    // Runs after the check for an empty password, so "" fails with "missing-password" and "abc"
    // with "weak-password".
    this.requireStrongPassword(password);
    // Callers of the client expect this code; the server's own check for new accounts reports the
    // same clash as "email-already-exists".
    if (this.server.getUserByEmail(address) !== null) {
      throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    }
    const account = await this.server.createAccount({ email: address, password });
    return this.completeSignIn(account.uid, PROVIDER_PASSWORD, true);
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    await this.client.whenReady();
    this.client.requireOnline();
    // Password credentials carry no provider token, so they take the e-mail route. This branch
    // also narrows the type for `identityOf`, which does not accept them.
    if (credential.providerId === PROVIDER_PASSWORD) {
      return this.signInWithEmailAndPassword(credential.email, credential.password);
    }
    return this.signInWithIdentity(await this.identityOf(credential));
  }

  /**
   * Only Apple can be chosen here, and of the scopes only "email" has an effect.
   */
  async signInWithProvider(providerId: string, scopes: readonly string[]): Promise<UserCredential> {
    await this.client.whenReady();
    this.client.requireOnline();
    if (providerId !== PROVIDER_APPLE) {
      throw new AuthError('operation-not-allowed', `The provider ${providerId} is not enabled.`);
    }
    const chosen = await this.options.chooseAppleIdentity();
    if (chosen === null)
      throw new AuthError(
        'popup-closed-by-user',
        'The sign-in was cancelled: the popup was closed by the user.',
      );
    // The connection may have gone while the choice was awaited, so it is required again before an
    // account is looked up or created.
    this.client.requireOnline();
    // Without the "email" scope the address is null, so no existing account can be matched by
    // address and a new account is created without one.
    return this.signInWithIdentity({
      providerId: PROVIDER_APPLE,
      sub: chosen.subject,
      email: scopes.includes('email') ? chosen.email : null,
      name: null,
    });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.client.whenReady();
    this.client.requireOnline();
    const address = this.validEmail(email);
    const account = this.server.getUserByEmail(address);
    // An unknown address is answered as a known one, so the answer does not tell whether it is registered;
    // no mail goes out.
    if (account !== null)
      this.server.recordOutbox({ kind: 'passwordReset', email: address, uid: account.uid });
  }

  /** Signs in as the account without its password (local control, developer panel). */
  async signInAsAccount(uid: string): Promise<UserCredential> {
    // Unlike the other operations, this one does not require the client to be online.
    await this.client.whenReady();
    const account = this.server.getUser(uid);
    if (account === null) throw new AuthError('user-not-found', `There is no account ${uid}.`);
    // The first linked provider stands as the sign-in method. An account with no providers counts
    // as a password sign-in, and the returned `providerId` is then null.
    return this.completeSignIn(uid, account.providers[0]?.providerId ?? PROVIDER_PASSWORD, false);
  }

  // --- the signed-in user's own operations -------------------------------------------------------------------

  async reload(user: LocalAuthUser): Promise<void> {
    await this.client.whenReady();
    this.client.requireOnline();
    // Only the account record is replaced. The token stays, so its claims keep the values they
    // were issued with. If the account is gone or disabled this throws and the old record remains.
    user.account = this.liveAccount(user.uid);
  }

  async deleteUser(user: LocalAuthUser): Promise<void> {
    await this.client.whenReady();
    this.client.requireOnline();
    // Called for its checks alone: a removed or disabled account is reported before the age of the
    // sign-in is judged.
    this.liveAccount(user.uid);
    this.requireRecentLogin(user);
    this.server.deleteUser(user.uid);
    // Compares the object, not the uid: deleting through a user object that is no longer the
    // current one leaves the client's signed-in user in place.
    if (this.client.currentUser() === user) this.client.setUser(null);
  }

  async updatePassword(user: LocalAuthUser, password: string): Promise<void> {
    await this.client.whenReady();
    this.client.requireOnline();
    const account = this.liveAccount(user.uid);
    this.requireRecentLogin(user);
    this.requireStrongPassword(password);
    await this.server.setPassword(user.uid, password);
    // An account that so far signed in through another provider gains a password entry, once.
    // Without an e-mail address there is nothing to name the entry by, so only the password is
    // stored.
    if (account.email !== null && !account.providers.some((p) => p.providerId === PROVIDER_PASSWORD)) {
      this.server.updateAccount(user.uid, {
        providers: [...account.providers, this.passwordProvider(account.email, account.displayName)],
      });
    }
    // Read again because `account` was taken before both writes.
    user.account = this.liveAccount(user.uid);
  }

  async updateDisplayName(user: LocalAuthUser, displayName: string): Promise<void> {
    await this.client.whenReady();
    this.client.requireOnline();
    const account = this.liveAccount(user.uid);
    // Blank text clears the name: "  " becomes null, while " Ann " is kept with its spaces. Only
    // the password entry follows the change; names reported by other providers stay as they were.
    const name = displayName.trim() === '' ? null : displayName;
    user.account = this.server.updateAccount(user.uid, {
      displayName: name,
      providers: account.providers.map((p) =>
        p.providerId === PROVIDER_PASSWORD ? { ...p, displayName: name } : p,
      ),
    });
  }

  async sendEmailVerification(user: LocalAuthUser): Promise<void> {
    await this.client.whenReady();
    this.client.requireOnline();
    const account = this.liveAccount(user.uid);
    if (account.email === null) throw new AuthError('missing-email', 'The account has no email address.');
    this.server.recordOutbox({ kind: 'emailVerification', email: account.email, uid: account.uid });
  }

  async reauthenticate(user: LocalAuthUser, credential: AuthCredential): Promise<UserCredential> {
    await this.client.whenReady();
    this.client.requireOnline();
    const account = this.liveAccount(user.uid);
    const mismatch = () =>
      new AuthError(
        'user-mismatch',
        'The supplied credentials do not correspond to the previously signed in user.',
      );
    if (credential.providerId === PROVIDER_PASSWORD) {
      // The credential is proved before its owner is compared. A wrong password for someone else's
      // address gives "invalid-credential", and only a right one gives "user-mismatch".
      const owner = this.server.getUserByEmail(this.validEmail(credential.email));
      if (owner === null || !(await this.server.checkPassword(owner, credential.password))) {
        throw invalidCredential();
      }
      if (owner.uid !== account.uid) throw mismatch();
    } else {
      const identity = await this.identityOf(credential);
      // The very identity must be linked already, by provider and id; an equal e-mail address is
      // not enough.
      if (!account.providers.some((p) => p.providerId === identity.providerId && p.uid === identity.sub)) {
        throw mismatch();
      }
    }
    // Kept before the token is overwritten, as it is the only handle on the old session. The new
    // session starts first, so a failure there leaves the old one usable.
    const previous = user.token.sessionId;
    user.token = this.server.startSession(user.uid, credential.providerId);
    this.server.endSession(previous);
    user.account = this.liveAccount(user.uid);
    // Comes after both token and account are replaced, so the client is told about a user object
    // that is already consistent.
    this.client.tokenChanged(user);
    return { user, isNewUser: false, providerId: credentialProvider(credential.providerId) };
  }

  async link(user: LocalAuthUser, credential: AuthCredential): Promise<UserCredential> {
    await this.client.whenReady();
    this.client.requireOnline();
    const server = this.server;
    const account = this.liveAccount(user.uid);
    // One identity per provider: a second Google identity is refused, and so is linking the same
    // one again.
    if (account.providers.some((p) => p.providerId === credential.providerId)) {
      throw new AuthError(
        'provider-already-linked',
        'User can only be linked to one identity for the given provider.',
      );
    }
    const claimEmail = (email: string | null): string | null => {
      if (email === null) return account.email;
      const owner = server.getUserByEmail(email);
      if (owner !== null && owner.uid !== account.uid) {
        throw new AuthError(
          'email-already-in-use',
          'The email address is already in use by another account.',
        );
      }
      return account.email ?? email;
    };
    if (credential.providerId === PROVIDER_PASSWORD) {
      const email = this.validEmail(credential.email);
      this.requireStrongPassword(credential.password);
      // Must run before `setPassword`, so that a clash of addresses leaves no password behind on
      // the account.
      const accountEmail = claimEmail(email);
      await server.setPassword(account.uid, credential.password);
      server.updateAccount(account.uid, {
        email: accountEmail,
        providers: [...account.providers, this.passwordProvider(email, account.displayName)],
      });
    } else {
      const identity = await this.identityOf(credential);
      const holder = server.findByProvider(identity.providerId, identity.sub);
      if (holder !== null && holder.uid !== account.uid) {
        throw new AuthError(
          'credential-already-in-use',
          'This credential is already associated with a different user account.',
        );
      }
      const email = identity.email === null ? null : normalizeEmail(identity.email);
      // `claimEmail` is evaluated while the argument is built, so a clash throws before anything
      // is written. An existing display name is kept, and the provider's name only fills a missing
      // one.
      server.updateAccount(account.uid, {
        email: claimEmail(email),
        displayName: account.displayName ?? identity.name,
        providers: [...account.providers, this.linkedProvider(identity)],
      });
    }
    user.account = this.liveAccount(user.uid);
    // The token's claims list the linked identities, so a new one is needed. It belongs to the
    // same session and keeps its sign-in time, so linking does not count as a recent login.
    user.token = server.refreshSession(user.token.sessionId);
    this.client.tokenChanged(user);
    return { user, isNewUser: false, providerId: credentialProvider(credential.providerId) };
  }

  // --- internals ---------------------------------------------------------------------------------------------

  private completeSignIn(uid: string, providerId: string, isNewUser: boolean): UserCredential {
    const token = this.server.startSession(uid, providerId);
    const previous = this.client.currentUser() as LocalAuthUser | null;
    // The account is read after the session has started, so the user object holds what is stored
    // by then. A removed or disabled account throws here.
    const user = new LocalAuthUser(this.client, this.liveAccount(uid), token);
    // The earlier session ends only once the new user exists, so a failed sign-in leaves the
    // previous one untouched.
    if (previous !== null) this.server.endSession(previous.token.sessionId);
    this.client.setUser(user);
    return { user, isNewUser, providerId: credentialProvider(providerId) };
  }

  private async signInWithIdentity(identity: ProviderIdentity): Promise<UserCredential> {
    const server = this.server;
    // The identity is looked up before the address, so a person whose address at the provider has
    // changed still reaches the same account.
    const existing = server.findByProvider(identity.providerId, identity.sub);
    if (existing !== null) return this.completeSignIn(existing.uid, identity.providerId, false);
    const email = identity.email === null ? null : normalizeEmail(identity.email);
    const sameEmail = email === null ? null : server.getUserByEmail(email);
    if (sameEmail !== null) {
      // Google vouches for its addresses: its identity joins the account that holds the address.
      if (identity.providerId !== PROVIDER_GOOGLE) {
        throw new AuthError(
          'account-exists-with-different-credential',
          'An account already exists with the same email address but different sign-in credentials.',
        );
      }
      server.updateAccount(sameEmail.uid, {
        emailVerified: true,
        providers: [...sameEmail.providers, this.linkedProvider(identity)],
      });
      return this.completeSignIn(sameEmail.uid, identity.providerId, false);
    }
    // A new address counts as verified unless it came from Facebook; without an address the flag
    // is false.
    const account = await server.createAccount({
      email,
      displayName: identity.name,
      emailVerified: email !== null && identity.providerId !== PROVIDER_FACEBOOK,
      providers: [this.linkedProvider(identity)],
    });
    return this.completeSignIn(account.uid, identity.providerId, true);
  }

  private async identityOf(
    credential: Exclude<AuthCredential, { providerId: 'password' }>,
  ): Promise<ProviderIdentity> {
    const withNonce = async (token: string, rawNonce: string) => {
      const claims = decodeProviderToken(token, credential.providerId);
      if (claims === null) throw invalidCredential();
      // Token and caller must agree: a token without a nonce needs an empty raw nonce, and a token
      // with one needs a raw nonce whose SHA-256 in hexadecimal equals it. A nonce on one side
      // only fails.
      const nonceOk =
        claims.nonce === null ? !rawNonce : !!rawNonce && (await sha256Hex(rawNonce)) === claims.nonce;
      if (!nonceOk)
        throw new AuthError('missing-or-invalid-nonce', 'The request does not contain a valid nonce.');
      return claims;
    };
    let claims: ReturnType<typeof decodeProviderToken>;
    if (credential.providerId === PROVIDER_GOOGLE) {
      // The ID token is tried first, and the access token counts only if the first does not
      // decode.
      claims =
        decodeProviderToken(credential.idToken, PROVIDER_GOOGLE) ??
        decodeProviderToken(credential.accessToken, PROVIDER_GOOGLE);
    } else if ('idToken' in credential) {
      claims = await withNonce(credential.idToken, credential.rawNonce);
    } else if (credential.providerId === PROVIDER_FACEBOOK) {
      claims = decodeProviderToken(credential.accessToken, PROVIDER_FACEBOOK);
    } else {
      // A provider with neither form of token ends in the same error as a token that does not
      // decode.
      claims = null;
    }
    if (claims === null) throw invalidCredential();
    return { providerId: credential.providerId, sub: claims.sub, email: claims.email, name: claims.name };
  }

  private linkedProvider(identity: ProviderIdentity): LinkedProvider {
    return {
      providerId: identity.providerId,
      uid: identity.sub,
      email: identity.email === null ? null : normalizeEmail(identity.email),
      displayName: identity.name,
    };
  }

  private passwordProvider(email: string, displayName: string | null): LinkedProvider {
    return { providerId: PROVIDER_PASSWORD, uid: email, email, displayName };
  }

  /**
   * Reads the stored record afresh rather than relying on `user.account`, which may be out of
   * date; throws for a removed or disabled account.
   */
  private liveAccount(uid: string): AccountRecord {
    return this.server.requireActive(uid);
  }

  private requireRecentLogin(user: LocalAuthUser): void {
    // The limit itself still passes: an age of exactly 300,000 ms is accepted, 300,001 ms is not.
    if (this.options.clock.now() - user.token.authTime > RECENT_LOGIN_MS) {
      throw new AuthError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
      );
    }
  }

  private validEmail(email: string): string {
    if (typeof email !== 'string' || !EMAIL_PATTERN.test(email.trim())) {
      throw new AuthError('invalid-email', 'The email address is badly formatted.');
    }
    return normalizeEmail(email);
  }

  private requirePassword(password: string): void {
    if (typeof password !== 'string' || password === '') {
      throw new AuthError('missing-password', 'A password is required.');
    }
  }

  private requireStrongPassword(password: string): void {
    // Counts UTF-16 units, spaces included: "abcde" fails and "abcdef" passes.
    if (typeof password !== 'string' || password.length < 6) {
      throw new AuthError('weak-password', 'Password should be at least 6 characters.');
    }
  }
}
