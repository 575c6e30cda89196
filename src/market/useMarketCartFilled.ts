import { useEffect, useState } from 'react';
import { platform } from '@/platform';
import { canSpin } from './cartIconRules';

/**
 * Whether the Market icon is filled for the user `uid`, following their kitchen document. A snapshot
 * of a previous user is never used for the next one.
 */
export function useMarketCartFilled(uid: string | null): boolean {
  const [kitchen, setKitchen] = useState<{ uid: string; data: Record<string, unknown> | null } | null>(null);
  useEffect(() => {
    if (uid === null) return undefined;
    const documents = platform().backend.documents;
    return documents.onDocSnapshot(
      documents.doc(`tavrins_kitchen_users/${uid}`),
      {},
      (snapshot) => setKitchen({ uid, data: snapshot.data() ?? null }),
      () => {},
    );
  }, [uid]);
  return canSpin(uid !== null, kitchen !== null && kitchen.uid === uid ? kitchen.data : null);
}
