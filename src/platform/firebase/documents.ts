/*
 * Backs the document port with the Firestore SDK. One-off operations pass through `run`, which
 * obtains the SDK and database from the project, converts refs and values on the way in, and turns
 * failures into the app's error kinds. Results come back through `snapshotOf` and
 * `querySnapshotOf`, so callers see port types and not SDK ones. Listeners take a separate path
 * through `subscribeWhenLoaded` and deliver failures to a callback instead of rejecting.
 * Transactions add a retry-aware record of what the caller's work threw, so that failure can be
 * told apart from the database's own.
 */
import type * as Sdk from 'firebase/firestore';
import { withDeadline } from '../deadline';
import {
  autoId,
  type CollectionRef,
  collectionRef,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentsPort,
  documentRef,
  type QuerySnapshot,
  type QuerySpec,
  type Transaction,
} from '../documents';
import { DocumentError } from '../errors';
import { systemClock } from '../web/clock';
import { isSdkError, mapErrors, toDocumentError } from './errors';
import type { FirebaseProject, FirestoreSdk } from './project';
import { subscribeWhenLoaded } from './subscription';
import { fromSdkData, fromSdkValue, toSdkData, toSdkValue } from './values';

/**
 * Field values are converted when `data` or `get` is called, not when the snapshot is built, so a
 * snapshot used only for `exists` or `id` costs no conversion.
 */
function snapshotOf(sdk: FirestoreSdk, snap: Sdk.DocumentSnapshot): DocumentSnapshot {
  const exists = snap.exists();
  return {
    ref: documentRef(snap.ref.path),
    id: snap.id,
    exists,
    metadata: { fromCache: snap.metadata.fromCache, hasPendingWrites: snap.metadata.hasPendingWrites },
    data: () => {
      const data = snap.data();
      return data === undefined ? undefined : fromSdkData(sdk, data);
    },
    // A missing document answers undefined for any field path without asking the SDK or the
    // converter.
    get: (fieldPath) => (exists ? fromSdkValue(sdk, snap.get(fieldPath)) : undefined),
  };
}

function querySnapshotOf(sdk: FirestoreSdk, snap: Sdk.QuerySnapshot): QuerySnapshot {
  const docs = snap.docs.map((d) => snapshotOf(sdk, d));
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    metadata: { fromCache: snap.metadata.fromCache, hasPendingWrites: snap.metadata.hasPendingWrites },
  };
}

export function createFirestoreDocuments(project: FirebaseProject): DocumentsPort {
  const docRef = (sdk: FirestoreSdk, db: Sdk.Firestore, ref: DocumentRef) => sdk.doc(db, ref.path);
  // Accepts a bare collection or a full spec; only a CollectionRef carries `kind`, so that key
  // decides which one was given. Filter values go through `toSdkValue`, because the SDK must
  // compare them in its own value types.
  const queryOf = (sdk: FirestoreSdk, db: Sdk.Firestore, spec: QuerySpec | CollectionRef): Sdk.Query => {
    if ('kind' in spec) return sdk.collection(db, spec.path);
    const constraints: Sdk.QueryConstraint[] = [
      ...spec.where.map((w) => sdk.where(w.field, w.op, toSdkValue(sdk, w.value))),
      ...spec.orderBy.map((o) => sdk.orderBy(o.field, o.direction)),
    ];
    // Compared with undefined and not by truthiness, so a limit of 0 is still passed to the SDK
    // and does not silently become "no limit".
    if (spec.limit !== undefined) constraints.push(sdk.limit(spec.limit));
    return sdk.query(sdk.collection(db, spec.collection.path), ...constraints);
  };
  // Loading the SDK happens inside `mapErrors`, so a failed load reaches the caller in the same
  // mapped form as a failed read or write. Ref and query building in `work` is covered too.
  const run = <T>(work: (sdk: FirestoreSdk, db: Sdk.Firestore) => Promise<T>): Promise<T> =>
    mapErrors(async () => {
      const { sdk, instance } = await project.firestore();
      return work(sdk, instance);
    }, toDocumentError);
  const reportTo = (error?: (e: DocumentError) => void) => (e: unknown) => {
    const mapped = toDocumentError(e);
    error?.(
      mapped instanceof DocumentError
        ? mapped
        : new DocumentError('unknown', mapped.message, { cause: mapped }),
    );
  };

  return {
    doc: documentRef,
    collection: collectionRef,
    // Makes a ref with a fresh id locally; nothing is written and the SDK need not be loaded.
    newDoc: (collectionPath) => documentRef(`${collectionRef(collectionPath).path}/${autoId()}`),

    getDoc: (ref, options) =>
      run(async (sdk, db) => {
        const target = docRef(sdk, db, ref);
        const source = options?.source ?? 'default';
        const snap =
          source === 'server'
            ? await sdk.getDocFromServer(target)
            : source === 'cache'
              ? await sdk.getDocFromCache(target)
              : await sdk.getDoc(target);
        return snapshotOf(sdk, snap);
      }),

    getDocs: (spec, options) =>
      run(async (sdk, db) => {
        const target = queryOf(sdk, db, spec);
        const source = options?.source ?? 'default';
        const snap =
          source === 'server'
            ? await sdk.getDocsFromServer(target)
            : source === 'cache'
              ? await sdk.getDocsFromCache(target)
              : await sdk.getDocs(target);
        return querySnapshotOf(sdk, snap);
      }),

    // The same `report` serves the SDK listener and `subscribeWhenLoaded`, so failures before and
    // after the listener is attached take one route to the caller.
    onDocSnapshot(ref, options, next, error) {
      const report = reportTo(error);
      return subscribeWhenLoaded(
        () => project.firestore(),
        ({ sdk, instance }) =>
          sdk.onSnapshot(
            docRef(sdk, instance, ref),
            { includeMetadataChanges: options.includeMetadataChanges ?? false },
            (snap) => next(snapshotOf(sdk, snap)),
            report,
          ),
        report,
      );
    },

    onQuerySnapshot(spec, options, next, error) {
      const report = reportTo(error);
      return subscribeWhenLoaded(
        () => project.firestore(),
        ({ sdk, instance }) =>
          sdk.onSnapshot(
            queryOf(sdk, instance, spec),
            { includeMetadataChanges: options.includeMetadataChanges ?? false },
            (snap) => next(querySnapshotOf(sdk, snap)),
            report,
          ),
        report,
      );
    },

    setDoc: (ref, data, options) =>
      run(async (sdk, db) => {
        // Without `merge` the write replaces the whole document, dropping fields that `data`
        // leaves out.
        await sdk.setDoc(docRef(sdk, db, ref), toSdkData(sdk, data), { merge: options?.merge ?? false });
      }),

    updateDoc: (ref, data) =>
      run(async (sdk, db) => {
        // updateDoc reads dotted keys as field paths, as the port asks.
        await sdk.updateDoc(docRef(sdk, db, ref), toSdkData(sdk, data) as Sdk.UpdateData<DocumentData>);
      }),

    deleteDoc: (ref) =>
      run(async (sdk, db) => {
        await sdk.deleteDoc(docRef(sdk, db, ref));
      }),

    // The SDK may run `work` again when a document it read changes meanwhile, so `work` should
    // have no effects outside `tx`. Reads must come before writes in each run, as Firestore
    // demands.
    runTransaction: (work, options) => {
      // Failures of the caller's own work reach the caller unchanged.
      let ownFailure: { error: unknown } | null = null;
      return run(async (sdk, db) => {
        const attempt = sdk.runTransaction(
          db,
          async (sdkTx) => {
            const tx: Transaction = {
              // A failed read is not mapped here: it travels through `work` as the raw SDK error,
              // which lets the final catch recognise it.
              get: async (ref) => snapshotOf(sdk, await sdkTx.get(docRef(sdk, db, ref))),
              set(ref, data, setOptions) {
                sdkTx.set(docRef(sdk, db, ref), toSdkData(sdk, data), { merge: setOptions?.merge ?? false });
                return tx;
              },
              update(ref, data) {
                sdkTx.update(docRef(sdk, db, ref), toSdkData(sdk, data) as Sdk.UpdateData<DocumentData>);
                return tx;
              },
              delete(ref) {
                sdkTx.delete(docRef(sdk, db, ref));
                return tx;
              },
            };
            try {
              return await work(tx);
            } catch (error) {
              // Boxed in an object so that null means "nothing thrown" even if the work throws
              // null or undefined. A later attempt overwrites an earlier one's failure.
              ownFailure = { error };
              // Rethrown so the SDK sees the failure and does not commit the writes queued on
              // `tx`.
              throw error;
            }
          },
          options?.maxAttempts !== undefined ? { maxAttempts: options.maxAttempts } : undefined,
        );
        const limit = options?.timeoutMs;
        if (limit === undefined) return attempt;
        // The database's own transaction time-out, as the local backend raises it.
        return withDeadline(
          attempt,
          limit,
          systemClock,
          () => new DocumentError('deadline-exceeded', `The transaction did not finish within ${limit} ms.`),
        );
      }).catch((error: unknown) => {
        // The SDK's own failures inside the work (a read, a bad write) keep their mapped form.
        if (
          ownFailure !== null &&
          error instanceof DocumentError &&
          error.cause === ownFailure.error &&
          !isSdkError(ownFailure.error)
        ) {
          // Reached when `run` wrapped a plain error of the caller: `new Error('Your profile is
          // unavailable.')` became a DocumentError "unknown" with that error as cause, and is
          // unwrapped here. The cause check keeps a failure left from an earlier attempt from
          // replacing a different final one.
          throw ownFailure.error;
        }
        // Deadline errors, mapped SDK failures and the app's own error kinds, which `run` never
        // wrapped, leave as they are.
        throw error;
      });
    },
  };
}
