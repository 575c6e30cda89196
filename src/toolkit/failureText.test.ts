/*
 * Pins down how a failed call is worded for the user, whether its outcome counts as unknown, and
 * what detail is kept for the log. The same kinds of error go through three separate helpers,
 * because an error whose text must not reach the user can still matter to the log or to the
 * question of whether the call took effect.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, DocumentError, FunctionsError, TimeoutError } from '@/platform/errors';
import { failureDetail, failureText, isAmbiguousFailure } from './failureText';

/**
 * The two wordings differ so that a result shows which one was chosen.
 */
const texts = { generic: 'Could not spin today.', connection: 'Check your connection and try again.' };

describe('failureText', () => {
  // Network codes and time limits give the connection text even when a message comes with them.
  // Otherwise a message is shown only if it reads as the server's own words: a repeated code, an
  // HTTP wrapper, SDK wording or a bracketed tag gives the generic text. The permission-denied
  // rows expect the same result whether the document SDK or a function reports the refusal.
  it.each([
    ['code as message', new FunctionsError('internal'), texts.generic],
    ['network code as message', new FunctionsError('deadline-exceeded'), texts.connection],
    ['network code with server words', new FunctionsError('unavailable', 'Server busy'), texts.connection],
    ['time limit', new TimeoutError('Timed out after 15000 ms', 15000), texts.connection],
    [
      'HTTP wrapper',
      new FunctionsError('unavailable', 'reserveEmailForUidHttp (HTTP 503): unavailable'),
      texts.connection,
    ],
    [
      'HTTP wrapper, not a network code',
      new FunctionsError('internal', 'sendContactHttp (HTTP 500): internal'),
      texts.generic,
    ],
    [
      'SDK English',
      new DocumentError('unavailable', 'Failed to get document because the client is offline.'),
      texts.connection,
    ],
    [
      'SDK English, other code',
      new DocumentError('permission-denied', 'Missing or insufficient permissions.'),
      texts.generic,
    ],
    [
      'database refusal passed on by a function',
      new FunctionsError('permission-denied', 'Missing or insufficient permissions.'),
      texts.generic,
    ],
    ['server words', new FunctionsError('failed-precondition', 'Market closed'), 'Market closed'],
    [
      'server sentence',
      new FunctionsError('failed-precondition', 'You have already spun today.'),
      'You have already spun today.',
    ],
    ['tagged text', new FunctionsError('internal', '[internal] boom'), texts.generic],
    [
      'auth SDK text',
      new AuthError('internal-error', 'Firebase: Error (auth/internal-error).'),
      texts.generic,
    ],
    ['plain error', new Error('Cannot read properties of undefined'), texts.generic],
    ['not an error', 'boom', texts.generic],
  ])('%s', (_name, error, shown) => {
    expect(failureText(error, texts)).toBe(shown);
  });

  it('falls back to the generic text where a step has no connection text', () => {
    // This code would pick the connection text if the step had given one.
    expect(failureText(new FunctionsError('unavailable'), { generic: 'Could not add stamp.' })).toBe(
      'Could not add stamp.',
    );
  });

  it('keeps the server words out when the step asks for its own text only', () => {
    // With `serverWords` left out, the same error shows "Market closed" in the table above.
    expect(
      failureText(new FunctionsError('failed-precondition', 'Market closed'), {
        generic: 'No.',
        serverWords: false,
      }),
    ).toBe('No.');
  });
});

describe('isAmbiguousFailure', () => {
  // Here "internal" counts as ambiguous, although failureText does not treat it as a connection
  // problem, so the two helpers cannot share one list of codes. The refusals in the last three
  // rows are definite answers.
  it.each([
    ['unavailable', true],
    ['deadline-exceeded', true],
    ['internal', true],
    ['permission-denied', false],
    ['failed-precondition', false],
    ['invalid-argument', false],
  ])('%s → %s', (code, ambiguous) => {
    expect(isAmbiguousFailure(new FunctionsError(code))).toBe(ambiguous);
  });

  it('treats a lost answer with no code as ambiguous', () => {
    // With no code to show that the call was refused, it may have taken effect.
    expect(isAmbiguousFailure(new Error('socket closed'))).toBe(true);
  });
});

describe('failureDetail', () => {
  it('keeps the code and the message for the log', () => {
    // With no message given, the code is expected once, in brackets, and not repeated as text.
    expect(failureDetail(new FunctionsError('internal'))).toBe('[internal]');
    // The wrapper text that failureText keeps from the user stays whole here.
    expect(failureDetail(new FunctionsError('unavailable', 'x (HTTP 503): unavailable'))).toBe(
      '[unavailable] x (HTTP 503): unavailable',
    );
  });
});
