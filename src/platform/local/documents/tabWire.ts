/**
 * Messages between the tabs of one browser. Every message from another tab is checked field by
 * field before it is used; none carries who the caller is other than by an ID token.
 */
import { AuthError, CodedError, DocumentError, FunctionsError } from '@/platform/errors';
import { debugLog } from '@/toolkit/logger';
import type { StoredEntry, Version } from './LocalServerStore';
import { BadRecord, decodeDocument, decodeMutation, decodeVersion, encode, isPath } from './storedRecords';
import { isPlainObject } from './valueKinds';

/** A server function call sent to the tab that holds the server; callers are known by their tokens. */
export type RemoteCall =
  | {
      readonly kind: 'callable';
      readonly name: string;
      readonly data: unknown;
      readonly idToken: string | null;
    }
  | {
      readonly kind: 'https';
      readonly name: string;
      readonly body: unknown;
      readonly bearerToken: string | null;
    };

export interface WireCommit {
  readonly id: string;
  readonly mutations: unknown[];
  readonly expected?: ReadonlyArray<readonly [string, Version | null]>;
  /** The caller's ID token; without a valid one the commit is anonymous. */
  readonly idToken: string | null;
}

export type Op =
  | { readonly op: 'commit'; readonly request: WireCommit }
  /** Server-side writes of the sending tab's identity service. */
  | { readonly op: 'write'; readonly mutations: unknown[] }
  /** Server-side writes of the sending tab's control object (development and test builds). */
  | { readonly op: 'control'; readonly mutations: unknown[] }
  | { readonly op: 'call'; readonly call: RemoteCall };

export interface WireEntry {
  readonly path: string;
  readonly data: unknown;
  readonly version: Version;
}

export interface WireError {
  readonly kind: string;
  readonly code: string;
  readonly message: string;
  readonly details?: unknown;
}

export type Message =
  | { readonly type: 'hello'; readonly from: string }
  | { readonly type: 'leader'; readonly from: string }
  /** A tab that closes: its queued writes are taken over once its lock is let go. */
  | { readonly type: 'goodbye'; readonly from: string }
  | { readonly type: 'state'; readonly from: string; readonly to: string; readonly entries: WireEntry[] }
  | { readonly type: 'entries'; readonly from: string; readonly entries: WireEntry[] }
  | { readonly type: 'request'; readonly from: string; readonly id: string; readonly body: Op }
  | {
      readonly type: 'reply';
      readonly from: string;
      readonly to: string;
      readonly id: string;
      readonly entries: WireEntry[];
      readonly result?: unknown;
      readonly error?: WireError;
    };

export const encodeEntry = (e: StoredEntry): WireEntry => ({
  path: e.path,
  data: e.data ? encode(e.data) : null,
  version: e.version,
});

export function decodeEntries(value: unknown): StoredEntry[] {
  if (!Array.isArray(value)) throw new BadRecord('no entries');
  return value.map((e: unknown) => {
    if (!isPlainObject(e) || !isPath(e.path)) throw new BadRecord('a malformed entry');
    return { path: e.path, data: decodeDocument(e.data), version: decodeVersion(e.version) };
  });
}

const optionalToken = (value: unknown): boolean => value === null || typeof value === 'string';

function checkOp(body: Record<string, unknown>): void {
  if (body.op === 'commit') {
    const request = body.request;
    if (
      !isPlainObject(request) ||
      typeof request.id !== 'string' ||
      !Array.isArray(request.mutations) ||
      !optionalToken(request.idToken)
    ) {
      throw new BadRecord('a malformed commit');
    }
    request.mutations.forEach(decodeMutation);
    return;
  }
  if (body.op === 'write' || body.op === 'control') {
    if (!Array.isArray(body.mutations)) throw new BadRecord('a malformed write');
    body.mutations.forEach(decodeMutation);
    return;
  }
  const call = body.call;
  if (body.op !== 'call' || !isPlainObject(call) || typeof call.name !== 'string') {
    throw new BadRecord('an unknown request');
  }
  const token = call.kind === 'callable' ? call.idToken : call.kind === 'https' ? call.bearerToken : false;
  if (!optionalToken(token)) throw new BadRecord('a malformed call');
}

/** A message from another tab, checked field by field; null (and a log line) for a bad one. */
export function readMessage(raw: unknown): Message | null {
  try {
    if (!isPlainObject(raw) || typeof raw.from !== 'string' || typeof raw.type !== 'string') {
      throw new BadRecord('not a message');
    }
    switch (raw.type) {
      case 'hello':
      case 'leader':
      case 'goodbye':
        return raw as unknown as Message;
      case 'state':
      case 'entries':
      case 'reply':
        decodeEntries(raw.entries);
        if (raw.type !== 'entries' && typeof raw.to !== 'string') throw new BadRecord('no addressee');
        if (raw.type === 'reply' && typeof raw.id !== 'string') throw new BadRecord('no request id');
        return raw as unknown as Message;
      case 'request':
        if (typeof raw.id !== 'string' || !isPlainObject(raw.body))
          throw new BadRecord('a malformed request');
        checkOp(raw.body);
        return raw as unknown as Message;
      default:
        throw new BadRecord(`an unknown message "${raw.type}"`);
    }
  } catch (error) {
    debugLog(
      `documents: skipped a message from another tab: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
}

/** What an IndexedDB failure says: its name and message ("null" says nothing). */
export function describeStorageError(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    const name = error.name && error.name !== 'Error' ? `${error.name}: ` : '';
    return `${name}${error.message || 'no message'}`;
  }
  return error === null || error === undefined ? 'the transaction was aborted' : String(error);
}

export const storageError = (error: unknown): DocumentError => {
  const quota = (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
  return new DocumentError(
    quota ? 'resource-exhausted' : 'unavailable',
    `The write could not be stored: ${describeStorageError(error)}`,
    { cause: error },
  );
};

export function wireError(error: unknown): WireError {
  if (error instanceof CodedError) {
    // Class names do not survive minifying: the kind is named here.
    const kind =
      error instanceof DocumentError
        ? 'document'
        : error instanceof FunctionsError
          ? 'functions'
          : error instanceof AuthError
            ? 'auth'
            : 'coded';
    return {
      kind,
      code: error.code,
      message: error.message,
      details: (error as { details?: unknown }).details,
    };
  }
  return { kind: 'Error', code: 'internal', message: error instanceof Error ? error.message : String(error) };
}

export function rebuildError(error: WireError): Error {
  if (error.kind === 'document') return new DocumentError(error.code, error.message);
  if (error.kind === 'functions') return new FunctionsError(error.code, error.message, error.details);
  if (error.kind === 'auth') return new AuthError(error.code, error.message);
  if (error.kind === 'coded') return new CodedError(error.code, error.message);
  return new Error(error.message);
}
