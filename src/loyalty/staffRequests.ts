import { platform } from '@/platform';
import { isAmbiguousFailure } from '@/toolkit/failureText';
import { processWide } from '@/toolkit/processState';

/**
 * Request ids of the staff's card changes. An id is minted for the first attempt of one change (an
 * action for one customer, with its count) and kept while that change may have landed without its
 * answer coming back, so the next attempt of the same change sends it again and the server answers
 * from the first result. Kept for the process run, so closing and reopening the scanner keeps it too.
 */
export class StaffRequestIds {
  private readonly pending = new Map<string, string>();

  /** The id to send for `change`: the kept one after a lost answer, else a new one. */
  forAttempt(change: string): string {
    const kept = this.pending.get(change);
    if (kept !== undefined) return kept;
    const id = platform().backend.documents.newDoc('loyalty_operations').id;
    this.pending.set(change, id);
    return id;
  }

  /** The change was answered: the next attempt is a new change. */
  succeeded(change: string): void {
    this.pending.delete(change);
  }

  /** Keeps the id only when the change may have been made; gives whether it was kept. */
  failed(change: string, error: unknown): boolean {
    if (isAmbiguousFailure(error)) return true;
    this.pending.delete(change);
    return false;
  }
}

/** One change's key: the action, the customer and, for a grant, its count. */
export const staffChangeKey = (action: string, customerUid: string, count?: number) =>
  JSON.stringify([action, customerUid, count ?? null]);

export const staffRequestIds = processWide(() => new StaffRequestIds());
