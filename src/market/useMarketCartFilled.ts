import { startTransition, useEffect, useState } from 'react';
import { platform } from '@/platform';
import { canSpin } from './cartIconRules';

/**
 * Whether the Market icon is filled for the user `uid`, following their kitchen document. A snapshot
 * of a previous user is never used for the next one.
 */
export function useMarketCartFilled(uid: string | null): boolean {
  // Only the icon's state is kept, so a snapshot that leaves it as it was renders nothing.
  const [kitchen, setKitchen] = useState<{ uid: string; filled: boolean } | null>(null);
  useEffect(() => {
    if (uid === null) return undefined;
    const documents = platform().backend.documents;
    return documents.onDocSnapshot(
      documents.doc(`tavrins_kitchen_users/${uid}`),
      {},
      (snapshot) => {
        const filled = canSpin(true, snapshot.data() ?? null);
        startTransition(() =>
          setKitchen((old) => (old?.uid === uid && old.filled === filled ? old : { uid, filled })),
        );
      },
      () => {},
    );
  }, [uid]);
  return kitchen !== null && kitchen.uid === uid ? kitchen.filled : canSpin(uid !== null, null);
}
