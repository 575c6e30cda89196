import { type DocumentData, Timestamp } from '../../documents';
import { AuthError } from '../../errors';
import {
  ACCOUNTS,
  type AccountRecord,
  type IssuedToken,
  LocalIdentitySessions,
  type NewAccount,
  OUTBOX,
  type OutboxEntry,
  SESSIONS,
  type SessionRecord,
  wholeSecond,
} from './identitySessions';
import { hashPassword, verifyPassword } from './passwordHash';
import { randomToken } from './randomToken';

export {
  ACCOUNTS,
  type AccountRecord,
  IDENTITY_COLLECTIONS,
  type IssuedToken,
  type LinkedProvider,
  type NewAccount,
  normalizeEmail,
  type OutboxEntry,
} from './identitySessions';

/**
 * The admin side of the simulated identity service: accounts, claims, sessions and ID tokens, and the
 * e-mails it would send.
 */
export class LocalIdentityServer extends LocalIdentitySessions {
  private outboxCount = 0;

  // --- accounts -------------------------------------------------------------------------------------------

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

  async createAccount(account: NewAccount): Promise<AccountRecord> {
    this.checkNewAccount(account);
    const passwordHash = account.password ? await hashPassword(account.password) : null;
    return this.importAccount({ ...account, password: undefined }, passwordHash);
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
    this.save({ ...account, password: await hashPassword(password) });
  }

  async checkPassword(account: AccountRecord, password: string): Promise<boolean> {
    return account.password !== null && (await verifyPassword(password, account.password));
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
}
