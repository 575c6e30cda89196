/*
 * Holds one account record and its current token, answers the plain getters from them, and hands
 * every operation to the client with itself as the argument. Those operations pass through one
 * wrapper, which lets the client sign the user out when the account turns out to be disabled or
 * its session expired. The getters show the record held at that moment and fetch nothing.
 */
import type { AuthCredential, AuthUser, IdTokenResult, ProviderInfo, UserCredential } from '../../identity';
import type { LocalIdentityClient } from './LocalIdentityClient';
import type { AccountRecord, IssuedToken } from './LocalIdentityServer';

/** The signed-in account as the client sees it; details refresh on reload and on the user's own changes. */
export class LocalAuthUser implements AuthUser {
  /**
   * `account` and `token` stay writable because they change during the object's life; the client's
   * tokenOf, for one, puts a refreshed token here.
   */
  constructor(
    private readonly client: LocalIdentityClient,
    /** @internal */ public account: AccountRecord,
    /** @internal */ public token: IssuedToken,
  ) {}

  get uid(): string {
    return this.account.uid;
  }
  get email(): string | null {
    return this.account.email;
  }
  get emailVerified(): boolean {
    return this.account.emailVerified;
  }
  get displayName(): string | null {
    return this.account.displayName;
  }
  get providerData(): readonly ProviderInfo[] {
    // Copies each entry, so a caller that changes one doesn't alter the account record.
    return this.account.providers.map((p) => ({ ...p }));
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    return (await this.issuedToken(forceRefresh)).token;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const issued = await this.issuedToken(forceRefresh);
    // The claims are cloned because the token stays in use after this call; the times are turned
    // from milliseconds into dates.
    return {
      token: issued.token,
      claims: structuredClone(issued.claims),
      authTime: new Date(issued.authTime),
      issuedAt: new Date(issued.issuedAt),
      expirationTime: new Date(issued.expiresAt),
      signInProvider: issued.signInProvider,
    };
  }

  reload(): Promise<void> {
    return this.guarded(() => this.client.reload(this));
  }
  delete(): Promise<void> {
    return this.guarded(() => this.client.deleteUser(this));
  }
  updatePassword(newPassword: string): Promise<void> {
    return this.guarded(() => this.client.updatePassword(this, newPassword));
  }
  updateDisplayName(displayName: string): Promise<void> {
    return this.guarded(() => this.client.updateDisplayName(this, displayName));
  }
  sendEmailVerification(): Promise<void> {
    return this.guarded(() => this.client.sendEmailVerification(this));
  }
  reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.guarded(() => this.client.reauthenticate(this, credential));
  }
  linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.guarded(() => this.client.link(this, credential));
  }

  private issuedToken(forceRefresh: boolean): Promise<IssuedToken> {
    // Without a forced refresh, the client returns the held token while it has more than five
    // minutes left.
    return this.guarded(() => this.client.tokenOf(this, forceRefresh));
  }

  private guarded<T>(work: () => Promise<T>): Promise<T> {
    // The failure still reaches the caller after the sign-out, and the client signs out only if
    // this object is still its current user.
    return this.client.signOutIfInvalidated(this, work);
  }

  /**
   * JSON.stringify calls this method, which also keeps the client reference and the rest of the
   * account record out of the output.
   */
  toJSON(): Record<string, unknown> {
    // Never serialise the tokens.
    return { uid: this.uid, email: this.email, displayName: this.displayName };
  }
}
