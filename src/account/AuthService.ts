import { FeatureGateService } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import type { Unsubscribe } from '@/platform/documents';
import { AuthError, StateError } from '@/platform/errors';
import type { HttpsFunctionsPort } from '@/platform/functions';
import {
  type AuthUser,
  type GoogleSignInPort,
  type IdentityPort,
  PROVIDER_FACEBOOK,
  PROVIDER_GOOGLE,
  PROVIDER_PASSWORD,
  type UserCredential,
} from '@/platform/identity';
import { SessionGuardService } from '@/session/SessionGuardService';
import { debugLog } from '@/toolkit/logger';
import { UserProfileRepo } from './UserProfileRepo';

export const GOOGLE_SCOPES: readonly string[] = ['email', 'profile'];

export const EMAIL_IN_USE_MESSAGE =
  'An account with this email already exists. Please sign in using the original method.';
export const NOT_SIGNED_IN_MESSAGE = 'Not signed in.';
export const SIGN_IN_AGAIN_MESSAGE = 'Please sign in again before continuing.';
export const NO_TOKEN_MESSAGE = 'Could not get your sign-in token. Please try again.';

export type EmailKind = 'auth' | 'contact';

const normalize = (text: string) => text.trim().toLowerCase();

function parseObject(body: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(body);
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
export class AuthService {
  private readonly identity: IdentityPort;
  readonly profileRepo: UserProfileRepo;
  private readonly google: GoogleSignInPort;
  private readonly httpsFunctions: HttpsFunctionsPort;

  constructor() {
    const backend = platform().backend;
    this.google = backend.googleSignIn;
    this.identity = backend.identity;
    this.profileRepo = new UserProfileRepo(backend.documents);
    this.httpsFunctions = backend.httpsFunctions;
  }

  currentUser(): AuthUser | null {
    return this.identity.currentUser();
  }

  /** Sign-in and sign-out; the listener gets the current state first. */
  authStateChanges(next: (user: AuthUser | null) => void): Unsubscribe {
    return this.identity.onAuthStateChanged(next);
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    await FeatureGateService.instance.requireLoginAvailable();
    await this._guardedLogin(() => this.identity.signInWithEmailAndPassword(normalize(email), password));
  }

  async registerWithEmail(displayName: string, email: string, password: string): Promise<UserCredential> {
    let credential: UserCredential;
    try {
      await FeatureGateService.instance.requireLoginAvailable();
      credential = await this._guardedLogin(() =>
        this.identity.createUserWithEmailAndPassword(normalize(email), password),
      );
    } catch (error) {
      if (error instanceof AuthError && error.code === 'email-already-in-use') {
        throw new AuthError('email-already-in-use', EMAIL_IN_USE_MESSAGE);
      }
      throw error;
    }
    const user = credential.user;
    if (user === null) throw new Error('Registration failed: no user returned.');
    const name = displayName.trim();
    if (name !== '') await user.updateDisplayName(name);
    await user.sendEmailVerification();
    return credential;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.identity.sendPasswordResetEmail(normalize(email));
  }

  async updatePasswordWithReauth(currentPassword: string, newPassword: string): Promise<void> {
    await FeatureGateService.instance.requireAuthenticatedAvailable();
    const user = this.identity.currentUser();
    if (user === null) throw new Error(NOT_SIGNED_IN_MESSAGE);
    await this.reauthWithCurrentPassword(currentPassword);
    await user.updatePassword(newPassword);
  }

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

  async signOut(): Promise<void> {
    const providers = new Set(this.identity.currentUser()?.providerData.map((p) => p.providerId) ?? []);
    if (providers.has(PROVIDER_GOOGLE)) {
      try {
        await this.google.signOut();
      } catch {
        // The identity sign-out below is what counts.
      }
    }
    if (providers.has(PROVIDER_FACEBOOK)) {
      try {
        await platform().backend.facebookLogin.logOut();
      } catch {
        // Likewise, also when the Facebook client cannot be reached.
      }
    }
    await this.identity.signOut();
  }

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

  /**
   * Runs a sign-in between two login checks and a session verification. When the checks after it fail,
   * a user who was not signed in before is signed out again.
   */
  async _guardedLogin<T>(action: () => Promise<T>): Promise<T> {
    const gates = FeatureGateService.instance;
    await gates.requireLoginAvailable();
    const before = this.identity.currentUser()?.uid ?? null;
    const result = await action();
    try {
      await SessionGuardService.instance.verify(true);
      await gates.requireLoginAvailable();
    } catch (error) {
      const now = this.identity.currentUser();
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
    if (user === null || user.uid !== uid.trim()) throw new StateError(SIGN_IN_AGAIN_MESSAGE);
    await FeatureGateService.instance.requireAuthenticatedAvailable();
    const token = await user.getIdToken(false);
    if (typeof token !== 'string' || token === '') throw new StateError(NO_TOKEN_MESSAGE);

    const response = await this.httpsFunctions.postJson(name, body, { bearerToken: token });
    const answer = parseObject(response.body);
    if (response.status < 200 || response.status > 299) {
      const message = answer !== null && answer.error != null ? String(answer.error) : 'Request failed.';
      if (
        name === 'reserveEmailForUidHttp' &&
        (response.status === 409 || answer?.code === 'email-already-in-use')
      ) {
        throw new AuthError('email-already-in-use', message);
      }
      throw new Error(`${name} (HTTP ${response.status}): ${message}`);
    }
    if (answer !== null && (answer.ok === true || answer.success === true)) {
      debugLog(`${name} completed successfully.`);
      return answer;
    }
    throw new Error(`${name} returned an unexpected success response.`);
  }
}
