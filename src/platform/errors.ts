/** Base of every failure that carries a code string. Codes are bare ("unavailable", "user-disabled"). */
export class CodedError extends Error {
  readonly code: string;
  constructor(code: string, message?: string, options?: { cause?: unknown }) {
    super(message ?? code, options);
    this.code = code;
    this.name = new.target.name;
  }
}

/** Failure of the identity service, or one the app raises in its name ("login-unavailable", "session-reset"). */
export class AuthError extends CodedError {}

/** Failure of a server function (callable), or one the gates raise in its name. */
export class FunctionsError extends CodedError {
  readonly details?: unknown;
  constructor(code: string, message?: string, details?: unknown, options?: { cause?: unknown }) {
    super(code, message, options);
    this.details = details;
  }
}

/** Failure of the document database ("unavailable", "permission-denied", "not-found", "invalid-argument"...). */
export class DocumentError extends CodedError {}

/** Failure of file storage ("object-not-found", "unauthorized"...). */
export class StorageError extends CodedError {}

/** Failure of push messaging ("permission-blocked", "token-subscribe-failed"...). */
export class PushError extends CodedError {}

/** A state error: an operation is not possible in the present state. Carries a message only. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A value of the wrong type or range was given. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A time limit expired. */
export class TimeoutError extends Error {
  readonly limitMs: number;
  constructor(message: string, limitMs: number) {
    super(message);
    this.name = 'TimeoutError';
    this.limitMs = limitMs;
  }
}

/** Drops a leading SDK prefix such as "auth/" or "functions/" so callers see bare codes. */
export function bareCode(code: unknown): string {
  if (typeof code !== 'string' || code.length === 0) return 'unknown';
  const slash = code.indexOf('/');
  return slash >= 0 ? code.slice(slash + 1) : code;
}
