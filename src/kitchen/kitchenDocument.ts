import { platform } from '@/platform';
import type { Unsubscribe } from '@/platform/documents';

// The guest's kitchen document on its own, for the navigation bar's Market icon: the shell follows it
// from its first frame without loading the kitchen's rules.

export const KITCHEN_USERS = 'tavrins_kitchen_users';

/** Live snapshots of the guest's kitchen document as it is stored (null when there is none). */
export function watchKitchenDocument(
  uid: string,
  next: (data: Record<string, unknown> | null) => void,
  error?: (error: unknown) => void,
): Unsubscribe {
  const documents = platform().backend.documents;
  return documents.onDocSnapshot(
    documents.doc(`${KITCHEN_USERS}/${uid}`),
    {},
    (snapshot) => next(snapshot.data() ?? null),
    error,
  );
}
