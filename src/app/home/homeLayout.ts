/** Expanded height of the home hero header. */
export function homeHeroHeight(
  contentHeight: number | null,
  topInset: number,
  availableHeight: number,
): number {
  if (contentHeight === null) return Math.min(360, Math.max(180, availableHeight * 0.48));
  return Math.max(180, availableHeight - topInset - contentHeight);
}

/** How far the hero stretches for a downward pull at the top of the page: half the pull, at most 240. */
export function heroStretch(pull: number): number {
  if (!Number.isFinite(pull) || pull <= 0) return 0;
  return Math.min(240, pull / 2);
}

export interface TileLayout {
  readonly columns: 1 | 2;
  readonly compact: boolean;
}

/**
 * Columns and tile size of the home tiles from the measured label widths.
 * `measure` gives the one-line width of a text in the tile label style at the current text scale.
 */
export function homeTileLayout(
  labels: readonly string[],
  availableWidth: number,
  measure: (text: string) => number,
): TileLayout {
  let widestLabel = 0;
  let widestWord = 0;
  for (const label of labels) {
    widestLabel = Math.max(widestLabel, measure(label));
    for (const word of label.split(' ')) widestWord = Math.max(widestWord, measure(word));
  }
  const half = (availableWidth - 12) / 2;
  const columns = half >= widestWord + 54 ? 2 : 1;
  const columnWidth = columns === 2 ? half : availableWidth;
  return { columns, compact: widestLabel + 96 > columnWidth };
}

const isAlnum = (c: string) => /[A-Za-z0-9]/.test(c);

export interface InitialsUser {
  readonly displayName: string | null;
  readonly email: string | null;
}

/** The first character (code point) of `text`; empty for empty text. */
const firstChar = (text: string | undefined): string => [...(text ?? '')][0] ?? '';

/** Initials from the signed-in identity: display name words, else the e-mail's local part. */
export function initialsForUser(user: InitialsUser | null, appleRelayDomain: string): string {
  if (user === null) return '?';
  const name = (user.displayName ?? '').trim();
  if (name !== '') {
    const words = name.split(/\s+/).filter((w) => w !== '');
    const first = firstChar(words[0]);
    const last = words.length >= 2 ? firstChar(words.at(-1)) : '';
    const result = (first + last).toUpperCase();
    return result === '' ? '?' : result;
  }
  const email = (user.email ?? '').trim().toLowerCase();
  if (email === '') return '?';
  const domain = appleRelayDomain.toLowerCase();
  if (domain !== '' && email.endsWith(`@${domain}`)) return '?';
  const at = email.indexOf('@');
  const local = at >= 0 ? email.slice(0, at) : email;
  if (local === '') return '?';
  const pieces: string[] = [];
  let piece = '';
  for (const c of local) {
    if (isAlnum(c)) piece += c;
    else if (piece !== '') {
      pieces.push(piece);
      piece = '';
    }
  }
  if (piece !== '') pieces.push(piece);
  if (pieces.length === 0) return firstChar(local).toUpperCase();
  return (firstChar(pieces[0]) + firstChar(pieces[1])).toUpperCase();
}

/** Initials from the profile's names, else from the identity. */
export function initialsForProfile(
  user: InitialsUser | null,
  profile: { readonly firstName?: string; readonly lastName?: string } | null,
  appleRelayDomain: string,
): string {
  const first = (profile?.firstName ?? '').trim();
  if (first === '') return initialsForUser(user, appleRelayDomain);
  const last = (profile?.lastName ?? '').trim();
  return (firstChar(first) + firstChar(last)).toUpperCase();
}
