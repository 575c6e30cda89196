import { FeatureGateService } from '@/features/FeatureGateService';
import { CodedError } from '@/platform/errors';
import { type FailureTexts, isConnectionFailure, wordsForPeople } from '@/toolkit/failureText';

/**
 * An HTTPS account function answered with a status outside 2xx. The message is the function name, the
 * status and the server's text, for the log; screens show words of their own.
 */
export class HttpFunctionError extends Error {
  readonly functionName: string;
  readonly status: number;
  constructor(functionName: string, status: number, serverText: string) {
    super(`${functionName} (HTTP ${status}): ${serverText}`);
    this.name = 'HttpFunctionError';
    this.functionName = functionName;
    this.status = status;
  }
}

/** Statuses of a server or gateway that could not be reached or did not answer in time. */
const CONNECTION_STATUSES = new Set([408, 502, 503, 504]);

/** What HTTP clients say when a request never got through ("Failed to fetch", "Network request failed"). */
const NETWORK_CLIENT_TEXT = /failed to fetch|network request failed|network ?error|load failed/i;

/** The gates refused because their server read failed, not because a feature is switched off. */
function gateUnreadable(error: unknown): boolean {
  return (
    error instanceof CodedError &&
    (error.code === 'failed-precondition' || error.code === 'login-unavailable') &&
    FeatureGateService.instance.fetchFailed
  );
}

/**
 * The connection failed: a network code, a time limit, an unreachable account function or HTTP client,
 * or gates that could not be read.
 */
export function isAccountConnectionFailure(error: unknown): boolean {
  if (isConnectionFailure(error) || gateUnreadable(error)) return true;
  if (error instanceof HttpFunctionError) return CONNECTION_STATUSES.has(error.status);
  if (error instanceof CodedError || !(error instanceof Error)) return false;
  return NETWORK_CLIENT_TEXT.test(error.message);
}

/** The failure's own message when it was written for people; null for codes, names and SDK English. */
export function peopleWords(error: unknown): string | null {
  if (error instanceof HttpFunctionError) return null;
  if (error instanceof CodedError) return wordsForPeople(error.message, error.code);
  return wordsForPeople(error instanceof Error ? error.message : String(error));
}

/**
 * The words an account screen shows for a failure: the connection text for a failed connection, the
 * failure's own message when people can read it, else the step's generic text.
 */
export function accountFailureText(error: unknown, texts: FailureTexts): string {
  if (isAccountConnectionFailure(error)) return texts.connection ?? texts.generic;
  if (texts.serverWords === false) return texts.generic;
  return peopleWords(error) ?? texts.generic;
}
