import type { Unsubscribe } from './documents';

export const PROVIDER_PASSWORD = 'password';
export const PROVIDER_GOOGLE = 'google.com';
export const PROVIDER_FACEBOOK = 'facebook.com';
export const PROVIDER_APPLE = 'apple.com';

export interface ProviderInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

export interface IdTokenResult {
  readonly token: string;
  /** Claims of the token ("role", "email", "auth_time"...). */
  readonly claims: Readonly<Record<string, unknown>>;
  /** When the user signed in, or null when the token does not say. */
  readonly authTime: Date | null;
  readonly issuedAt: Date;
  readonly expirationTime: Date;
  readonly signInProvider: string | null;
}

/** Credentials handed to sign-in, re-authentication and linking. */
export type AuthCredential =
  | { readonly providerId: typeof PROVIDER_PASSWORD; readonly email: string; readonly password: string }
  | {
      readonly providerId: typeof PROVIDER_GOOGLE;
      readonly idToken: string | null;
      readonly accessToken: string | null;
    }
  | { readonly providerId: typeof PROVIDER_FACEBOOK; readonly accessToken: string }
  | {
      readonly providerId: typeof PROVIDER_FACEBOOK | typeof PROVIDER_APPLE;
      readonly idToken: string;
      readonly rawNonce: string;
      readonly accessToken?: string;
    };

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly providerData: readonly ProviderInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  reload(): Promise<void>;
  delete(): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  updateDisplayName(displayName: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential>;
  linkWithCredential(credential: AuthCredential): Promise<UserCredential>;
}

export interface UserCredential {
  readonly user: AuthUser | null;
  readonly isNewUser: boolean;
  readonly providerId: string | null;
}

/** The identity service. Errors are AuthError with bare codes. */
export interface IdentityPort {
  /** The signed-in user, read fresh each time (null when signed out). */
  currentUser(): AuthUser | null;
  /** Sign-in and sign-out; the listener gets the current state first. */
  onAuthStateChanged(next: (user: AuthUser | null) => void, error?: (error: unknown) => void): Unsubscribe;
  /** Sign-in, sign-out and every token refresh; the listener gets the current state first. */
  onIdTokenChanged(next: (user: AuthUser | null) => void, error?: (error: unknown) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /** The identity service's own provider flow (used for Apple). */
  signInWithProvider(providerId: string, scopes: readonly string[]): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

/** A Google account chosen in the Google sign-in client. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignInPort {
  /** Shows the account chooser; null when the user backs out. */
  signIn(scopes: readonly string[]): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  readonly message: string | null;
  readonly accessToken: { readonly kind: 'limited' | 'classic'; readonly tokenString: string } | null;
}

export interface FacebookLoginPort {
  login(options: {
    readonly permissions: readonly string[];
    readonly tracking: 'limited' | 'enabled';
    readonly nonce: string;
  }): Promise<FacebookLoginResult>;
  getUserData(fields: string): Promise<Record<string, unknown>>;
  logOut(): Promise<void>;
}

export interface AppleIdCredential {
  readonly identityToken: string | null;
  readonly authorizationCode: string;
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

export interface AppleSignInPort {
  /** Fails with a message containing "cancel" when the user backs out. */
  getAppleIdCredential(options: {
    readonly scopes: readonly string[];
    readonly nonce: string;
  }): Promise<AppleIdCredential>;
}
