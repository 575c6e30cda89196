import { CodedError, FunctionsError, TimeoutError } from '@/platform/errors';

/** Codes that mean the request or its answer did not get through. */
const CONNECTION_CODES = new Set(['unavailable', 'deadline-exceeded', 'network-request-failed']);

/** Codes after which a change may have been made even though no answer came back. */
const AMBIGUOUS_CODES = new Set([...CONNECTION_CODES, 'internal', 'unknown', 'cancelled', 'aborted']);

/** Text that only a developer can read: a bare code, a function or SDK name, an HTTP status, a tag. */
const TECHNICAL_TEXT = [
  /^[a-z0-9]+([-_/][a-z0-9]+)*\.?$/i, // one token such as "internal" or "auth/user-disabled"
  /\(HTTP \d{3}\)|\bHTTP \d{3}\b/,
  /\b[a-z]+[A-Z][A-Za-z]*(Http)?\b/, // camelCase identifiers: function and field names
  /^\[[^\]]*\]/,
  /\bFirebase\b|\bFirestore\b|\bclient is offline\b|\binsufficient permissions\b|\bJSON\b|\bnull\b|\bundefined\b/i,
  /https?:\/\//,
];

function codeOf(error: unknown): string | null {
  if (error instanceof CodedError) return error.code;
  if (error instanceof TimeoutError) return 'deadline-exceeded';
  return null;
}

/** True when the failure is one of the network codes (or a time limit), so the connection text fits. */
export function isConnectionFailure(error: unknown): boolean {
  const code = codeOf(error);
  return code !== null && CONNECTION_CODES.has(code);
}

/** True when the change asked for may have been made although the call failed: retry with the same request id. */
export function isAmbiguousFailure(error: unknown): boolean {
  const code = codeOf(error);
  return code === null || AMBIGUOUS_CODES.has(code);
}

/** The message a server function wrote for people ("Market closed"), or null when it carries only technical text. */
export function serverMessage(error: unknown): string | null {
  if (!(error instanceof FunctionsError)) return null;
  if (CONNECTION_CODES.has(error.code)) return null;
  const text = error.message.trim();
  if (text === '' || text === error.code) return null;
  if (TECHNICAL_TEXT.some((pattern) => pattern.test(text))) return null;
  return text;
}

export type FailureTexts = {
  /** What the step says when it fails. */
  readonly generic: string;
  /** What it says when the connection failed; the generic text when the step has none. */
  readonly connection?: string;
  /** Show a server function's own message for people (the default). */
  readonly serverWords?: boolean;
};

/** The words a guest or staff member sees for a failure: never a code, a function name or an SDK's English. */
export function failureText(error: unknown, texts: FailureTexts): string {
  if (isConnectionFailure(error)) return texts.connection ?? texts.generic;
  if (texts.serverWords !== false) {
    const words = serverMessage(error);
    if (words !== null) return words;
  }
  return texts.generic;
}

/** The technical text of a failure for a log line: its code and message. */
export function failureDetail(error: unknown): string {
  if (error instanceof CodedError) {
    return error.message === error.code ? `[${error.code}]` : `[${error.code}] ${error.message}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The text itself when a guest can read it; null for a bare code, a function or SDK name, an HTTP status. */
export function wordsForPeople(text: string, code?: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === code) return null;
  return TECHNICAL_TEXT.some((pattern) => pattern.test(trimmed)) ? null : trimmed;
}
