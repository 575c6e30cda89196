import { keepsRequestId } from '@/kitchen/kitchenOperations';
import { FunctionsError } from '@/platform/errors';
import { failureDetail, failureText } from '@/toolkit/failureText';

// What a failed spin or prize list shows: words a guest reads; the technical text goes to the log.

export const SPIN_FAILED = 'Could not spin today.';
export const SPIN_UNCONFIRMED = 'Could not confirm the spin. Try again to check the same spin.';

/**
 * What a failed spin does: whether its request id is sent again, what the guest reads (a server's own
 * words, never a code or an SDK's text) and the log line that keeps the technical text.
 */
export function spinFailure(error: unknown): { keepRequestId: boolean; message: string; logLine: string } {
  const logLine = `Spin failed: ${failureDetail(error)}`;
  if (!(error instanceof FunctionsError)) return { keepRequestId: true, message: SPIN_UNCONFIRMED, logLine };
  return {
    keepRequestId: keepsRequestId(error),
    message: failureText(error, { generic: SPIN_FAILED }),
    logLine,
  };
}

/** What follows "Could not load the prize wheel: " when the prize list cannot be read. */
export const prizeListFailureText = (error: unknown): string =>
  failureText(error, {
    generic: 'Please try again later.',
    connection: 'Check your connection and try again.',
  });
