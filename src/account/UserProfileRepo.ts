/*
 * Reads and writes user profile documents through a documents port. Every operation first turns
 * the uid into a reference with `_doc`, which refuses ids that would not name a single document
 * under `users`. Ordinary writes mostly merge, so they leave other fields alone and create a
 * missing document, whereas `updateBirthday` needs an existing one. Operations that must reach the
 * server use a server read or `_writeOnline`, both under a time limit, and report a missing
 * profile with one shared message.
 */
import { platform } from '@/platform';
import {
  type DocumentData,
  type DocumentRef,
  type DocumentsPort,
  deleteField,
  serverTimestamp,
} from '@/platform/documents';
import { DocumentError, StateError } from '@/platform/errors';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { UserProfile } from './UserProfile';

export const PROFILE_UNAVAILABLE_MESSAGE = 'Your profile is unavailable. Please sign in again.';

const normalizeEmail = (email: string) => email.trim().toLowerCase();

/** Keys a full profile write never touches: they have operations of their own or belong to the backend. */
const UPSERT_EXCLUDED = [
  'role',
  'isStaff',
  'isDeveloper',
  'createdAt',
  'birthdayMonth',
  'birthdayDay',
  'legalAccepted',
  'legalAcceptedAt',
  'termsVersion',
  'privacyVersion',
  'mustChangePassword',
  'contactEmail',
  'contactEmailVerified',
  'contactEmailVerifiedAt',
  'contactEmailVerificationSentAt',
];

/** Reads and writes the profile documents users/{uid}. Stateless: any screen may make its own. */
export class UserProfileRepo {
  private readonly documents: DocumentsPort;

  constructor(documents?: DocumentsPort) {
    // The platform is looked up once, here, so it must be installed before a repository is made
    // without a port.
    this.documents = documents ?? platform().backend.documents;
  }

  private _doc(uid: string): DocumentRef {
    // A slash would add path segments: 'a/b' would give `users/a/b`. The id is checked but not
    // trimmed, so surrounding spaces on a non-blank id are kept.
    if (typeof uid !== 'string' || uid.trim() === '' || uid.includes('/')) {
      throw new DocumentError('invalid-argument', `Invalid user id ${JSON.stringify(uid)}.`);
    }
    return this.documents.doc(`users/${uid}`);
  }

  async get(uid: string): Promise<UserProfile | null> {
    const snapshot = await this.documents.getDoc(this._doc(uid));
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) return null;
    // Covers a stored uid that is null as well as one that is absent; a stored non-null uid wins
    // over the document id.
    const map = { ...data, uid: data.uid ?? snapshot.id };
    return UserProfile.fromMap(map);
  }

  async createProfileSkeletonIfMissing(
    provider: string,
    displayName: string | null | undefined,
    email: string | null | undefined,
    uid: string,
  ): Promise<void> {
    const ref = this._doc(uid);
    const snapshot = await this.documents.getDoc(ref);
    // An existing document ends the call untouched, whatever its fields, so repeated sign-ins do
    // not reset `active`, `role` or the legal acceptance to their starting values.
    if (snapshot.exists) return;
    const normalizedProvider = provider.trim().toLowerCase();
    const data: DocumentData = {
      uid,
      authProvider: normalizedProvider,
      email: email == null ? null : normalizeEmail(email),
      displayName: displayName ?? null,
      marketingOptIn: false,
      active: false,
      role: 'customer',
      createdAt: serverTimestamp(),
      legalAccepted: false,
    };
    // Compared after trimming and lowercasing, so ' Facebook ' counts. Other providers get no such
    // key at all.
    if (normalizedProvider === 'facebook') data.contactEmailVerified = false;
    await this.documents.setDoc(ref, data, { merge: true });
  }

  async upsert(profile: UserProfile, options: { onlineOnly?: boolean } = {}): Promise<void> {
    const data = profile.toMap();
    // A merge ignores absent keys, so leaving the name out would keep the old one; the delete
    // marker is what removes it.
    if ((profile.lastName ?? '').trim() === '') data.lastName = deleteField();
    if (typeof data.email === 'string') data.email = normalizeEmail(data.email);
    // Dropped from the outgoing map, not set to null, so the stored values survive the write even
    // when the profile carries different ones.
    for (const key of UPSERT_EXCLUDED) delete data[key];
    // The online path fails when the document is missing; the merge below creates it.
    if (options.onlineOnly === true) await this._writeOnline(profile.uid, data);
    else await this.documents.setDoc(this._doc(profile.uid), data, { merge: true });
  }

  async setContactEmailPending(email: string, uid: string): Promise<void> {
    // Saving an address always restarts verification: the flag goes to false, the earlier
    // verification time is removed and the sent time is renewed, even if the address is unchanged.
    await this.documents.setDoc(
      this._doc(uid),
      {
        contactEmail: normalizeEmail(email),
        contactEmailVerified: false,
        contactEmailVerifiedAt: deleteField(),
        contactEmailVerificationSentAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
  }

  async updateBirthday(
    day: number | null | undefined,
    month: number | null | undefined,
    uid: string,
    options: { onlineOnly?: boolean } = {},
  ): Promise<void> {
    const data: DocumentData = { updatedAt: serverTimestamp() };
    const hasDay = day !== null && day !== undefined;
    const hasMonth = month !== null && month !== undefined;
    // Day and month are stored as a pair. Neither given removes both, both given replaces both,
    // and only one given changes nothing but `updatedAt`.
    if (!hasDay && !hasMonth) {
      data.birthdayMonth = deleteField();
      data.birthdayDay = deleteField();
    } else if (hasDay && hasMonth) {
      data.birthdayMonth = month;
      data.birthdayDay = day;
    }
    if (options.onlineOnly === true) await this._writeOnline(uid, data);
    else await this.documents.updateDoc(this._doc(uid), data);
  }

  async setMustChangePassword(uid: string): Promise<void> {
    // Only ever clears the flag; the merge leaves the rest of the profile as it was.
    await this.documents.setDoc(this._doc(uid), { mustChangePassword: false }, { merge: true });
  }

  /**
   * Both versions are plain strings, so the compiler will not notice swapped arguments: privacy
   * comes first, then terms.
   */
  async recordLegalAcceptance(privacyVersion: string, termsVersion: string, uid: string): Promise<void> {
    await this.documents.setDoc(
      this._doc(uid),
      { legalAccepted: true, legalAcceptedAt: serverTimestamp(), termsVersion, privacyVersion },
      { merge: true },
    );
  }

  /** The profile as the server holds it, read within 3 seconds; fails when it is missing. */
  async getOnline(uid: string): Promise<UserProfile> {
    const snapshot = await withTimeLimit(
      this.documents.getDoc(this._doc(uid), { source: 'server' }),
      3_000,
      'Profile read',
    );
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) throw new StateError(PROFILE_UNAVAILABLE_MESSAGE);
    return UserProfile.fromMap({ ...data, uid: data.uid ?? snapshot.id });
  }

  /**
   * Checks existence only. Unlike `getOnline` it does not parse the fields, so a malformed profile
   * still passes.
   */
  async requireOnlineProfile(uid: string): Promise<void> {
    const snapshot = await withTimeLimit(
      this.documents.getDoc(this._doc(uid), { source: 'server' }),
      3_000,
      'Profile read',
    );
    if (!snapshot.exists) throw new StateError(PROFILE_UNAVAILABLE_MESSAGE);
  }

  /** Updates an existing profile on the server in one attempt; never creates it. */
  private async _writeOnline(uid: string, data: DocumentData): Promise<void> {
    const ref = this._doc(uid);
    // The transaction's own 3-second limit is shorter than the outer 5 seconds, so it normally
    // ends first and the outer one is the backstop.
    await withTimeLimit(
      this.documents.runTransaction(
        async (tx) => {
          // Reading inside the transaction ties the existence check to the update and lets a
          // missing profile fail with the user-facing message.
          const snapshot = await tx.get(ref);
          if (!snapshot.exists) throw new StateError(PROFILE_UNAVAILABLE_MESSAGE);
          tx.update(ref, data);
        },
        { timeoutMs: 3_000, maxAttempts: 1 },
      ),
      5_000,
      'Profile save',
    );
  }
}
