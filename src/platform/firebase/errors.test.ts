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
    expect((mapped as Error).cause).toBe(error);
  });

  it('keeps the server message and details of a function error, without the SDK lead-in', () => {
    const error = Object.assign(new FirebaseError('functions/failed-precondition', 'Card is full.'), {
      details: { stamps: 15 },
    });
    expect(toFunctionsError(error)).toMatchObject({
      code: 'failed-precondition',
      message: 'Card is full.',
      details: { stamps: 15 },
    });
    expect(
      toAuthError(new FirebaseError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).')).message,
    ).toBe('Error (auth/wrong-password).');
  });

  it.each([
    new TimeoutError('late', 60_000),
    new AuthError('session-reset'),
    new StateError('busy'),
    new ArgumentError('bad'),
  ])('passes the app’s own %s through unchanged', (error) => {
    for (const map of [toAuthError, toDocumentError, toFunctionsError, toStorageError, toPushError])
      expect(map(error)).toBe(error);
  });
});
