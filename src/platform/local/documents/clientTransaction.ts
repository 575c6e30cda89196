/** A client transaction's attempts: reads first, then writes, committed against the versions read. */
import { type DocumentData, documentRef, type Transaction } from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import { asDocumentError, docPath, makeDocSnapshot } from './clientTargets';
import type { Version } from './LocalServerStore';
import { deleteMutation, type Mutation, setMutation, updateMutation } from './mutations';

export interface TransactionHost {
  /** The server's document and its version; fails when it may not be read now. */
  read(path: string): { data: DocumentData | null; version: Version | null };
  /** Commits the writes, failing "aborted" when a document read has moved on. */
  commit(mutations: Mutation[], expected: Array<[string, Version | null]>): Promise<void>;
}

/** Runs `work` until a commit holds, at most `maxAttempts` times; `state.expired` stops it. */
export async function transactionAttempts<T>(
  host: TransactionHost,
  work: (tx: Transaction) => Promise<T>,
  maxAttempts: number,
  state: { expired: boolean },
): Promise<T> {
  const expired = () =>
    new DocumentError('deadline-exceeded', 'The transaction did not finish within its time limit.');
  for (let attempt = 1; attempt <= maxAttempts; attempt++) {
    const reads = new Map<string, Version | null>();
    const writes: Mutation[] = [];
    const tx: Transaction = {
      get: async (ref) => {
        const path = docPath(ref);
        if (state.expired) throw expired();
        if (writes.length > 0) {
          throw new DocumentError(
            'invalid-argument',
            'Every read in a transaction must be executed before its writes.',
          );
        }
        const { data, version } = host.read(path);
        if (!reads.has(path)) reads.set(path, version);
        return makeDocSnapshot(documentRef(path), data, { fromCache: false, hasPendingWrites: false });
      },
      set: (ref, data, options) => {
        writes.push(setMutation(docPath(ref), data, options?.merge === true));
        return tx;
      },
      update: (ref, data) => {
        writes.push(updateMutation(docPath(ref), data));
        return tx;
      },
      delete: (ref) => {
        writes.push(deleteMutation(docPath(ref)));
        return tx;
      },
    };
    const result = await work(tx);
    if (state.expired) throw expired();
    try {
      await host.commit(writes, [...reads]);
    } catch (error) {
      if (error instanceof DocumentError && error.code === 'aborted') continue;
      throw asDocumentError(error);
    }
    return result;
  }
  throw new DocumentError(
    'aborted',
    `The transaction failed after ${maxAttempts} attempts: documents it read kept changing.`,
  );
}
