/*
 * Pins down how raw SDK errors become the app's error kinds: the class and bare code, the wording
 * of the message, and the cases that must not be converted. Each mapper is called directly on an
 * error built in the test, so no Firebase service is involved. The tables are independent of each
 * other and share no state.
 */
import { FirebaseError } from 'firebase/app';
import {
  ArgumentError,
  AuthError,
  DocumentError,
  FunctionsError,
  PushError,
  StateError,
  StorageError,
  TimeoutError,
} from '../errors';
import { toAuthError, toDocumentError, toFunctionsError, toPushError, toStorageError } from './errors';

describe('SDK error mapping', () => {
  // Covers prefixed codes ("auth/user-disabled" loses "auth/"), Firestore codes that have no
  // prefix to drop, and an error without any code: the TypeError becomes an AuthError with code
  // "unknown".
  it.each([
    {
      map: toAuthError,
      error: new FirebaseError('auth/user-disabled', 'Firebase: Error (auth/user-disabled).'),
      kind: AuthError,
      code: 'user-disabled',
    },
    {
      map: toAuthError,
      error: new FirebaseError('auth/email-already-in-use', 'x'),
      kind: AuthError,
      code: 'email-already-in-use',
    },
    {
      map: toAuthError,
      error: new FirebaseError('auth/account-exists-with-different-credential', 'x'),
      kind: AuthError,
      code: 'account-exists-with-different-credential',
    },
    {
      map: toDocumentError,
      error: new FirebaseError('unavailable', 'offline'),
      kind: DocumentError,
      code: 'unavailable',
    },
    {
      map: toDocumentError,
      error: new FirebaseError('permission-denied', 'no'),
      kind: DocumentError,
      code: 'permission-denied',
    },
    {
      map: toStorageError,
      error: new FirebaseError('storage/object-not-found', 'x'),
      kind: StorageError,
      code: 'object-not-found',
    },
    {
      map: toFunctionsError,
      error: new FirebaseError('functions/not-found', 'x'),
      kind: FunctionsError,
      code: 'not-found',
    },
    {
      map: toPushError,
      error: new FirebaseError('messaging/permission-blocked', 'x'),
      kind: PushError,
      code: 'permission-blocked',
    },
    { map: toAuthError, error: new TypeError('boom'), kind: AuthError, code: 'unknown' },
  ])('gives $kind.name the bare code $code', ({ map, error, kind, code }) => {
    const mapped = map(error);
    expect(mapped).toBeInstanceOf(kind);
    expect(mapped).toMatchObject({ code });
    // The original must be kept by identity, since the transaction code compares `cause` with the
    // error it recorded.
    expect((mapped as Error).cause).toBe(error);
  });

  // `details` is data the server function attaches, here the stamp count; only the function mapper
  // carries it over.
  it('keeps the server message and details of a function error, without the SDK lead-in', () => {
    const error = Object.assign(new FirebaseError('functions/failed-precondition', 'Card is full.'), {
      details: { stamps: 15 },
    });
    expect(toFunctionsError(error)).toMatchObject({
      code: 'failed-precondition',
      message: 'Card is full.',
      details: { stamps: 15 },
    });
  });

  // When only "Error" is left after stripping, the code serves as the message. A full stop after
  // the code is moved to the words if they lack one: "…6 characters (auth/weak-password)." ends as
  // "…6 characters.", while "Quota exceeded" gains none because its source had none. Brackets that
  // hold no code, as in "(with a remark)", stay.
  it.each([
    ['Firebase: Error (auth/missing-password).', 'missing-password'],
    [
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      'Password should be at least 6 characters.',
    ],
    [
      'Firebase: The email address is badly formatted. (auth/invalid-email).',
      'The email address is badly formatted.',
    ],
    ['Firebase: Error (auth/network-request-failed)', 'network-request-failed'],
    ['Quota exceeded (auth/quota-exceeded)', 'Quota exceeded'],
    ['Firebase: A message (with a remark).', 'A message (with a remark).'],
  ])('keeps the words of the SDK message %j, without the code it appends', (message, expected) => {
    // Takes the code from the message so the two agree; the message without one falls back to
    // "internal-error".
    const code = /\(auth\/([a-z-]+)\)/.exec(message)?.[1] ?? 'internal-error';
    expect(toAuthError(new FirebaseError(`auth/${code}`, message)).message).toBe(expected);
  });

  it.each([
    new TimeoutError('late', 60_000),
    new AuthError('session-reset'),
    new StateError('busy'),
    new ArgumentError('bad'),
  ])('passes the app’s own %s through unchanged', (error) => {
    // Every error goes through all five mappers, so an AuthError must survive even the document or
    // storage mapper; `toBe` demands the same object, not a copy.
    for (const map of [toAuthError, toDocumentError, toFunctionsError, toStorageError, toPushError])
      expect(map(error)).toBe(error);
  });
});
