/*
 * Checks when a game request's id survives a failure. Each case takes an id, reports an error
 * through failed and compares the id of the next attempt.
 */
import { AuthError, FunctionsError } from '@/platform/errors';
import { freshApp } from '@/test/platform';
import { KitchenRequestId } from './kitchenOperations';

describe('request id of a game request', () => {
  beforeEach(() => freshApp());

  it('is minted lazily as 20 letters and digits and reused while kept', () => {
    const id = new KitchenRequestId();
    expect(id.current).toBeNull();
    const first = id.forAttempt();
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(id.forAttempt()).toBe(first);
  });

  // The last column says whether the id is kept. An error that is not a FunctionsError keeps it
  // whatever its own code, which is why the session failure and the TypeError are true.
  it.each([
    ['deadline-exceeded', new FunctionsError('deadline-exceeded'), true],
    [
      'unavailable (also an unreadable gates document)',
      new FunctionsError('unavailable', 'Feature currently unavailable'),
      true,
    ],
    ['internal', new FunctionsError('internal'), true],
    ['unknown', new FunctionsError('unknown'), true],
    ['cancelled', new FunctionsError('cancelled'), true],
    ['failed-precondition (a closed gate)', new FunctionsError('failed-precondition', 'Closed'), false],
    ['invalid-argument', new FunctionsError('invalid-argument'), false],
    ['permission-denied', new FunctionsError('permission-denied'), false],
    ['a session failure', new AuthError('session-reset', 'Please sign in again.'), true],
    ['a transport failure', new TypeError('Failed to fetch'), true],
  ])('after %s the next attempt %s', (_name, error, keeps) => {
    const id = new KitchenRequestId();
    const first = id.forAttempt();
    id.failed(error);
    // For the false rows failed sets the id to null, so forAttempt mints another, which must
    // differ from the first.
    expect(id.forAttempt() === first).toBe(keeps);
  });
});
