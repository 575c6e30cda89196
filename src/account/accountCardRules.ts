// The account card's labels, from the identity service's provider ids.

export const ID_PASSWORD = 'password';
export const ID_GOOGLE = 'google.com';
export const ID_APPLE = 'apple.com';
export const ID_FACEBOOK = 'facebook.com';

/**
 * The order here is the display order of the labels, whatever order the ids arrive in.
 */
const KNOWN: ReadonlyArray<[string, string]> = [
  [ID_GOOGLE, 'Google'],
  [ID_APPLE, 'Apple'],
  [ID_FACEBOOK, 'Facebook'],
  [ID_PASSWORD, 'Email & password'],
];

/** Distinct ids, in ascending text order. */
export function sortedProviderIds(ids: readonly string[]): string[] {
  // Copies into a set first, so the caller's array is not reordered. Comparing with `<` keeps the
  // order independent of locale.
  return [...new Set(ids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function labels(ids: readonly string[], passwordLabel: string): string[] {
  const sorted = sortedProviderIds(ids);
  const known = KNOWN.filter(([id]) => sorted.includes(id)).map(([id, label]) =>
    id === ID_PASSWORD ? passwordLabel : label,
  );
  // Ids without a label are shown as they are, after the known ones: 'x.y', 'password' and
  // 'google.com' give 'Google', 'Email & password', 'x.y'.
  const others = sorted.filter((id) => !KNOWN.some(([known]) => known === id));
  return [...known, ...others];
}

export function signInMethodLabel(ids: readonly string[]): string {
  const all = labels(ids, 'Email & password');
  return all.length === 0 ? 'Unknown' : all.join(' + ');
}

export type ProviderIconKind = 'apple' | 'facebook' | 'google' | 'email' | 'other';

/**
 * Matches parts of the label, ignoring case, and the first hit wins: 'Google + Apple' gives
 * 'apple'. A label matching nothing gives 'other'.
 */
export function providerIconKind(label: string): ProviderIconKind {
  const lower = label.toLowerCase();
  if (lower.includes('apple')) return 'apple';
  if (lower.includes('facebook')) return 'facebook';
  if (lower.includes('google')) return 'google';
  if (lower.includes('email')) return 'email';
  return 'other';
}

/** What the deletion dialog promises stays. */
export function reassuranceText(ids: readonly string[]): string {
  const sorted = sortedProviderIds(ids);
  if (sorted.length === 0) return 'Your sign-in account will not be deleted.';
  if (sorted.length === 1) {
    switch (sorted[0]) {
      case ID_GOOGLE:
        return 'Your Google account will not be deleted.';
      case ID_APPLE:
        return 'Your Apple account will not be deleted.';
      case ID_FACEBOOK:
        return 'Your Facebook account will not be deleted.';
      case ID_PASSWORD:
        return 'Your email address and password will still work if you sign up again.';
      default:
        return 'Your sign-in account will not be deleted.';
    }
  }
  // At least two distinct ids remain here. The password label is lowercase because it stands
  // mid-sentence: Google, Apple and password read 'Google, Apple, and email & password'.
  const all = labels(sorted, 'email & password');
  if (all.length === 2) return `Your ${all[0]} and ${all[1]} sign-in methods will not be deleted.`;
  return `Your ${all.slice(0, -1).join(', ')}, and ${all.at(-1)} sign-in methods will not be deleted.`;
}
