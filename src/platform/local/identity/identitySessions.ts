import type { DocumentData } from '../../documents';
import { AuthError } from '../../errors';
import { PROVIDER_PASSWORD } from '../../identity';
import { settings } from '../../settings';
import type { ClockPort } from '../../system';
import type { LocalServerStore } from '../documents';
import type { PasswordHash } from './passwordHash';
import { randomToken } from './randomToken';

// Identity state lives in the simulated server's store, in collections the app never reads, so that it is
// persisted and shared between tabs together with the documents.
export const ACCOUNTS = '__local_identity_accounts';
export const SESSIONS = '__local_identity_sessions';
const TOKENS = '__local_identity_tokens';
export const OUTBOX = '__local_identity_outbox';
/** Every collection of the identity service. */
export const IDENTITY_COLLECTIONS: readonly string[] = [ACCOUNTS, SESSIONS, TOKENS, OUTBOX];

const TOKEN_LIFETIME_MS = 60 * 60 * 1000;

export interface LinkedProvider {
  readonly providerId: string;
  /** The identity's id at the provider (the e-mail for "password"). */
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

export interface AccountRecord {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly password: PasswordHash | null;
  readonly providers: readonly LinkedProvider[];
  /** Custom claims ("role"). */
  readonly claims: Readonly<Record<string, unknown>>;
  readonly disabled: boolean;
  /** Sessions signed in before this time (ms, whole seconds) are revoked. */
  readonly tokensValidAfter: number;
  readonly createdAt: number;
  readonly lastSignInAt: number | null;
}

/** An ID token as the service issued it. */
export interface IssuedToken {
  readonly token: string;
  readonly uid: string;
  readonly sessionId: string;
  readonly claims: Readonly<Record<string, unknown>>;
  /** Sign-in time, ms since 1970 in whole seconds. */
  readonly authTime: number;
  readonly issuedAt: number;
  readonly expiresAt: number;
  readonly signInProvider: string;
}

export interface SessionRecord {
  readonly uid: string;
  readonly authTime: number;
  readonly signInProvider: string;
}

export interface OutboxEntry {
  /** Unique, sorting by time; the one-time code of the mail's link. */
  readonly id: string;
  readonly kind: 'passwordReset' | 'emailVerification' | 'contactVerification';
  readonly email: string;
  readonly uid: string | null;
  readonly at: number;
}

export interface NewAccount {
  readonly uid?: string;
  readonly email?: string | null;
  readonly password?: string | null;
  readonly displayName?: string | null;
  readonly emailVerified?: boolean;
  readonly providers?: readonly LinkedProvider[];
  readonly claims?: Record<string, unknown>;
  readonly disabled?: boolean;
}

export const wholeSecond = (ms: number): number => Math.floor(ms / 1000) * 1000;

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

export const userDisabled = () => new AuthError('user-disabled', 'The user account has been disabled.');
const credentialExpired = () =>
  new AuthError(
    'user-token-expired',
    "The user's credential is no longer valid. The user must sign in again.",
  );

const asAccount = (data: DocumentData | null): AccountRecord | null =>
  data === null ? null : (data as unknown as AccountRecord);

/**
 * The side of the simulated identity service that a start needs: the accounts as stored, the sessions
 * and their ID tokens. ID tokens are opaque random texts that only this service can resolve. Its admin
 * side (`LocalIdentityServer`: account changes, sign-in sessions, e-mails) comes with its first use.
 */
export class LocalIdentitySessions {
  constructor(
    protected readonly store: LocalServerStore,
    protected readonly clock: ClockPort,
  ) {}

  // --- accounts -------------------------------------------------------------------------------------------

  getUser(uid: string): AccountRecord | null {
    if (typeof uid !== 'string' || uid === '' || uid.includes('/')) return null;
    return asAccount(this.store.read(`${ACCOUNTS}/${uid}`));
  }

  getUserByEmail(email: string): AccountRecord | null {
    const wanted = normalizeEmail(email);
    return this.accounts().find((a) => a.email !== null && normalizeEmail(a.email) === wanted) ?? null;
  }

  accounts(): AccountRecord[] {
    return this.store.list(ACCOUNTS).map((entry) => entry.data as unknown as AccountRecord);
  }

  /** Creates an account whose password was hashed already (seed data). */
  importAccount(account: NewAccount, passwordHash: PasswordHash | null): AccountRecord {
    const { email, uid } = this.checkNewAccount(account);
    const password = passwordHash === null ? null : { ...passwordHash };
    const providers = [...(account.providers ?? [])];
    if (password !== null && email !== null && !providers.some((p) => p.providerId === PROVIDER_PASSWORD)) {
      providers.unshift({
        providerId: PROVIDER_PASSWORD,
        uid: email,
        email,
        displayName: account.displayName ?? null,
      });
    }
    const record: AccountRecord = {
      uid,
      email,
      displayName: account.displayName ?? null,
      emailVerified: account.emailVerified ?? false,
      password,
      providers,
      claims: { ...(account.claims ?? {}) },
      disabled: account.disabled ?? false,
      tokensValidAfter: 0,
      createdAt: this.clock.now(),
      lastSignInAt: null,
    };
    this.save(record);
    return record;
  }

  protected checkNewAccount(account: NewAccount): { email: string | null; uid: string } {
    const email = account.email ? normalizeEmail(account.email) : null;
    if (email !== null && this.getUserByEmail(email) !== null) {
      throw new AuthError('email-already-exists', 'The email address is already in use by another account.');
    }
    const uid = account.uid ?? randomToken(21).replace(/[-_]/g, '').slice(0, 28);
    if (this.getUser(uid) !== null)
      throw new AuthError('uid-already-exists', 'The user id is already in use.');
    return { email, uid };
  }

  /** A new ID token for a session; fails when the account was removed, disabled or its sessions revoked. */
  refreshSession(sessionId: string): IssuedToken {
    const session = this.session(sessionId);
    if (session === null) throw credentialExpired();
    const account = this.requireActive(session.uid);
    if (session.authTime < account.tokensValidAfter) throw credentialExpired();
    return this.issue(sessionId, session, account);
  }

  /** Ends a session; its ID tokens stay valid until they expire, as issued tokens do. */
  endSession(sessionId: string): void {
    if (this.session(sessionId) !== null) this.store.delete(`${SESSIONS}/${sessionId}`);
  }

  /** What the service knows of an ID token, or null for an unknown one. */
  tokenInfo(token: string): IssuedToken | null {
    if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{16,}$/.test(token)) return null;
    return this.store.read(`${TOKENS}/${token}`) as unknown as IssuedToken | null;
  }

  /**
   * Verifies an ID token as the admin side does. With `checkRevoked` (default) a disabled account or revoked
   * sessions fail too.
   */
  async verifyIdToken(
    token: string,
    options: { checkRevoked?: boolean } = {},
  ): Promise<{ uid: string; claims: Record<string, unknown> }> {
    const info = this.tokenInfo(token);
    if (info === null) throw new AuthError('invalid-user-token', 'The ID token is not valid.');
    if (info.expiresAt <= this.clock.now())
      throw new AuthError('id-token-expired', 'The ID token has expired.');
    const account = this.require(info.uid);
    if (options.checkRevoked ?? true) {
      if (account.disabled) throw userDisabled();
      if (info.authTime < account.tokensValidAfter) {
        throw new AuthError('id-token-revoked', 'The ID token has been revoked.');
      }
    }
    return { uid: info.uid, claims: { ...info.claims } };
  }

  // --- internals -------------------------------------------------------------------------------------------

  protected session(sessionId: string): SessionRecord | null {
    if (typeof sessionId !== 'string' || !/^[A-Za-z0-9_-]+$/.test(sessionId)) return null;
    return this.store.read(`${SESSIONS}/${sessionId}`) as unknown as SessionRecord | null;
  }

  protected issue(sessionId: string, session: SessionRecord, account: AccountRecord): IssuedToken {
    const now = this.clock.now();
    for (const t of this.store.list(TOKENS)) {
      if ((t.data as unknown as IssuedToken).expiresAt <= now) this.store.delete(t.path);
    }
    const issuedAt = wholeSecond(now);
    const expiresAt = issuedAt + TOKEN_LIFETIME_MS;
    const identities: Record<string, string[]> = {};
    for (const p of account.providers) {
      const key = p.providerId === PROVIDER_PASSWORD ? 'email' : p.providerId;
      identities[key] = [...(identities[key] ?? []), p.uid];
    }
    const claims: Record<string, unknown> = {
      ...account.claims,
      iss: `https://securetoken.google.com/${settings.project.projectId}`,
      aud: settings.project.projectId,
      auth_time: session.authTime / 1000,
      user_id: account.uid,
      sub: account.uid,
      iat: issuedAt / 1000,
      exp: expiresAt / 1000,
      ...(account.email !== null ? { email: account.email, email_verified: account.emailVerified } : {}),
      firebase: { identities, sign_in_provider: session.signInProvider },
    };
    const issued: IssuedToken = {
      token: randomToken(32),
      uid: account.uid,
      sessionId,
      claims,
      authTime: session.authTime,
      issuedAt,
      expiresAt,
      signInProvider: session.signInProvider,
    };
    this.store.write(`${TOKENS}/${issued.token}`, issued as unknown as DocumentData);
    return issued;
  }

  protected require(uid: string): AccountRecord {
    const account = this.getUser(uid);
    if (account === null)
      throw new AuthError('user-not-found', 'There is no user record for this identifier.');
    return account;
  }

  /** The account, failing with "user-not-found" or "user-disabled" when it cannot sign in. */
  requireActive(uid: string): AccountRecord {
    const account = this.require(uid);
    if (account.disabled) throw userDisabled();
    return account;
  }

  protected save(account: AccountRecord): void {
    this.store.write(`${ACCOUNTS}/${account.uid}`, account as unknown as DocumentData);
  }
}
