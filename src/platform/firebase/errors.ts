import {
  ArgumentError,
  AuthError,
  bareCode,
  CodedError,
  DocumentError,
  FunctionsError,
  PushError,
  StateError,
  StorageError,
  TimeoutError,
} from '../errors';

interface SdkErrorShape {
  readonly code?: unknown;
  readonly message?: unknown;
  readonly details?: unknown;
}

const shape = (error: unknown): SdkErrorShape =>
  typeof error === 'object' && error !== null ? (error as SdkErrorShape) : {};

/**
 * The SDK's words without its "Firebase: " lead-in and the code it appends ("Password should be at least 6
 * characters (auth/weak-password)." → "Password should be at least 6 characters."); undefined when it has
 * none ("Firebase: Error (auth/missing-password)."), so the error's message is its code.
 */
function sdkMessage(error: unknown): string | undefined {
  const message = shape(error).message;
  const text = (typeof message === 'string' ? message : String(error)).replace(/^Firebase:\s*/, '');
  const suffix = /\s*\([a-z]+\/[a-z0-9-]+\)(\.?)$/.exec(text);
  if (suffix === null) return text;
  const words = text.slice(0, suffix.index).trim();
  if (words === '' || words === 'Error') return undefined;
  return /[.!?]$/.test(words) ? words : `${words}${suffix[1]}`;
}

/** An error the Firebase SDK raised (its errors are named "FirebaseError"). */
export const isSdkError = (error: unknown): boolean =>
  error instanceof Error && error.name === 'FirebaseError';

type Coded<E> = new (code: string, message?: string, options?: { cause?: unknown }) => E;

/** Errors the app raised itself pass through unchanged. */
const isOurs = (error: unknown): error is Error =>
  error instanceof CodedError ||
  error instanceof TimeoutError ||
  error instanceof StateError ||
  error instanceof ArgumentError;

function mapped<E extends CodedError>(kind: Coded<E>, error: unknown): E | Error {
  if (isOurs(error)) return error;
  return new kind(bareCode(shape(error).code), sdkMessage(error), { cause: error });
}

/** Identity failures with bare codes ("auth/user-disabled" → "user-disabled"). */
export const toAuthError = (error: unknown) => mapped(AuthError, error);
/** Document failures ("unavailable", "permission-denied"...); the SDK's codes are bare already. */
export const toDocumentError = (error: unknown) => mapped(DocumentError, error);
/** Storage failures with bare codes ("storage/object-not-found" → "object-not-found"). */
export const toStorageError = (error: unknown) => mapped(StorageError, error);

/** Push messaging failures with bare codes ("messaging/permission-blocked" → "permission-blocked"). */
export const toPushError = (error: unknown) => mapped(PushError, error);

/** Function failures with bare codes ("functions/not-found" → "not-found"), the server's message and details. */
export function toFunctionsError(error: unknown): FunctionsError | Error {
  if (isOurs(error)) return error;
  const { code, details } = shape(error);
  return new FunctionsError(bareCode(code), sdkMessage(error), details, { cause: error });
}

/** Runs `work`, turning whatever it throws into the port's error kind. */
export async function mapErrors<T>(work: () => Promise<T>, map: (error: unknown) => Error): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw map(error);
  }
}
