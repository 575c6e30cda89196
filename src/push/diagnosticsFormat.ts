import type { PushMessage } from '@/platform/push';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time as "YYYY-MM-DDTHH:MM:SS.mmm" (the clock has no microseconds to add). */
export function localIsoTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** UTC time in the same form, followed by "Z". */
export function utcIsoTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}Z`
  );
}

/** The one-line label of a message: its title (or "No title"), cut to 120 code units, and its type. */
export function messageLabel(message: PushMessage): string {
  const title = (message.notification?.title ?? 'No title').replace(/\n/g, ' ');
  const cut = title.length > 120 ? title.slice(0, 120) : title;
  const raw: unknown = message.data?.type;
  const type = typeof raw === 'string' ? raw : 'unspecified';
  return `${cut} [type=${type}]`;
}

export const TRACE_ID_PATTERN = /^[A-Za-z0-9_-]{16,80}$/;

/** The data map as a log line, with the open-receipt key hidden. */
export function redactedData(data: Readonly<Record<string, string>>): string {
  const entries = Object.entries(data).map(
    ([key, value]) => `${key}: ${key === 'pushOpenKey' ? '<redacted>' : value}`,
  );
  return `{${entries.join(', ')}}`;
}
