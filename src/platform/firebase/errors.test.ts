import { FirebaseError } from 'firebase/app';
import {
  ArgumentError,
  AuthError,
  DocumentError,
  FunctionsError,
  StateError,
  StorageError,
  TimeoutError,
} from '../errors';
import { toAuthError, toDocumentError, toFunctionsError, toStorageError } from './errors';

describe('SDK error mapping', () => {
  it.each([
    [
      toAuthError,
      new FirebaseError('auth/user-disabled', 'Firebase: Error (auth/user-disabled).'),
      AuthError,
      'user-disabled',
    ],
    [toAuthError, new FirebaseError('auth/email-already-in-use', 'x'), AuthError, 'email-already-in-use'],
    [
      toAuthError,
      new FirebaseError('auth/account-exists-with-different-credential', 'x'),
      AuthError,
      'account-exists-with-different-credential',
    ],
    [toDocumentError, new FirebaseError('unavailable', 'offline'), DocumentError, 'unavailable'],
    [toDocumentError, new FirebaseError('permission-denied', 'no'), DocumentError, 'permission-denied'],
    [toStorageError, new FirebaseError('storage/object-not-found', 'x'), StorageError, 'object-not-found'],
    [toFunctionsError, new FirebaseError('functions/not-found', 'x'), FunctionsError, 'not-found'],
    [toAuthError, new TypeError('boom'), AuthError, 'unknown'],
  ] as const)('%#: gives %s a bare code', (map, error, kind, code) => {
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
    for (const map of [toAuthError, toDocumentError, toFunctionsError, toStorageError])
      expect(map(error)).toBe(error);
  });
});
