import { DocumentError } from './errors';

export type DocumentData = { [field: string]: unknown };

/** A point in time as the document database stores it. Documents never hand out plain numbers for times. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isFinite(seconds) || !Number.isFinite(nanoseconds)) {
      throw new DocumentError('invalid-argument', 'Timestamp needs finite numbers.');
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Write-time markers resolved by the database. */
export type FieldValue =
  | { readonly __fieldValue: 'serverTimestamp' }
  | { readonly __fieldValue: 'increment'; readonly by: number }
  | { readonly __fieldValue: 'delete' }
  | { readonly __fieldValue: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly __fieldValue: 'arrayRemove'; readonly elements: readonly unknown[] };

export const serverTimestamp = (): FieldValue => ({ __fieldValue: 'serverTimestamp' });
export const increment = (by: number): FieldValue => ({ __fieldValue: 'increment', by });
export const deleteField = (): FieldValue => ({ __fieldValue: 'delete' });
export const arrayUnion = (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayUnion', elements });
export const arrayRemove = (...elements: unknown[]): FieldValue => ({
  __fieldValue: 'arrayRemove',
  elements,
});

export function isFieldValue(value: unknown): value is FieldValue {
  return typeof value === 'object' && value !== null && '__fieldValue' in value;
}

export interface DocumentRef {
  readonly kind: 'document';
  readonly path: string;
  readonly id: string;
  /** Path of the collection that holds the document. */
  readonly parentPath: string;
}

export interface CollectionRef {
  readonly kind: 'collection';
  readonly path: string;
  readonly id: string;
}

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

export interface QuerySpec {
  readonly collection: CollectionRef;
  readonly where: ReadonlyArray<{ readonly field: string; readonly op: FilterOp; readonly value: unknown }>;
  readonly orderBy: ReadonlyArray<{ readonly field: string; readonly direction: 'asc' | 'desc' }>;
  readonly limit?: number;
}

/** Where a one-shot read may be answered from. */
export type ReadSource = 'default' | 'server' | 'cache';

export interface SnapshotMetadata {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly ref: DocumentRef;
  readonly id: string;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The document's fields, or undefined when it does not exist. A fresh copy on every call. */
  data(): DocumentData | undefined;
  /** One field by dotted path. */
  get(fieldPath: string): unknown;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

export interface ListenOptions {
  /** Also deliver snapshots whose only change is their metadata. */
  readonly includeMetadataChanges?: boolean;
}

export type Unsubscribe = () => void;

export interface SetOptions {
  readonly merge?: boolean;
}

export interface Transaction {
  get(ref: DocumentRef): Promise<DocumentSnapshot>;
  set(ref: DocumentRef, data: DocumentData, options?: SetOptions): Transaction;
  /** Fields may be dotted paths ("engagement.news.openCount"). */
  update(ref: DocumentRef, data: DocumentData): Transaction;
  delete(ref: DocumentRef): Transaction;
}

export interface TransactionOptions {
  readonly maxAttempts?: number;
  readonly timeoutMs?: number;
}

export interface DocumentsPort {
  doc(path: string): DocumentRef;
  collection(path: string): CollectionRef;
  /** A reference to a new document with an auto-generated id (nothing is written). */
  newDoc(collectionPath: string): DocumentRef;
  getDoc(ref: DocumentRef, options?: { source?: ReadSource }): Promise<DocumentSnapshot>;
  getDocs(query: QuerySpec | CollectionRef, options?: { source?: ReadSource }): Promise<QuerySnapshot>;
  onDocSnapshot(
    ref: DocumentRef,
    options: ListenOptions,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: DocumentError) => void,
  ): Unsubscribe;
  onQuerySnapshot(
    query: QuerySpec | CollectionRef,
    options: ListenOptions,
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: DocumentError) => void,
  ): Unsubscribe;
  setDoc(ref: DocumentRef, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document is missing. Fields may be dotted paths. */
  updateDoc(ref: DocumentRef, data: DocumentData): Promise<void>;
  deleteDoc(ref: DocumentRef): Promise<void>;
  runTransaction<T>(work: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

/** The path's segments and its last one (the id). */
const segmentsOf = (path: string): { readonly segments: string[]; readonly id: string } => {
  if (typeof path !== 'string' || path.length === 0) {
    throw new DocumentError('invalid-argument', `Invalid path ${JSON.stringify(path)}: it is empty.`);
  }
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  const segments = trimmed.split('/');
  const id = segments.at(-1);
  if (id === undefined || segments.some((s) => s.length === 0)) {
    throw new DocumentError('invalid-argument', `Invalid path "${path}": it has an empty segment.`);
  }
  return { segments, id };
};

/** Builds a document reference, failing with "invalid-argument" for malformed paths. */
export function documentRef(path: string): DocumentRef {
  const { segments, id } = segmentsOf(path);
  if (segments.length % 2 !== 0) {
    throw new DocumentError(
      'invalid-argument',
      `Invalid document path "${path}": it needs an even number of segments, it has ${segments.length}.`,
    );
  }
  return {
    kind: 'document',
    path: segments.join('/'),
    id,
    parentPath: segments.slice(0, -1).join('/'),
  };
}

/** Builds a collection reference, failing with "invalid-argument" for malformed paths. */
export function collectionRef(path: string): CollectionRef {
  const { segments, id } = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw new DocumentError(
      'invalid-argument',
      `Invalid collection path "${path}": it needs an odd number of segments, it has ${segments.length}.`,
    );
  }
  return { kind: 'collection', path: segments.join('/'), id };
}

/** A query over a collection: equality (and other) filters, ordering and a limit. */
export function query(
  collection: CollectionRef | string,
  parts: {
    where?: QuerySpec['where'];
    orderBy?: QuerySpec['orderBy'];
    limit?: number;
  } = {},
): QuerySpec {
  const col = typeof collection === 'string' ? collectionRef(collection) : collection;
  if (parts.limit !== undefined && (!Number.isInteger(parts.limit) || parts.limit < 0)) {
    throw new DocumentError('invalid-argument', `Invalid query limit ${parts.limit}.`);
  }
  return { collection: col, where: parts.where ?? [], orderBy: parts.orderBy ?? [], limit: parts.limit };
}

export const where = (field: string, op: FilterOp, value: unknown) => ({ field, op, value });
export const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc') => ({ field, direction });

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character auto id, as the database makes them. */
export function autoId(): string {
  // Bytes at or above the largest multiple of the alphabet's length are drawn again, so every
  // character is equally likely.
  const limit = 256 - (256 % AUTO_ID_ALPHABET.length);
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < limit && id.length < 20) id += AUTO_ID_ALPHABET[b % AUTO_ID_ALPHABET.length];
    }
  }
  return id;
}
