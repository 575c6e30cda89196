/*
 * Signs users in by e-mail, Google, Facebook or Apple, confirms them again before sensitive
 * changes, and deletes accounts. Sign-ins and registration pass through _guardedLogin, which puts
 * gate checks and a session verification around the identity call; the social ones also have their
 * errors translated. Calls that need the user's ID token go through _postAuthFunction, which turns
 * down an id other than the signed-in user's. Deletion draws on all of this: it confirms the user,
 * releases the reserved addresses, has the backend remove the profile and deletes the identity
 * account last.
 */
import { FeatureGateService } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import { AuthError, StateError } from '@/platform/errors';
import type { HttpsFunctionsPort } from '@/platform/functions';
import {
  type AuthCredential,
  type AuthUser,
  type FacebookLoginResult,
  PROVIDER_APPLE,
  PROVIDER_FACEBOOK,
  PROVIDER_GOOGLE,
  PROVIDER_PASSWORD,
  type UserCredential,
} from '@/platform/identity';
import { SessionGuardService } from '@/session/SessionGuardService';
import { debugLog } from '@/toolkit/logger';
import { AccountSession } from './AccountSession';
import { HttpFunctionError } from './accountFailures';
import {
  generateNonce,
  mapSocialSignInError,
  namesFromDisplayName,
  nonEmptyEmail,
  type SocialProvider,
  type SocialSignInResult,
  sha256ofString,
} from './socialSignIn';
import { UserProfileRepo } from './UserProfileRepo';

export type { SocialSignInResult } from './socialSignIn';

/**
 * Shared by sign-in and re-authentication, so Google is asked for the same access both times.
 */
export const GOOGLE_SCOPES: readonly string[] = ['email', 'profile'];

/**
 * Replaces the identity service's own text in registerWithEmail. The error code stays the same, so
 * callers can still branch on it.
 */
export const EMAIL_IN_USE_MESSAGE =
  'An account with this email already exists. Please sign in using the original method.';
export const NOT_SIGNED_IN_MESSAGE = 'Not signed in.';
export const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again before continuing.';
export const NO_TOKEN_MESSAGE = 'Could not get your sign-in token. Please try again.';

/**
 * Says what a reserved address is for: 'auth' goes with the identity user's and the profile's
 * e-mail, 'contact' with the profile's contactEmail. Deletion keeps the kind beside each address
 * so that a restored reservation gets the same one again.
 */
export type EmailKind = 'auth' | 'contact';

/**
 * The e-mail permission is not requested, so the e-mail named in FACEBOOK_USER_FIELDS may be
 * absent from the answer; signInWithFacebook accepts null for it.
 */
export const FACEBOOK_PERMISSIONS: readonly string[] = ['public_profile'];
export const FACEBOOK_USER_FIELDS = 'name,first_name,last_name,email';
export const APPLE_SCOPES: readonly string[] = ['email', 'name'];
/** An e-mail account must have signed in this recently to be deleted. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
export const RECENT_LOGIN_MESSAGE = 'Please sign in again, then delete your account.';
export const GOOGLE_PASSWORD_ACCOUNT_MESSAGE =
  'An account already exists with this email. Please sign in using email and password first.';

/**
 * Facebook's user data is untyped. Anything but a string becomes null instead of being converted,
 * so a number cannot turn into a name.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Tests the trimmed text but returns the value as it came: '  ' gives null, while ' Ann ' keeps
 * its spaces. Callers that need it trimmed do that themselves.
 */
const blankToNull = (value: string | null | undefined): string | null =>
  value == null || value.trim() === '' ? null : value;

const normalize = (text: string) => text.trim().toLowerCase();

/**
 * Returns null for a body that is not a JSON object, including an empty one, and does not throw;
 * the caller decides whether that is an error.
 */
function parseObject(body: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(body);
    // typeof yields 'object' for null and for arrays as well, hence the two extra tests before the
    // cast.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The account service over the identity service and the backend's HTTPS account functions.
 * Not a singleton: every instance acts on the same signed-in user.
 */
export class AuthService extends AccountSession {
  readonly profileRepo: UserProfileRepo;
  private readonly httpsFunctions: HttpsFunctionsPort;

  /**
   * Takes the backend ports when constructed, so the platform must be set up first. The Facebook
   * and Apple logins look platform() up at each call instead.
   */
  constructor() {
    super();
    const backend = platform().backend;
    this.profileRepo = new UserProfileRepo(backend.documents);
    this.httpsFunctions = backend.httpsFunctions;
  }

  /**
   * Only the address is normalized; the password goes out exactly as typed, since spaces and case
   * count in it.
   */
  async signInWithEmail(email: string, password: string): Promise<void> {
    await FeatureGateService.instance.requireLoginAvailable();
    await this._guardedLogin(() => this.identity.signInWithEmailAndPassword(normalize(email), password));
  }

  /**
   * Creates the account first, then sets the name and sends the verification mail, because both
   * act on the returned user. An error from either of those rejects the promise with the account
   * already created.
   */
  async registerWithEmail(displayName: string, email: string, password: string): Promise<UserCredential> {
    let credential: UserCredential;
    try {
      await FeatureGateService.instance.requireLoginAvailable();
      credential = await this._guardedLogin(() =>
        this.identity.createUserWithEmailAndPassword(normalize(email), password),
      );
    } catch (error) {
      // Rewords this one case. Errors from the gates, the session check and other identity codes
      // reach the caller unchanged.
      if (error instanceof AuthError && error.code === 'email-already-in-use') {
        throw new AuthError('email-already-in-use', EMAIL_IN_USE_MESSAGE);
      }
      throw error;
    }
    const user = credential.user;
    if (user === null) throw new Error('Registration failed: no user returned.');
    const name = displayName.trim();
    // A blank name leaves the display name unset instead of storing an empty one.
    if (name !== '') await user.updateDisplayName(name);
    await user.sendEmailVerification();
    return credential;
  }

  /**
   * Needs no signed-in user and asks no feature gate, unlike the sign-in methods.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.identity.sendPasswordResetEmail(normalize(email));
  }

  /**
   * Confirms the current password before setting the new one. A wrong current password throws at
   * that step, so the old one stays in force, and the fresh confirmation satisfies the identity
   * service's demand for a recent login.
   */
  async updatePasswordWithReauth(currentPassword: string, newPassword: string): Promise<void> {
    await FeatureGateService.instance.requireAuthenticatedAvailable();
    const user = this.identity.currentUser();
    if (user === null) throw new Error(NOT_SIGNED_IN_MESSAGE);
    await this.reauthWithCurrentPassword(currentPassword);
    await user.updatePassword(newPassword);
  }

  /**
   * Takes the address from the signed-in user, so the caller supplies only the password. An
   * account without an e-mail is turned down before the identity service is asked.
   */
  async reauthWithCurrentPassword(password: string): Promise<void> {
    const user = this.identity.currentUser();
    if (user === null) throw new Error(NOT_SIGNED_IN_MESSAGE);
    const email = user.email ?? '';
    if (email === '') throw new Error('No email on this account. Cannot re-authenticate with password.');
    await user.reauthenticateWithCredential({
      providerId: PROVIDER_PASSWORD,
      email: normalize(email),
      password,
    });
  }

  /**
   * An address that is already taken arrives here as an AuthError with the code
   * 'email-already-in-use', the same code registration uses, because _postAuthFunction treats this
   * function's refusals specially.
   */
  async reserveEmailForUid(email: string, kind: EmailKind, uid: string): Promise<void> {
    await this._postAuthFunction(
      'reserveEmailForUidHttp',
      { uid: uid.trim(), email: normalize(email), kind: normalize(kind) },
      uid,
    );
  }

  /** Best-effort cleanup: a failure is only logged. */
  async releaseReservedEmail(email: string, uid: string): Promise<void> {
    try {
      await this._releaseReservedEmailStrict(email, uid);
    } catch (error) {
      debugLog(`Email reservation cleanup failed: ${String(error)}`);
    }
  }

  /**
   * Lets a failure through. deleteAccount depends on that to stop before the profile is removed,
   * whereas releaseReservedEmail wraps this call and only logs.
   */
  async _releaseReservedEmailStrict(email: string, uid: string): Promise<void> {
    await this._postAuthFunction(
      'releaseReservedEmailHttp',
      { uid: uid.trim(), email: normalize(email) },
      uid,
    );
  }

  async sendFacebookContactVerificationEmail(contactEmail: string, uid: string): Promise<void> {
    await FeatureGateService.instance.requireAuthenticatedAvailable();
    await this._postAuthFunction(
      'sendFacebookContactVerificationHttp',
      { uid: uid.trim(), email: normalize(contactEmail) },
      uid,
    );
  }

  async deleteUserProfileHttp(uid: string): Promise<void> {
    await this._postAuthFunction('deleteUserProfileHttp', { uid: uid.trim() }, uid);
  }

  // --- social sign-in ---------------------------------------------------------------------------------------

  async signInWithGoogle({
    forceAccountChooser = true,
  }: {
    /**
     * When true, the remembered Google session is dropped first; otherwise Google may reuse the
     * last account without offering a choice.
     */
    forceAccountChooser?: boolean;
  } = {}): Promise<SocialSignInResult> {
    await FeatureGateService.instance.requireLoginAvailable();
    if (forceAccountChooser) {
      try {
        await this.google.signOut();
      } catch {
        // Only there to show the chooser again.
      }
    }
    const account = await this.google.signIn(GOOGLE_SCOPES);
    if (account === null) throw new Error('Google sign-in cancelled.');
    const accountEmail = normalize(account.email ?? '');
    // Asked after the Google dialog but before the identity login. At this point a refusal has
    // only the Google session to undo, as no user has been signed in to the app yet.
    const providers = await this._checkAuthProvidersForEmail(accountEmail);
    // An unanswered check ends the sign-in instead of counting as "no providers". An empty list is
    // different: it means nothing is registered for the address, and the sign-in goes on.
    if (providers === null) {
      await this._signOutGoogleQuietly();
      throw new Error('Could not check existing account. Please try again.');
    }
    // The password entry alone decides: an address listed with both password and Google is still
    // sent to the password sign-in.
    if (providers.includes(PROVIDER_PASSWORD)) {
      await this._signOutGoogleQuietly();
      throw new AuthError('email-already-in-use', GOOGLE_PASSWORD_ACCOUNT_MESSAGE);
    }
    const credential = await this._socialLogin('google', {
      providerId: PROVIDER_GOOGLE,
      idToken: account.idToken,
      accessToken: account.accessToken,
    });
    const user = credential.user;
    if (user === null) throw new Error('Google sign-in failed.');
    return {
      provider: 'google',
      isNewUser: credential.isNewUser,
      ...namesFromDisplayName(user.displayName),
      email: nonEmptyEmail(user.email) ?? accountEmail,
    };
  }

  /**
   * The kind of token Facebook hands back decides two things: which credential the identity
   * service gets, and where the names and e-mail come from. With a limited token they come from
   * the identity user alone; otherwise Facebook's user data is asked as well.
   */
  async signInWithFacebook({
    forceAccountChooser = true,
  }: {
    forceAccountChooser?: boolean;
  } = {}): Promise<SocialSignInResult> {
    await FeatureGateService.instance.requireLoginAvailable();
    const facebook = platform().backend.facebookLogin;
    if (forceAccountChooser) {
      try {
        await facebook.logOut();
      } catch {
        // Only there to show the login dialog again.
      }
    }
    const { rawNonce, result } = await this._facebookLogin();
    if (result.status === 'cancelled') throw new Error('Facebook sign-in cancelled.');
    const token = result.accessToken;
    // A success without a token counts as a failure too. Facebook's own message is shown unless it
    // is blank; then the status is named.
    if (result.status !== 'success' || token === null) {
      throw new Error(blankToNull(result.message) ?? `Facebook sign-in failed: ${result.status}`);
    }
    let credential: AuthCredential;
    // A limited token is an ID token carrying the hashed nonce, so the identity service needs the
    // raw nonce to match it. The other kind is an access token and takes no nonce.
    if (token.kind === 'limited') {
      if (rawNonce === '') throw new Error('Facebook limited login failed: missing nonce.');
      credential = { providerId: PROVIDER_FACEBOOK, idToken: token.tokenString, rawNonce };
    } else {
      credential = { providerId: PROVIDER_FACEBOOK, accessToken: token.tokenString };
    }
    const signedIn = await this._socialLogin('facebook', credential);
    const user = signedIn.user;
    if (user === null) throw new Error('Facebook sign-in failed.');

    // A limited token does not open Facebook's user data, so the lookup below is skipped.
    if (token.kind === 'limited') {
      return {
        provider: 'facebook',
        isNewUser: signedIn.isNewUser,
        ...namesFromDisplayName(user.displayName),
        email: user.email,
      };
    }
    // Values of the identity user win and Facebook's answer only fills gaps. The e-mail serves
    // both returns below, while displayName matters only in the catch, where it is split into
    // names.
    let email = blankToNull(user.email)?.trim() ?? null;
    let displayName = blankToNull(user.displayName);
    try {
      const data = await facebook.getUserData(FACEBOOK_USER_FIELDS);
      // Filled in before the name check, so that the catch can still use both values when that
      // check throws.
      if (displayName === null) displayName = blankToNull(textOrNull(data.name));
      if (email === null) email = blankToNull(textOrNull(data.email))?.trim() ?? null;
      const first = data.first_name;
      const last = data.last_name;
      // A missing name is fine and ends up as null, but a number or an explicit null throws. The
      // throw lands in the catch below, which falls back on the display name.
      if (
        (first !== undefined && typeof first !== 'string') ||
        (last !== undefined && typeof last !== 'string')
      ) {
        throw new Error('Facebook returned names that are not text.');
      }
      return {
        provider: 'facebook',
        isNewUser: signedIn.isNewUser,
        email,
        firstName: blankToNull(first?.trim()),
        lastName: blankToNull(last?.trim()),
      };
    } catch {
      // The user is signed in by now, so a failed lookup costs only detail and must not fail the
      // sign-in.
      return {
        provider: 'facebook',
        isNewUser: signedIn.isNewUser,
        email,
        ...namesFromDisplayName(displayName),
      };
    }
  }

  /**
   * The identity service runs the whole Apple dialog here, so there is no credential or nonce to
   * build, in contrast to the re-authentication below. That is why it calls _socialLoginWith
   * directly.
   */
  async signInWithApple(): Promise<SocialSignInResult> {
    await FeatureGateService.instance.requireLoginAvailable();
    const credential = await this._socialLoginWith('apple', () =>
      this.identity.signInWithProvider(PROVIDER_APPLE, APPLE_SCOPES),
    );
    const user = credential.user;
    if (user === null) throw new Error('Apple sign-in failed.');
    return {
      provider: 'apple',
      isNewUser: credential.isNewUser,
      ...namesFromDisplayName(user.displayName),
      email: await this._appleEmailAfterFirebaseSignIn(user),
    };
  }

  /**
   * Looks for the address in steps of rising cost: the user as returned, the user after a reload,
   * then the e-mail claim of a new token. It stops at the first hit and returns null when none has
   * one.
   */
  async _appleEmailAfterFirebaseSignIn(user: AuthUser): Promise<string | null> {
    // Prefers the user's own e-mail, then that of a linked Apple entry. Mapping before find lets
    // an entry without a usable address be passed over in favour of a later one.
    const fromUser = (u: AuthUser): string | null =>
      nonEmptyEmail(u.email) ??
      u.providerData
        .filter((p) => p.providerId === PROVIDER_APPLE)
        .map((p) => nonEmptyEmail(p.email))
        .find((e) => e !== null) ??
      null;
    const found = fromUser(user);
    if (found !== null) return found;
    await user.reload();
    const current = this.identity.currentUser();
    // The user may have signed out or changed while the reload was under way; without this test
    // the address of one account could be returned for another.
    if (current === null || current.uid !== user.uid) {
      throw new StateError('Your sign-in session changed. Please try again.');
    }
    const reloaded = fromUser(current);
    if (reloaded !== null) return reloaded;
    // The argument true forces a new token, so the claim reflects the reloaded account and not a
    // cached token.
    const claim = (await current.getIdTokenResult(true)).claims.email;
    return typeof claim === 'string' ? nonEmptyEmail(claim) : null;
  }

  // --- re-authentication and deletion --------------------------------------------------------------------

  async reauthenticateWithGoogle(): Promise<void> {
    await FeatureGateService.instance.requireAuthenticatedAvailable();
    const user = this.identity.currentUser();
    if (user === null) throw new Error(NOT_SIGNED_IN_MESSAGE);
    // Drops the remembered Google account so that one has to be chosen again. The credential is
    // then applied to the user read above, and the identity service rejects it if it belongs to
    // someone else.
    await this._signOutGoogleQuietly();
    const account = await this.google.signIn(GOOGLE_SCOPES);
    if (account === null) throw new Error('Google re-auth cancelled.');
    await user.reauthenticateWithCredential({
      providerId: PROVIDER_GOOGLE,
      idToken: account.idToken,
      accessToken: account.accessToken,
    });
  }

  async reauthenticateWithFacebook(): Promise<void> {
    await FeatureGateService.instance.requireAuthenticatedAvailable();
    const user = this.identity.currentUser();
    if (user === null) throw new Error(NOT_SIGNED_IN_MESSAGE);
    try {
      await platform().backend.facebookLogin.logOut();
    } catch {
      // Only there to show the login dialog again.
    }
    const { rawNonce, result } = await this._facebookLogin();
    if (result.status === 'cancelled') throw new Error('Re-auth cancelled.');
    const token = result.accessToken;
    if (result.status !== 'success' || token === null) {
      throw new Error(blankToNull(result.message) ?? `Facebook re-auth failed: ${result.status}`);
    }
    // Checked before the identity call, since a limited token cannot be matched without its raw
    // nonce.
    if (token.kind === 'limited' && rawNonce === '') {
      throw new Error('Facebook limited re-auth failed: missing nonce.');
    }
    await user.reauthenticateWithCredential(
      token.kind === 'limited'
        ? { providerId: PROVIDER_FACEBOOK, idToken: token.tokenString, rawNonce }
        : { providerId: PROVIDER_FACEBOOK, accessToken: token.tokenString },
    );
  }

  /** Re-authenticates with a fresh Apple credential; returns only when the identity service accepted it. */
  async reauthenticateAndRevokeApple(): Promise<void> {
    await FeatureGateService.instance.requireAuthenticatedAvailable();
    const user = this.identity.currentUser();
    if (user === null) throw new Error(NOT_SIGNED_IN_MESSAGE);
    // Apple receives only the hash and places it in the token; the identity service receives the
    // raw value, hashes it and compares. This ties the token to this request, so the two values
    // must come from the same nonce.
    const rawNonce = generateNonce(platform().random);
    let identityToken: string | null;
    try {
      const apple = await platform().backend.appleSignIn.getAppleIdCredential({
        scopes: APPLE_SCOPES,
        nonce: await sha256ofString(platform().hash, rawNonce),
      });
      identityToken = apple.identityToken;
    } catch (error) {
      // Cancellation is recognized by the message text, and the shortened 'cancel' matches both
      // 'canceled' and 'cancelled'. Other errors pass on unchanged.
      const text = String(error instanceof Error ? error.message : error).toLowerCase();
      if (text.includes('cancel')) throw new Error('Apple re-auth cancelled.');
      throw error;
    }
    if (identityToken === null || identityToken === '') {
      throw new Error('Apple re-auth failed: no identity token.');
    }
    await user.reauthenticateWithCredential({ providerId: PROVIDER_APPLE, idToken: identityToken, rawNonce });
  }

  /**
   * Runs the steps in order of how hard they are to undo: read, confirm the user, release
   * addresses, remove the profile, delete the identity account. Moving a later step forward would
   * defeat the restore in the catch.
   */
  async deleteAccount(): Promise<void> {
    await FeatureGateService.instance.requireAuthenticatedAvailable();
    debugLog('AUTH DELETE 1 start');
    const user = this.identity.currentUser();
    if (user === null) throw new Error('No signed-in user.');
    const uid = user.uid;
    const providers = new Set(user.providerData.map((p) => p.providerId));

    debugLog('AUTH DELETE 2 get profile');
    // Read first because its addresses are needed for the release, and the backend removes the
    // profile further down.
    const profile = await this.profileRepo.get(uid);

    debugLog('AUTH DELETE 3 reauth if social');
    // The first match wins, in the order Apple, Google, Facebook, so an account linked to several
    // confirms just once. Without any of them the flag turns false and the age of the login is
    // checked instead.
    let reauthenticated = true;
    if (providers.has(PROVIDER_APPLE)) await this.reauthenticateAndRevokeApple();
    else if (providers.has(PROVIDER_GOOGLE)) await this.reauthenticateWithGoogle();
    else if (providers.has(PROVIDER_FACEBOOK)) await this.reauthenticateWithFacebook();
    else reauthenticated = false;

    // Read again because the provider dialogs take time, during which the user may have been
    // signed out.
    const current = this.identity.currentUser();
    if (current === null) throw new Error('No signed-in user after reauth.');
    // The identity service refuses to delete an account signed in too long ago; find out before anything
    // is released, so a refusal leaves the account whole.
    if (!reauthenticated) {
      // The cached token is enough here: authTime records when the user signed in and does not
      // move when the token is refreshed.
      const authTime = (await current.getIdTokenResult(false)).authTime;
      // A login 6 minutes old gives 360,000 ms, above the limit of 300,000, and is refused.
      // Exactly 5 minutes still passes, and an unknown time is refused.
      if (authTime === null || platform().clock.now() - authTime.getTime() > RECENT_LOGIN_MS) {
        throw new AuthError('requires-recent-login', RECENT_LOGIN_MESSAGE);
      }
    }

    const emails: Array<{ email: string; kind: EmailKind }> = [];
    const candidates: Array<[string | null | undefined, EmailKind]> = [
      [current.email, 'auth'],
      [profile?.email, 'auth'],
      [profile?.contactEmail, 'contact'],
    ];
    // Order matters for duplicates: the first entry keeps its kind. If contactEmail equals the
    // sign-in address, the address is released once, as 'auth'.
    for (const [email, kind] of candidates) {
      const normalized = nonEmptyEmail(email);
      if (normalized !== null && !emails.some((e) => e.email === normalized)) {
        emails.push({ email: normalized, kind });
      }
    }
    debugLog('AUTH DELETE 4 release email reservations');
    // Holds the addresses whose release succeeded. If the second of two fails, just the first is
    // reserved again.
    const released: typeof emails = [];
    try {
      for (const entry of emails) {
        await this._releaseReservedEmailStrict(entry.email, uid);
        released.push(entry);
      }
      debugLog('AUTH DELETE 5 backend profile cleanup');
      // Must come before current.delete(), because _postAuthFunction needs a signed-in user and an
      // ID token.
      await this.deleteUserProfileHttp(uid);
      debugLog('AUTH DELETE 6 delete auth user');
      await current.delete();
    } catch (error) {
      // The account stays: so must the addresses it holds, or another account could take them.
      await this._restoreReservations(released, uid);
      throw error;
    }
    debugLog('AUTH DELETE 7 done');
  }

  /** Reserves again the addresses a failed deletion had released; a failure is only logged. */
  private async _restoreReservations(
    entries: ReadonlyArray<{ email: string; kind: EmailKind }>,
    uid: string,
  ): Promise<void> {
    if (entries.length === 0) return;
    debugLog('AUTH DELETE restore email reservations');
    // Each address has its own try, so one failed reservation does not keep the others from being
    // restored.
    for (const { email, kind } of entries) {
      try {
        await this.reserveEmailForUid(email, kind, uid);
      } catch (error) {
        debugLog(`Email reservation restore failed: ${String(error)}`);
      }
    }
  }

  /**
   * Makes a new nonce for each login, sends Facebook its hash and returns the raw value for the
   * credential. Limited tracking is requested, yet callers still look at token.kind, as either
   * kind of token may come back.
   */
  private async _facebookLogin(): Promise<{ rawNonce: string; result: FacebookLoginResult }> {
    const rawNonce = generateNonce(platform().random);
    const result = await platform().backend.facebookLogin.login({
      permissions: FACEBOOK_PERMISSIONS,
      tracking: 'limited',
      nonce: await sha256ofString(platform().hash, rawNonce),
    });
    return { rawNonce, result };
  }

  private _socialLogin(provider: SocialProvider, credential: AuthCredential): Promise<UserCredential> {
    return this._socialLoginWith(provider, () => this.identity.signInWithCredential(credential));
  }

  /**
   * The try covers all of _guardedLogin, so a closed gate or a failed session check goes through
   * mapSocialSignInError just as a provider error does.
   */
  private async _socialLoginWith(
    provider: SocialProvider,
    signIn: () => Promise<UserCredential>,
  ): Promise<UserCredential> {
    try {
      return await this._guardedLogin(signIn);
    } catch (error) {
      throw mapSocialSignInError(error, provider);
    }
  }

  private async _signOutGoogleQuietly(): Promise<void> {
    try {
      await this.google.signOut();
    } catch {
      // Nothing depends on it.
    }
  }

  /** The provider ids registered for the e-mail; null when the check did not answer 200. */
  private async _checkAuthProvidersForEmail(email: string): Promise<string[] | null> {
    // Sent without a bearer token, as this runs before the user is signed in.
    const response = await this.httpsFunctions.postJson('checkAuthProvidersForEmailHttp', {
      email: normalize(email),
    });
    if (response.status !== 200) return null;
    const answer = parseObject(response.body);
    if (answer === null) throw new SyntaxError('checkAuthProvidersForEmailHttp answered no JSON object.');
    // A missing or null list counts as no providers; any other value that is not an array throws.
    const providers = answer.providers ?? [];
    if (!Array.isArray(providers))
      throw new SyntaxError('checkAuthProvidersForEmailHttp: "providers" is not a list.');
    return providers.map((p) => String(p));
  }

  /**
   * Runs a sign-in between two login checks and a session verification. When the checks after it fail,
   * a user who was not signed in before is signed out again.
   */
  async _guardedLogin<T>(action: () => Promise<T>): Promise<T> {
    const gates = FeatureGateService.instance;
    await gates.requireLoginAvailable();
    // Remembers who was signed in before the action, so that the catch can tell a session this
    // login started from one that was already there.
    const before = this.identity.currentUser()?.uid ?? null;
    const result = await action();
    try {
      await SessionGuardService.instance.verify(true);
      // Asked a second time because a sign-in dialog can stay open for long, and login may have
      // been switched off meanwhile.
      await gates.requireLoginAvailable();
    } catch (error) {
      const now = this.identity.currentUser();
      // With nobody signed in before and a user now, the ids differ and the new session ends. When
      // the same user signs in again the ids match, and the earlier session survives the failure.
      if (now !== null && now.uid !== before) await this.signOut();
      throw error;
    }
    return result;
  }

  /** POSTs `body` as JSON to an HTTPS account function with the user's ID token; only for the user's own id. */
  private async _postAuthFunction(
    name: string,
    body: Record<string, unknown>,
    uid: string,
  ): Promise<Record<string, unknown>> {
    const user = this.identity.currentUser();
    // Trims the id as the request bodies do, so stray spaces do not cause a refusal. It runs
    // before the gate and the token, so a changed session stops the call at once.
    if (user === null || user.uid !== uid.trim()) throw new StateError(SIGN_IN_AGAIN_MESSAGE);
    await FeatureGateService.instance.requireAuthenticatedAvailable();
    const token = await user.getIdToken(false);
    if (typeof token !== 'string' || token === '') throw new StateError(NO_TOKEN_MESSAGE);

    const response = await this.httpsFunctions.postJson(name, body, { bearerToken: token });
    // Parsed before the status is looked at, because an error answer carries its message in the
    // body too.
    const answer = parseObject(response.body);
    if (response.status < 200 || response.status > 299) {
      const message = answer !== null && answer.error != null ? String(answer.error) : 'Request failed.';
      // Only for the reservation does 409, or the code in the body, become an AuthError. A 409
      // from another function stays an HttpFunctionError with its status.
      if (
        name === 'reserveEmailForUidHttp' &&
        (response.status === 409 || answer?.code === 'email-already-in-use')
      ) {
        throw new AuthError('email-already-in-use', message);
      }
      throw new HttpFunctionError(name, response.status, message);
    }
    // A 2xx status is not enough: the body must also hold ok or success as the boolean true. A 200
    // with {} ends in the error below.
    if (answer !== null && (answer.ok === true || answer.success === true)) {
      debugLog(`${name} completed successfully.`);
      return answer;
    }
    throw new Error(`${name} returned an unexpected success response.`);
  }
}
