import { startTransition, useEffect, useState } from 'react';
import { watchKitchenDocument } from '@/kitchen/kitchenDocument';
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
    return watchKitchenDocument(
      uid,
      (data) => {
        const filled = canSpin(true, data);
        startTransition(() =>
          setKitchen((old) => (old?.uid === uid && old.filled === filled ? old : { uid, filled })),
        );
      },
      () => {},
    );
  }, [uid]);
  return kitchen !== null && kitchen.uid === uid ? kitchen.filled : canSpin(uid !== null, null);
}
