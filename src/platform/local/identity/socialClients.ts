/*
 * Simulates the Google, Facebook and Apple sign-in clients: the person picks a demo identity in a
 * chooser and gets back a token that names it. Each sign-in loads the identities, narrows them to
 * its provider, waits for the choice and encodes the identity's subject, with what the request
 * allows, into a token that `decodeProviderToken` accepts for that same provider. The Google and
 * Facebook clients also remember the choice in memory until sign-out, and Facebook's user data is
 * read from it, so a login has to come first. A dismissed chooser ends differently in each: null,
 * a cancelled result or a thrown error.
 */
import {
  type AppleIdCredential,
  type AppleSignInPort,
  type FacebookLoginPort,
  type FacebookLoginResult,
  type GoogleAccount,
  type GoogleSignInPort,
  PROVIDER_APPLE,
  PROVIDER_FACEBOOK,
  PROVIDER_GOOGLE,
} from '../../identity';
import type { ClockPort } from '../../system';
import type { DemoProviderIdentity } from '../seed';
import { chooseAccount } from './accountChooser';
import { encodeProviderToken } from './providerTokens';
import { randomToken } from './randomToken';

/**
 * A provider id without an entry here is passed to the chooser as its own name.
 */
const PROVIDER_NAMES: Record<string, string> = {
  [PROVIDER_GOOGLE]: 'Google',
  [PROVIDER_FACEBOOK]: 'Facebook',
  [PROVIDER_APPLE]: 'Apple',
};

/** Shows the account chooser with the demo identities of one provider. */
export function chooseIdentity(
  identities: readonly DemoProviderIdentity[],
  providerId: string,
): Promise<DemoProviderIdentity | null> {
  return chooseAccount({
    providerId,
    providerName: PROVIDER_NAMES[providerId] ?? providerId,
    identities: identities.filter((i) => i.providerId === providerId),
  });
}

export interface SocialClientOptions {
  /** The demo identities (with the sample data, loaded when first asked for). */
  readonly identities: () => Promise<readonly DemoProviderIdentity[]>;
  readonly clock: ClockPort;
}

/** The Google sign-in client: its tokens name the chosen identity. */
export class LocalGoogleSignIn implements GoogleSignInPort {
  private signedIn: DemoProviderIdentity | null = null;

  constructor(private readonly options: SocialClientOptions) {}

  async signIn(_scopes: readonly string[]): Promise<GoogleAccount | null> {
    const chosen = await chooseIdentity(await this.options.identities(), PROVIDER_GOOGLE);
    // Cancelling leaves an identity from an earlier sign-in in `signedIn`.
    if (chosen === null) return null;
    this.signedIn = chosen;
    // Called once for each of the two tokens, so both carry the same identity. `iat` is in whole
    // seconds: a clock at 1_700_000_000_999 ms gives 1_700_000_000.
    const token = () =>
      encodeProviderToken({
        provider: PROVIDER_GOOGLE,
        sub: chosen.subject,
        email: chosen.email,
        name: chosen.displayName,
        nonce: null,
        iat: Math.floor(this.options.clock.now() / 1000),
      });
    // An identity that shares no address gives an empty one, as the client types it.
    return {
      email: chosen.email ?? '',
      displayName: chosen.displayName,
      idToken: token(),
      accessToken: token(),
    };
  }

  async signOut(): Promise<void> {
    this.signedIn = null;
  }

  /** The identity signed in at the Google client, if any. */
  get current(): DemoProviderIdentity | null {
    return this.signedIn;
  }
}

/** Facebook Login: limited tracking gives an ID token carrying the nonce, otherwise a classic token. */
export class LocalFacebookLogin implements FacebookLoginPort {
  /**
   * The email permission is kept beside the identity so that `getUserData` withholds the address
   * just as the login token did.
   */
  private loggedIn: { identity: DemoProviderIdentity; emailGranted: boolean } | null = null;
  private inProgress = false;

  constructor(private readonly options: SocialClientOptions) {}

  async login(request: {
    readonly permissions: readonly string[];
    readonly tracking: 'limited' | 'enabled';
    readonly nonce: string;
  }): Promise<FacebookLoginResult> {
    if (this.inProgress) return { status: 'operationInProgress', message: null, accessToken: null };
    // Set before the first await, so a second call made while the chooser is open gets
    // `operationInProgress`. That early return stands outside the `try`, so it cannot clear the
    // running login's flag.
    this.inProgress = true;
    try {
      const chosen = await chooseIdentity(await this.options.identities(), PROVIDER_FACEBOOK);
      if (chosen === null) return { status: 'cancelled', message: null, accessToken: null };
      // The address is shared only when the app asks for it.
      const emailGranted = request.permissions.includes('email');
      this.loggedIn = { identity: chosen, emailGranted };
      const limited = request.tracking === 'limited';
      const tokenString = encodeProviderToken({
        provider: PROVIDER_FACEBOOK,
        sub: chosen.subject,
        email: emailGranted ? chosen.email : null,
        name: chosen.displayName,
        nonce: limited ? request.nonce : null,
        iat: Math.floor(this.options.clock.now() / 1000),
      });
      return {
        status: 'success',
        message: null,
        accessToken: { kind: limited ? 'limited' : 'classic', tokenString },
      };
    } finally {
      // Runs after success, cancellation and a failed load of the identities alike; a flag left
      // set would refuse every later login.
      this.inProgress = false;
    }
  }

  async getUserData(fields: string): Promise<Record<string, unknown>> {
    if (this.loggedIn === null) throw new Error('No Facebook user is logged in.');
    const { identity, emailGranted } = this.loggedIn;
    // Without the permission or an address, the `email` key is absent rather than null.
    const all: Record<string, unknown> = {
      id: identity.subject,
      name: identity.displayName,
      first_name: identity.firstName,
      last_name: identity.lastName,
      ...(emailGranted && identity.email !== null ? { email: identity.email } : {}),
    };
    const wanted = fields
      .split(',')
      .map((f) => f.trim())
      .filter((f) => f !== '');
    // `id` is returned even when not asked for, and unknown fields are dropped silently: "name,
    // foo" gives `id` and `name`.
    return Object.fromEntries(Object.entries(all).filter(([key]) => key === 'id' || wanted.includes(key)));
  }

  async logOut(): Promise<void> {
    this.loggedIn = null;
  }
}

/** Sign in with Apple: the identity token carries the nonce it was given. */
export class LocalAppleSignIn implements AppleSignInPort {
  constructor(private readonly options: SocialClientOptions) {}

  async getAppleIdCredential(request: {
    readonly scopes: readonly string[];
    readonly nonce: string;
  }): Promise<AppleIdCredential> {
    const chosen = await chooseIdentity(await this.options.identities(), PROVIDER_APPLE);
    // The return type has no cancelled form, so cancelling rejects the promise.
    if (chosen === null)
      throw new Error('The Apple sign-in was cancelled by the user (AuthorizationError.canceled).');
    // One value serves both the token and the credential, so they agree on the address. The name
    // goes into the credential alone; the token's `name` stays null.
    const email = request.scopes.includes('email') ? chosen.email : null;
    const named = request.scopes.includes('name');
    return {
      identityToken: encodeProviderToken({
        provider: PROVIDER_APPLE,
        sub: chosen.subject,
        email,
        name: null,
        nonce: request.nonce === '' ? null : request.nonce,
        iat: Math.floor(this.options.clock.now() / 1000),
      }),
      authorizationCode: randomToken(24),
      email,
      givenName: named ? chosen.firstName : null,
      familyName: named ? chosen.lastName : null,
    };
  }
}
