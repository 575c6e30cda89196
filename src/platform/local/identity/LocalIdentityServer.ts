import { type DocumentData, Timestamp } from '../../documents';
import { AuthError } from '../../errors';
import { PROVIDER_PASSWORD } from '../../identity';
import { settings } from '../../settings';
import type { ClockPort } from '../../system';
import type { LocalServerStore } from '../documents';
import type { PasswordHash } from './passwordHash';
import { randomToken } from './randomToken';

/** The password hashing, fetched when a password is first set or checked. */
const passwords = () => import('./passwordHash');

// Identity state lives in the simulated server's store, in collections the app never reads, so that it is
// persisted and shared between tabs together with the documents.
export const ACCOUNTS = '__local_identity_accounts';
const SESSIONS = '__local_identity_sessions';
const TOKENS = '__local_identity_tokens';
const OUTBOX = '__local_identity_outbox';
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

interface SessionRecord {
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

const wholeSecond = (ms: number): number => Math.floor(ms / 1000) * 1000;

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

const userDisabled = () => new AuthError('user-disabled', 'The user account has been disabled.');
const credentialExpired = () =>
  new AuthError(
    'user-token-expired',
    "The user's credential is no longer valid. The user must sign in again.",
  );

const asAccount = (data: DocumentData | null): AccountRecord | null =>
  data === null ? null : (data as unknown as AccountRecord);

/**
 * The admin side of the simulated identity service: accounts, claims, sessions and ID tokens. ID tokens are
 * opaque random texts that only this service can resolve.
 */
export class LocalIdentityServer {
  private outboxCount = 0;

  constructor(
    private readonly store: LocalServerStore,
    private readonly clock: ClockPort,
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

  /** The provider ids of the account registered for the e-mail (empty when there is none). */
  providersForEmail(email: string): string[] {
    return this.getUserByEmail(email)?.providers.map((p) => p.providerId) ?? [];
  }

  findByProvider(providerId: string, providerUid: string): AccountRecord | null {
    return (
      this.accounts().find((a) =>
        a.providers.some((p) => p.providerId === providerId && p.uid === providerUid),
      ) ?? null
    );
  }

  accounts(): AccountRecord[] {
    return this.store.list(ACCOUNTS).map((entry) => entry.data as unknown as AccountRecord);
  }

  async createAccount(account: NewAccount): Promise<AccountRecord> {
    this.checkNewAccount(account);
    const passwordHash = account.password ? await (await passwords()).hashPassword(account.password) : null;
    return this.importAccount({ ...account, password: undefined }, passwordHash);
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

  private checkNewAccount(account: NewAccount): { email: string | null; uid: string } {
    const email = account.email ? normalizeEmail(account.email) : null;
    if (email !== null && this.getUserByEmail(email) !== null) {
      throw new AuthError('email-already-exists', 'The email address is already in use by another account.');
    }
    const uid = account.uid ?? randomToken(21).replace(/[-_]/g, '').slice(0, 28);
    if (this.getUser(uid) !== null)
      throw new AuthError('uid-already-exists', 'The user id is already in use.');
    return { email, uid };
  }

  updateAccount(
    uid: string,
    patch: Partial<Pick<AccountRecord, 'email' | 'displayName' | 'emailVerified' | 'providers'>>,
  ): AccountRecord {
    const next = { ...this.require(uid), ...patch };
    this.save(next);
    return next;
  }

  async setPassword(uid: string, password: string): Promise<void> {
    const account = this.require(uid);
    this.save({ ...account, password: await (await passwords()).hashPassword(password) });
  }

  async checkPassword(account: AccountRecord, password: string): Promise<boolean> {
    return (
      account.password !== null && (await (await passwords()).verifyPassword(password, account.password))
    );
  }

  setClaims(uid: string, claims: Record<string, unknown> | null): void {
    this.save({ ...this.require(uid), claims: { ...(claims ?? {}) } });
  }

  disableAccount(uid: string, disabled = true): void {
    this.save({ ...this.require(uid), disabled });
  }

  /** Every session signed in before now must sign in again. */
  revokeRefreshTokens(uid: string): void {
    this.save({ ...this.require(uid), tokensValidAfter: wholeSecond(this.clock.now()) });
  }

  /** Removes the account; its sessions then fail with "user-not-found". */
  deleteUser(uid: string): void {
    this.require(uid);
    this.store.delete(`${ACCOUNTS}/${uid}`);
  }

  // --- sessions and tokens ---------------------------------------------------------------------------------

  /** Signs an account in: a new session and its first ID token. */
  startSession(uid: string, signInProvider: string): IssuedToken {
    const account = this.requireActive(uid);
    const now = this.clock.now();
    const sessionId = randomToken(32);
    const session: SessionRecord = { uid, authTime: wholeSecond(now), signInProvider };
    this.store.write(`${SESSIONS}/${sessionId}`, session as unknown as DocumentData);
    this.save({ ...account, lastSignInAt: now });
    return this.issue(sessionId, session, account);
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

  // --- e-mails ---------------------------------------------------------------------------------------------

  recordOutbox(entry: Omit<OutboxEntry, 'at' | 'id'>): void {
    const at = this.clock.now();
    this.outboxCount += 1;
    // Ids sort by time, then by the order of this run.
    const id = `${String(at).padStart(15, '0')}-${String(this.outboxCount).padStart(6, '0')}-${randomToken(6)}`;
    this.store.write(`${OUTBOX}/${id}`, { ...entry, at });
  }

  /** E-mails the service would have sent, oldest first. */
  outbox(): OutboxEntry[] {
    return this.store
      .list(OUTBOX)
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      .map((e) => ({ ...(e.data as unknown as Omit<OutboxEntry, 'id'>), id: e.id }));
  }

  /**
   * What the hosted action page does when a mail's link is followed: a reset sets the new password, an
   * account verification marks the address verified, a contact verification marks the profile's contact
   * address verified. Each link works once; an unknown or used one fails "invalid-action-code".
   */
  async applyMailAction(oobCode: string, newPassword?: string): Promise<OutboxEntry['kind']> {
    const path = `${OUTBOX}/${oobCode}`;
    const entry = /^[0-9A-Za-z_-]+$/.test(oobCode)
      ? (this.store.read(path) as unknown as OutboxEntry | null)
      : null;
    if (entry === null || (entry as { used?: boolean }).used === true || entry.uid === null) {
      throw new AuthError(
        'invalid-action-code',
        'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
      );
    }
    const uid = entry.uid;
    if (entry.kind === 'passwordReset') {
      if (typeof newPassword !== 'string' || newPassword.length < 6) {
        throw new AuthError('weak-password', 'Password should be at least 6 characters.');
      }
      await this.setPassword(uid, newPassword);
    } else if (entry.kind === 'emailVerification') {
      this.updateAccount(uid, { emailVerified: true });
    } else {
      const profilePath = `users/${uid}`;
      const profile = this.store.read(profilePath);
      if (
        profile !== null &&
        String(profile.contactEmail ?? '')
          .trim()
          .toLowerCase() === entry.email
      ) {
        this.store.write(profilePath, {
          ...profile,
          contactEmailVerified: true,
          contactEmailVerifiedAt: Timestamp.fromMillis(this.clock.now()),
        });
      }
    }
    this.store.write(path, { ...(entry as unknown as DocumentData), used: true });
    return entry.kind;
  }

  // --- internals -------------------------------------------------------------------------------------------

  private session(sessionId: string): SessionRecord | null {
    if (typeof sessionId !== 'string' || !/^[A-Za-z0-9_-]+$/.test(sessionId)) return null;
    return this.store.read(`${SESSIONS}/${sessionId}`) as unknown as SessionRecord | null;
  }

  private issue(sessionId: string, session: SessionRecord, account: AccountRecord): IssuedToken {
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

  private require(uid: string): AccountRecord {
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

  private save(account: AccountRecord): void {
    this.store.write(`${ACCOUNTS}/${account.uid}`, account as unknown as DocumentData);
  }
}
