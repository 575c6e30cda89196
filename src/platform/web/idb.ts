/** Settles with an IndexedDB request's result or error. */
export function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles once an IndexedDB transaction has committed, failing when it errs or is aborted. */
export function idbCompletion(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A request's error reaches the transaction before the transaction's own error is set.
    tx.onerror = (event) =>
      reject(
        tx.error ?? (event.target as IDBRequest | null)?.error ?? new Error('IndexedDB transaction failed.'),
      );
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted.'));
  });
}
