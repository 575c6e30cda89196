import { platform } from '@/platform';
import { FunctionsError } from '@/platform/errors';
import { failureDetail, failureText } from '@/toolkit/failureText';

/** A new idempotency id for a game request: 20 letters and digits, as the database mints ids. */
export function newKitchenOperationId(): string {
  return platform().backend.documents.newDoc('tavrins_kitchen_operations').id;
}

const KEEPING_CODES = new Set(['deadline-exceeded', 'unavailable', 'internal', 'unknown', 'cancelled']);

/**
 * Whether a request id is kept for the next attempt after a failure: a function error keeps it only when
 * the outcome is unknown; every other failure (session checks, transport, an unreadable answer) keeps it.
 */
export function keepsRequestId(error: unknown): boolean {
  if (error instanceof FunctionsError) return KEEPING_CODES.has(error.code);
  return true;
}

/** Owns one screen's request id: minted before an attempt, kept or dropped after a failure. */
export class KitchenRequestId {
  private id: string | null = null;

  get current(): string | null {
    return this.id;
  }

  /** The id to send, minted when there is none. */
  forAttempt(): string {
    this.id ??= newKitchenOperationId();
    return this.id;
  }

  failed(error: unknown): void {
    if (!keepsRequestId(error)) this.id = null;
  }

  /** After a result was shown: the next request is a new one. */
  finished(): void {
    this.id = null;
  }
}

/**
 * What a failed game request shows and logs: the server's own words for people, else the step's text;
 * codes, function names and SDK text go to the log line only.
 */
export function gameFailure(
  error: unknown,
  step: string,
  generic: string,
): { message: string; logLine: string } {
  return { message: failureText(error, { generic }), logLine: `${step} failed: ${failureDetail(error)}` };
}
