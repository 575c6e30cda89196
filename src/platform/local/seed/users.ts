/*
 * Builds the seeded profile documents, keyed by document path, by joining the demo account list
 * with a table of extra details. The account list drives the loop: name, email and role come from
 * it, while creation time, birthday and marketing choice come from the table entry with the same
 * uid. An account without an entry stops the whole build with an error.
 */
import { type DocumentData, Timestamp } from '../../documents';
import { demoAccounts } from './accounts';
import { PRIVACY_VERSION, TERMS_VERSION } from './appConfig';

/**
 * The trailing Z makes Date.parse read these strings as UTC, so the seed holds the same instants
 * in every time zone.
 */
const at = (iso: string): Timestamp => Timestamp.fromMillis(Date.parse(iso));

/**
 * A birthday is [month, day]: [9, 14] becomes birthdayMonth 9 and birthdayDay 14. Without one,
 * both fields are left out of the document.
 */
const created: Record<string, { createdAt: string; birthday?: [number, number]; marketingOptIn: boolean }> = {
  'demo-guest': { createdAt: '2024-06-02T17:41:09Z', birthday: [9, 14], marketingOptIn: true },
  'demo-staff': { createdAt: '2023-11-20T14:05:33Z', marketingOptIn: false },
  'demo-developer': { createdAt: '2023-08-08T09:12:47Z', marketingOptIn: true },
  'demo-owner': { createdAt: '2023-05-14T11:02:18Z', marketingOptIn: false },
  'demo-guest-new': { createdAt: '2025-02-11T19:02:40Z', marketingOptIn: false },
  'demo-guest-almost': { createdAt: '2024-03-30T12:15:05Z', birthday: [2, 3], marketingOptIn: true },
  'demo-guest-rewards': { createdAt: '2023-12-07T20:48:19Z', marketingOptIn: false },
};

/** The profile documents of the demo accounts, legal documents accepted in their current versions. */
export function userDocuments(): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (const account of demoAccounts) {
    const extra = created[account.uid];
    if (extra === undefined) throw new Error(`The demo account ${account.uid} has no profile seed.`);
    docs[`users/${account.uid}`] = {
      uid: account.uid,
      firstName: account.firstName,
      lastName: account.lastName,
      displayName: account.displayName,
      email: account.email,
      ...(extra.birthday ? { birthdayMonth: extra.birthday[0], birthdayDay: extra.birthday[1] } : {}),
      marketingOptIn: extra.marketingOptIn,
      authProvider: 'password',
      role: account.profileRole,
      active: true,
      createdAt: at(extra.createdAt),
      legalAccepted: true,
      legalAcceptedAt: at('2025-01-20T18:30:00Z'),
      termsVersion: TERMS_VERSION,
      privacyVersion: PRIVACY_VERSION,
    };
  }
  return docs;
}
