/** Listener targets, snapshots and the refs the app's clients may use. */
import {
  type CollectionRef,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  documentRef,
  type QuerySnapshot,
  type QuerySpec,
  type SnapshotMetadata,
  type Unsubscribe,
} from '@/platform/documents';
import { DocumentError } from '@/platform/errors';
import { getField, parseFieldPath } from './fieldPaths';
import { dataEqual } from './ordering';
import { toQuerySpec } from './query';
import { checkPath } from './validation';
import { exportValue } from './valueKinds';

/** What a listener saw last: compared with the next view to decide whether to deliver it. */
export interface View {
  readonly docs: ReadonlyArray<{ readonly path: string; readonly data: DocumentData }>;
  readonly metadata: SnapshotMetadata;
}

export interface TargetBase {
  readonly includeMetadataChanges: boolean;
  readonly error?: (error: DocumentError) => void;
  active: boolean;
  /** Holds what the server has, since the last (re)connection. */
  synced: boolean;
  raised: boolean;
  latest: View | null;
}

export interface DocTarget extends TargetBase {
  readonly kind: 'doc';
  readonly ref: DocumentRef;
  readonly next: (snapshot: DocumentSnapshot) => void;
}

export interface QueryTarget extends TargetBase {
  readonly kind: 'query';
  readonly spec: QuerySpec;
  readonly key: string;
  readonly next: (snapshot: QuerySnapshot) => void;
  /** The document snapshots of the last snapshot delivered, by path: the unchanged ones are handed out again. */
  shown?: ReadonlyMap<string, DocumentSnapshot>;
}

export type Target = DocTarget | QueryTarget;

export const unavailable = (message: string) => new DocumentError('unavailable', message);
export const OFFLINE = 'Failed to get document because the client is offline.';

export const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
export const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Collections the local backend keeps for itself (accounts, sessions); the app's clients may not touch them. */
const RESERVED_PREFIX = '__local';

function refuseReserved(path: string): string {
  if (path.startsWith(RESERVED_PREFIX)) {
    throw new DocumentError('permission-denied', 'Missing or insufficient permissions.');
  }
  return path;
}

export function docPath(ref: DocumentRef): string {
  if (!ref || typeof ref !== 'object' || ref.kind !== 'document') {
    throw new DocumentError('invalid-argument', 'A document reference is needed.');
  }
  return checkPath(refuseReserved(documentRef(ref.path).path));
}

export function clientQuerySpec(query: QuerySpec | CollectionRef): QuerySpec {
  const spec = toQuerySpec(query);
  refuseReserved(spec.collection.path);
  return spec;
}

export const permissionDenied = () =>
  new DocumentError('permission-denied', 'Missing or insufficient permissions.');

/** A listener that could not start reports its failure once, asynchronously, as a started one would. */
export function failedListener(
  failure: unknown,
  error: ((error: DocumentError) => void) | undefined,
  what: string,
): Unsubscribe {
  const coded = asDocumentError(failure);
  Promise.resolve().then(() => {
    if (error) deliver(() => error(coded));
    else console.error(what, coded);
  });
  return () => {};
}

export function asDocumentError(error: unknown): DocumentError {
  if (error instanceof DocumentError) return error;
  return new DocumentError('internal', error instanceof Error ? error.message : String(error), {
    cause: error,
  });
}

/** What each snapshot made here holds: the document's data as it was, shared, never changed. */
const heldData = new WeakMap<DocumentSnapshot, DocumentData | null>();

/**
 * A document snapshot over `data`, which is never changed afterwards (a stored document, frozen, or a
 * document computed for this client alone). The caller gets copies: `data()` and `get()` copy out.
 */
export function makeDocSnapshot(ref: DocumentRef, data: DocumentData | null, metadata: SnapshotMetadata) {
  const stored = data;
  const snapshot: DocumentSnapshot = Object.freeze({
    ref,
    id: ref.id,
    exists: stored !== null,
    metadata: Object.freeze({ fromCache: metadata.fromCache, hasPendingWrites: metadata.hasPendingWrites }),
    data: () => (stored ? (exportValue(stored) as DocumentData) : undefined),
    get: (fieldPath: string) => exportValue(getField(stored, parseFieldPath(fieldPath))),
  });
  heldData.set(snapshot, stored);
  return snapshot;
}

/** The ref of a document whose path is known to be a checked one (it was stored under it). */
const storedRef = (path: string): DocumentRef => ({
  kind: 'document',
  path,
  id: idOf(path),
  parentPath: parentOf(path),
});

/**
 * A query snapshot of `docs`. With `target`, the document snapshots of its last delivered snapshot are
 * handed out again for documents that did not change (same data, same metadata), and these become its last.
 */
export function makeQuerySnapshot(
  docs: ReadonlyArray<{ readonly path: string; readonly data: DocumentData; readonly pending: boolean }>,
  metadata: SnapshotMetadata,
  target?: QueryTarget,
): QuerySnapshot {
  const earlier = target?.shown;
  const shown = new Map<string, DocumentSnapshot>();
  const snapshots = docs.map((d) => {
    const before = earlier?.get(d.path);
    const snapshot =
      before !== undefined &&
      heldData.get(before) === d.data &&
      before.metadata.fromCache === metadata.fromCache &&
      before.metadata.hasPendingWrites === d.pending
        ? before
        : makeDocSnapshot(before?.ref ?? storedRef(d.path), d.data, {
            fromCache: metadata.fromCache,
            hasPendingWrites: d.pending,
          });
    shown.set(d.path, snapshot);
    return snapshot;
  });
  if (target) target.shown = shown;
  return { docs: snapshots, size: snapshots.length, empty: snapshots.length === 0, metadata };
}

function sameDocs(a: View['docs'], b: View['docs']): boolean {
  return (
    a === b ||
    (a.length === b.length &&
      a.every((d, i) => {
        const other = b[i];
        return other !== undefined && d.path === other.path && dataEqual(d.data, other.data);
      }))
  );
}

export function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.error('A document snapshot listener failed.', error);
  }
}

/**
 * Delivers a listener's view when it tells something new: a first view from the cache only when it
 * holds something (or offline), then changed documents, or changed metadata when asked for.
 */
export function raiseView(
  target: Target,
  view: View,
  hasCachedResults: boolean,
  offline: boolean,
  snapshot: () => void,
): void {
  const previous = target.latest;
  target.latest = view;
  let raise: boolean;
  if (!target.raised) {
    raise = !view.metadata.fromCache || view.docs.length > 0 || hasCachedResults || offline;
  } else if (previous && !sameDocs(previous.docs, view.docs)) {
    raise = true;
  } else {
    const metadataChanged =
      !previous ||
      previous.metadata.fromCache !== view.metadata.fromCache ||
      previous.metadata.hasPendingWrites !== view.metadata.hasPendingWrites;
    raise = metadataChanged && target.includeMetadataChanges;
  }
  if (!raise) return;
  target.raised = true;
  deliver(snapshot);
}

/** A new listener target, silent until it first syncs or its cached view is raised. */
export function newTarget<T extends Target>(
  fields: Omit<T, 'active' | 'synced' | 'raised' | 'latest' | 'includeMetadataChanges'>,
  options: { readonly includeMetadataChanges?: boolean } | undefined,
): T {
  return {
    ...fields,
    includeMetadataChanges: options?.includeMetadataChanges === true,
    active: true,
    synced: false,
    raised: false,
    latest: null,
  } as T;
}
