// What the push services decide from plain values: registration keys, failure texts, receipt checks,
// the diagnostics snapshot's categories and the decoding of their small files.
import { TRACE_ID_PATTERN } from './diagnosticsFormat';

export { TRACE_ID_PATTERN };

export const NEWS_TOPIC = 'tavrins_news';
export const OPEN_KEY_PATTERN = /^[a-f0-9]{64}$/;
export const DEVICE_ID_PATTERN = /^[a-f0-9]{32}$/;
export const LOG_LIMIT = 50;
export const SENT_LIMIT = 500;

/** The skip key of a device registration: the same key as the last success needs no new call. */
export function registrationKey(uid: string | null, token: string, enabled: boolean): string {
  return `${uid ?? 'signed-out'}|${token}|${enabled ? 'true' : 'false'}`;
}

/** A failure's reason: the code of a backend client error, else the name of the error's kind. */
export function failureReason(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    const name = (error as { name?: unknown }).name;
    if (name === 'TimeoutError') return 'TimeoutException';
    if (typeof name === 'string' && name !== '') return name;
  }
  return 'Error';
}

/** "Stage: reason", the text of a recorded failure. */
export function failureText(stage: string, error: unknown): string {
  return `${stage}: ${failureReason(error)}`;
}

/** The receipt a tapped notification's data asks for, or null when its trace id or open key is not valid. */
export function receiptOf(
  data: Readonly<Record<string, unknown>>,
): { readonly traceId: string; readonly openKey: string } | null {
  const traceId = data.diagnosticTraceId;
  const openKey = data.pushOpenKey;
  if (typeof traceId !== 'string' || !TRACE_ID_PATTERN.test(traceId)) return null;
  if (typeof openKey !== 'string' || !OPEN_KEY_PATTERN.test(openKey)) return null;
  return { traceId, openKey };
}

/** The snapshot's category of a subscription status text. */
export function subscriptionCategory(status: string): string {
  if (status === 'News subscription acknowledged') return 'acknowledged';
  if (status.startsWith('News unsubscribed')) return 'unsubscribed';
  if (status.includes('failed')) return 'failed';
  if (status.startsWith('Waiting')) return 'waiting';
  return 'unknown';
}

export function appleTokenCategory(state: string): string {
  switch (state) {
    case 'Available':
      return 'available';
    case 'Not ready':
      return 'not-ready';
    case 'Not applicable':
      return 'not-applicable';
    default:
      return 'unknown';
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local "YYYY-MM-DD HH:MM:SS.mmm", as the page and the report show times. */
export function displayTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** 16 random bytes as 32 lower-case hexadecimal digits. */
export function hexId(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An ISO time in the file's form (local, no zone) as milliseconds; null when it is no readable time. */
export function parseLocalTime(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/.test(text)) return null;
  const ms = Date.parse(text.replace(/(\.\d{3})\d+$/, '$1'));
  return Number.isFinite(ms) ? ms : null;
}

/** What a diagnostics file gave before anything in it was unreadable. */
export interface DiagnosticsFileContent {
  /** False when something in the file could not be read and the rest was left out. */
  complete: boolean;
  observations?: Array<Record<string, string>>;
  events?: string[];
  lastReceived?: number | null;
  lastTapped?: number | null;
  lastSubscribed?: number | null;
  lastError?: string | null;
}

/**
 * Reads "push-diagnostics.json" in its own key order and stops at the first value of the wrong type,
 * keeping what came before it.
 */
export function decodeDiagnosticsFile(text: string): DiagnosticsFileContent {
  const taken: DiagnosticsFileContent = { complete: false };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return taken;
  }
  if (!isObject(json)) return taken;
  const observations = json.observations ?? [];
  if (!Array.isArray(observations)) return taken;
  taken.observations = observations
    .filter(isObject)
    .slice(0, LOG_LIMIT)
    .map((o) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)])));
  const events = json.events ?? [];
  if (!Array.isArray(events)) return taken;
  taken.events = events.filter((e): e is string => typeof e === 'string').slice(0, LOG_LIMIT);
  taken.lastReceived = parseLocalTime(json.lastReceived);
  taken.lastTapped = parseLocalTime(json.lastTapped);
  taken.lastSubscribed = parseLocalTime(json.lastSubscribed);
  const lastError = json.lastError ?? null;
  if (lastError !== null && typeof lastError !== 'string') return taken;
  taken.lastError = lastError;
  taken.complete = true;
  return taken;
}

/** What "notification-opens.json" gave before anything in it was unreadable. */
export interface OpensFileContent {
  deviceId: string;
  sent: string[];
  pending: Array<[string, Record<string, string>]>;
}

export function decodeOpensFile(text: string): OpensFileContent {
  const taken: OpensFileContent = { deviceId: '', sent: [], pending: [] };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return taken;
  }
  if (!isObject(json)) return taken;
  const deviceId = json.deviceId ?? null;
  if (deviceId !== null && typeof deviceId !== 'string') return taken;
  taken.deviceId = deviceId ?? '';
  const sent = json.sent ?? [];
  if (!Array.isArray(sent)) return taken;
  for (const id of sent) if (typeof id === 'string') taken.sent.push(id);
  const pending = json.pending ?? {};
  if (!isObject(pending)) return taken;
  for (const [key, value] of Object.entries(pending)) {
    if (!isObject(value) || !Object.values(value).every((v) => typeof v === 'string')) return taken;
    taken.pending.push([key, { ...(value as Record<string, string>) }]);
  }
  return taken;
}

/** What "push-admin-sharing.json" gave; a file of the wrong shape keeps only a device id read before. */
export function decodeSharingFile(text: string): { deviceId: string; enabledUids: string[] } {
  let deviceId = '';
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) return { deviceId, enabledUids: [] };
    if (typeof json.deviceId === 'string' && DEVICE_ID_PATTERN.test(json.deviceId)) deviceId = json.deviceId;
    const uids = json.enabledUids ?? [];
    if (!Array.isArray(uids)) return { deviceId, enabledUids: [] };
    return {
      deviceId,
      enabledUids: uids.filter((u): u is string => typeof u === 'string' && u.length <= 128),
    };
  } catch {
    return { deviceId, enabledUids: [] };
  }
}
