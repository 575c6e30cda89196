/** Scanner geometry, the scanned-code check and the role claim check. */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The resting frame: a centred square of min(260, 0.8 W, 0.7 H). */
export function centredFrame(width: number, height: number): Rect {
  const side = Math.min(260, 0.8 * width, 0.7 * height);
  return { left: (width - side) / 2, top: (height - side) / 2, width: side, height: side };
}

const FRAME_GROWTH = 16;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The code's corners (camera image pixels) on a preview of W x H that covers the body: the image is
 * scaled up until both sides are covered and cut equally on both sides. The bounding box grows by 16
 * and is clamped into the body.
 */
export function codeFrame(
  corners: readonly Point[],
  image: { readonly width: number; readonly height: number },
  body: { readonly width: number; readonly height: number },
): Rect {
  const k = Math.max(body.width / image.width, body.height / image.height);
  const ox = (image.width * k - body.width) / 2;
  const oy = (image.height * k - body.height) / 2;
  const xs = corners.map((c) => c.x * k - ox);
  const ys = corners.map((c) => c.y * k - oy);
  const left = clamp(Math.min(...xs) - FRAME_GROWTH, 0, body.width);
  const right = clamp(Math.max(...xs) + FRAME_GROWTH, 0, body.width);
  const top = clamp(Math.min(...ys) - FRAME_GROWTH, 0, body.height);
  const bottom = clamp(Math.max(...ys) + FRAME_GROWTH, 0, body.height);
  return { left, top, width: right - left, height: bottom - top };
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * A scanned text that can be a user id: 1 to 128 characters, no "/", no control characters, and
 * not "." or "..". It goes into document paths, so anything else is refused before any read.
 */
export function isPlausibleUserId(text: string): boolean {
  if (text.length < 1 || text.length > 128) return false;
  if (text === '.' || text === '..') return false;
  return !text.includes('/') && !CONTROL.test(text);
}

const STAFF_CLAIMS = new Set(['staff', 'owner', 'developer']);

/** The token's "role" claim as text, "(missing)" when absent or null. */
export function roleClaimText(claims: Readonly<Record<string, unknown>>): string {
  const role = claims.role;
  return role === undefined || role === null ? '(missing)' : String(role);
}

/** Null when the claim lets its holder add stamps, else the failure message quoting it as stored. */
export function roleClaimFailure(claimText: string): string | null {
  if (STAFF_CLAIMS.has(claimText.trim().toLowerCase())) return null;
  return `Firebase Auth role is "${claimText}". Expected staff, owner, or developer.`;
}

export const DEFAULT_CUSTOMER_NAME = 'Tavrin’s Customer';

/** The display name, else the first name (both trimmed), else the fallback. */
export function nameOf(
  profile: { readonly displayName?: string; readonly firstName?: string } | null,
  fallback: string,
): string {
  const display = profile?.displayName?.trim() ?? '';
  if (display !== '') return display;
  const first = profile?.firstName?.trim() ?? '';
  return first !== '' ? first : fallback;
}

/** "3 promotional stamps added." */
export const promoStampsMessage = (count: number) =>
  `${count} promotional stamp${count === 1 ? '' : 's'} added.`;

/** "1 bonus spin added. Market Wheel spins available: 4." */
export const bonusSpinsMessage = (count: number, available: number) =>
  `${count} bonus spin${count === 1 ? '' : 's'} added. Market Wheel spins available: ${available}.`;

/** The target frame's four corner brackets in a w x h box, for a 5-wide stroke (SVG path data). */
export function targetFramePath(w: number, h: number): string {
  const i = 2.5;
  const r = 18;
  const a = 56;
  const R = w - 2.5;
  const B = h - 2.5;
  return [
    `M${i} ${i + a}L${i} ${i + r}Q${i} ${i} ${i + r} ${i}L${i + a} ${i}`,
    `M${R - a} ${i}L${R - r} ${i}Q${R} ${i} ${R} ${i + r}L${R} ${i + a}`,
    `M${R} ${B - a}L${R} ${B - r}Q${R} ${B} ${R - r} ${B}L${R - a} ${B}`,
    `M${i + a} ${B}L${i + r} ${B}Q${i} ${B} ${i} ${B - r}L${i} ${B - a}`,
  ].join('');
}

/** "Available Rewards" entry of the sheet. */
export function redeemEntry(rewards: number): { title: string; subtitle: string; enabled: boolean } {
  return rewards > 0
    ? { title: `Redeem Reward (${rewards})`, subtitle: 'Redeem one available reward', enabled: true }
    : { title: 'No Rewards Available', subtitle: 'This customer has no rewards to redeem', enabled: false };
}

/** The spins a bonus-spin grant answers; anything but a map with a number (or nothing) is a failure. */
export function spinsAvailableOf(data: unknown): number {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('The bonus spin grant did not answer a map.');
  }
  const spins = (data as Record<string, unknown>).spinsAvailable;
  if (spins === undefined || spins === null) return 0;
  if (typeof spins !== 'number' || !Number.isFinite(spins)) {
    throw new TypeError('The bonus spin grant answered spins that are not a number.');
  }
  return Math.trunc(spins);
}

export type StaffChange = 'stamp' | 'redeem' | 'promo' | 'spins';

const UNCERTAIN: Readonly<Record<StaffChange, readonly [string, string]>> = {
  stamp: ['Stamp Not Confirmed', 'the stamp may already have been added'],
  redeem: ['Redemption Not Confirmed', 'the reward may already have been redeemed'],
  promo: ['Promo Stamps Not Confirmed', 'the promotional stamps may already have been added'],
  spins: ['Bonus Spins Not Confirmed', 'the bonus spins may already have been added'],
};

/** Title and words of a change whose answer was lost: it may have landed. */
export function uncertainChangeText(change: StaffChange, cardRead: boolean): { title: string; body: string } {
  const [title, maybe] = UNCERTAIN[change];
  const lost = `The answer was lost, so ${maybe}. Trying again for this customer counts only once.`;
  if (change === 'spins') return { title, body: lost };
  return {
    title,
    body: cardRead
      ? `${lost} The card as read again from the server:`
      : `${lost} The card could not be read again: check the connection, then scan the code to see it.`,
  };
}
