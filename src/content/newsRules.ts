import { type WallTime, wallTime } from '@/toolkit/wallTime';

// Ordering, labels and texts of news posts, over plain values read from the post documents.

/** A point in time as the documents store it. */
export interface TimeValue {
  readonly seconds: number;
  readonly nanoseconds: number;
}

/** What the feed reads of one post; times that were not timestamps are null. */
export interface NewsPost {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly imagePath: string;
  /** "active" exactly true. */
  readonly active: boolean;
  readonly expiresAt: TimeValue | null;
  readonly createdAt: TimeValue | null;
  /** "isSticky" exactly true. */
  readonly isSticky: boolean;
  /** The raw "isUpdated" value: true, another value, or null when absent or null. */
  readonly isUpdated: unknown;
  readonly contentUpdatedAt: TimeValue | null;
  readonly updatedAt: TimeValue | null;
  readonly lastRepushedAt: TimeValue | null;
  /** "eventManaged" exactly true. */
  readonly eventManaged: boolean;
  readonly eventStartsAt: TimeValue | null;
}

export function compareTimes(a: TimeValue, b: TimeValue): number {
  return a.seconds !== b.seconds ? a.seconds - b.seconds : a.nanoseconds - b.nanoseconds;
}

export function timeToMillis(t: TimeValue): number {
  return t.seconds * 1000 + Math.floor(t.nanoseconds / 1e6);
}

/** The latest of the creation, re-push and content-update times, or null when none is a time. */
export function newsPostSortTime(post: NewsPost): TimeValue | null {
  let latest: TimeValue | null = post.createdAt;
  for (const t of [post.lastRepushedAt, post.contentUpdatedAt]) {
    if (t !== null && (latest === null || compareTimes(t, latest) > 0)) latest = t;
  }
  return latest;
}

function compareByTimes(
  aSticky: boolean,
  ta: TimeValue | null,
  bSticky: boolean,
  tb: TimeValue | null,
): number {
  if (aSticky !== bSticky) return aSticky ? -1 : 1;
  if (ta === null || tb === null) {
    if (ta === tb) return 0;
    return ta === null ? 1 : -1;
  }
  return compareTimes(tb, ta);
}

/** Sticky posts first, then newest sort time first; posts without a sort time last. */
export function compareNewsPosts(a: NewsPost, b: NewsPost): number {
  return compareByTimes(a.isSticky, newsPostSortTime(a), b.isSticky, newsPostSortTime(b));
}

/** An explicit "isUpdated" decides; otherwise a content-update or update time makes a post updated. */
export function newsPostIsUpdated(post: NewsPost): boolean {
  if (post.isUpdated === true) return true;
  if (post.isUpdated !== null && post.isUpdated !== undefined) return false;
  return post.contentUpdatedAt !== null || post.updatedAt !== null;
}

/** Whether the post may be shown at `nowMs`: active and not yet expired. */
export function newsPostIsLive(post: NewsPost, nowMs: number): boolean {
  return post.active && post.expiresAt !== null && timeToMillis(post.expiresAt) > nowMs;
}

/**
 * The feed: the recent query's posts, then the sticky query's (a post in both keeps its place and takes
 * the sticky copy), live ones only, in feed order.
 */
export function mergeNewsPosts(
  recent: readonly NewsPost[],
  sticky: readonly NewsPost[],
  nowMs: number,
): NewsPost[] {
  const byId = new Map<string, NewsPost>();
  for (const post of recent) byId.set(post.id, post);
  for (const post of sticky) byId.set(post.id, post);
  // Each post's sort time is found once, not in every comparison.
  const keyed: Array<{ readonly post: NewsPost; readonly time: TimeValue | null }> = [];
  for (const post of byId.values()) {
    if (newsPostIsLive(post, nowMs)) keyed.push({ post, time: newsPostSortTime(post) });
  }
  keyed.sort((a, b) => compareByTimes(a.post.isSticky, a.time, b.post.isSticky, b.time));
  return keyed.map((k) => k.post);
}

/** The label over a card's headline. */
export function newsCardLabel(post: NewsPost, isLatest: boolean): 'New Update!' | 'LATEST UPDATE' | null {
  if (newsPostIsUpdated(post)) return 'New Update!';
  if (!post.isSticky && isLatest) return 'LATEST UPDATE';
  return null;
}

/** The badge handed to the read-more page. */
export function newsBadge(post: NewsPost): 'Stickied News' | 'New Update!' | null {
  if (post.isSticky) return 'Stickied News';
  return newsPostIsUpdated(post) ? 'New Update!' : null;
}

export function newsHeadline(title: string): string {
  const trimmed = title.trim();
  return trimmed === '' ? 'Tavrin’s Update' : trimmed;
}

/** The width in pixels a news photo is decoded at. */
export function newsPhotoWidth(logicalWidth: number, devicePixelRatio: number): number {
  const px = Math.ceil(logicalWidth * devicePixelRatio);
  if (!Number.isFinite(px)) return 1600;
  return Math.min(1600, Math.max(1, px));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function monthName(t: WallTime): string {
  return MONTHS[t.month - 1] ?? '';
}

/** "Mar 5, 2025" in the device's zone (or the given one). */
export function formatPostingDate(ms: number, timeZone?: string): string {
  const t = wallTime(ms, timeZone);
  return `${monthName(t)} ${t.day}, ${t.year}`;
}

function clockText(t: WallTime): string {
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${hour}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The event line of an event-managed post, in the restaurant's time zone (daylight saving included):
 * "Jun 14 · 6:00 PM – 9:30 PM", "Jun 14 – Jun 15 · All day", or with " at " when it spans days.
 */
export function newsEventText(post: NewsPost, nowMs: number, timeZone: string): string | null {
  if (!post.eventManaged || post.eventStartsAt === null || post.expiresAt === null) return null;
  const start = wallTime(timeToMillis(post.eventStartsAt), timeZone);
  const end = wallTime(timeToMillis(post.expiresAt), timeZone);
  const currentYear = wallTime(nowMs, timeZone).year;
  const date = (t: WallTime) => `${monthName(t)} ${t.day}${t.year !== currentYear ? `, ${t.year}` : ''}`;
  const sameDay = start.year === end.year && start.month === end.month && start.day === end.day;
  const allDay = start.hour === 0 && start.minute === 0 && end.hour === 23 && end.minute === 59;
  if (allDay) return `${date(start)}${sameDay ? '' : ` – ${date(end)}`} · All day`;
  if (sameDay) return `${date(start)} · ${clockText(start)} – ${clockText(end)}`;
  return `${date(start)} at ${clockText(start)} – ${date(end)} at ${clockText(end)}`;
}

/** One run of a line of post text. */
export interface NewsTextRun {
  readonly text: string;
  readonly bold: boolean;
}

export interface NewsTextLine {
  readonly kind: 'heading' | 'bullet' | 'plain';
  readonly runs: readonly NewsTextRun[];
}

const HEADING = /^##\s+(.+)$/;
const BULLET = /^[-*]\s+(.+)$/;
const BOLD = /\*\*(.+?)\*\*/g;

function boldRuns(text: string): NewsTextRun[] {
  const runs: NewsTextRun[] = [];
  let from = 0;
  for (const match of text.matchAll(BOLD)) {
    const at = match.index;
    if (at > from) runs.push({ text: text.slice(from, at), bold: false });
    const inner = match[1] ?? '';
    if (inner !== '') runs.push({ text: inner, bold: true });
    from = at + match[0].length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), bold: false });
  return runs;
}

/**
 * The light markup of post bodies: "## " headings, "- " or "* " bullets and **bold** runs. The result is
 * plain data; views render it as text, never as markup.
 */
export function parseNewsText(text: string): NewsTextLine[] {
  return text
    .replaceAll('\r\n', '\n')
    .split('\n')
    .map((line): NewsTextLine => {
      const heading = HEADING.exec(line);
      if (heading !== null) return { kind: 'heading', runs: boldRuns(heading[1] ?? '') };
      const bullet = BULLET.exec(line);
      if (bullet !== null) return { kind: 'bullet', runs: boldRuns(`• ${bullet[1] ?? ''}`) };
      return { kind: 'plain', runs: boldRuns(line) };
    });
}
