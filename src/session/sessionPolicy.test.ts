/*
 * Pins down the session rules with tables of control data and checks how SessionControlState
 * accepts or refuses updates. The policy functions are pure, so each row passes its maps directly,
 * while the state test is one sequence whose steps build on each other.
 */
import { Timestamp } from '@/platform/documents';
import { SessionControlState } from './SessionControlState';
import { resetInProgress, sessionExpired } from './sessionPolicy';

/**
 * Sign-in time in whole seconds; the rows place their marks just before, at or after it.
 */
const AUTH = 1_700_000_000;

describe('sessionExpired', () => {
  // A mark equal to the sign-in second expires the session, one second earlier does not. Marks of
  // a wrong type are ignored even when their value lies later, and a disabled account needs no
  // sign-in time.
  it.each<[string, number | null, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['no marks', AUTH, {}, {}, false],
    ['global mark equal to the sign-in second', AUTH, { globalValidAfter: AUTH }, {}, true],
    ['global mark after sign-in', AUTH, { globalValidAfter: AUTH + 1 }, {}, true],
    ['global mark before sign-in', AUTH, { globalValidAfter: AUTH - 1 }, {}, false],
    ['user mark equal to the sign-in second', AUTH, {}, { validAfter: AUTH }, true],
    ['user mark before sign-in', AUTH, {}, { validAfter: AUTH - 1 }, false],
    ['user mark as a timestamp', AUTH, {}, { validAfter: new Timestamp(AUTH + 5, 0) }, false],
    ['user mark as text', AUTH, {}, { validAfter: String(AUTH + 5) }, false],
    ['user mark fractional', AUTH, {}, { validAfter: AUTH + 0.5 }, false],
    ['global mark as text', AUTH, { globalValidAfter: String(AUTH + 5) }, {}, false],
    ['global mark null', AUTH, { globalValidAfter: null }, {}, false],
    ['no sign-in time ignores marks', null, { globalValidAfter: AUTH }, { validAfter: AUTH }, false],
    ['account disabled', AUTH, {}, { accountDisabled: true }, true],
    ['account disabled without sign-in time', null, {}, { accountDisabled: true }, true],
    ['disabled flag as text', AUTH, {}, { accountDisabled: 'true' }, false],
    ['disabled flag as 1', AUTH, {}, { accountDisabled: 1 }, false],
  ])('%s', (_, authTime, global, user, expected) => {
    expect(sessionExpired(authTime, global, user)).toBe(expected);
  });
});

describe('resetInProgress', () => {
  // Flags count only as a real true and only in their own document: the last row swaps the two
  // names and expects no pause.
  it.each<[Record<string, unknown>, Record<string, unknown>, boolean]>([
    [{}, {}, false],
    [{ globalResetRunning: true }, {}, true],
    [{}, { resetInProgress: true }, true],
    [{ globalResetRunning: 'true' }, { resetInProgress: 1 }, false],
    [{ globalResetRunning: false }, { resetInProgress: false }, false],
    [{ resetInProgress: true }, { globalResetRunning: true }, false],
  ])('%j / %j -> %s', (global, user, expected) => {
    expect(resetInProgress(global, user)).toBe(expected);
  });
});

describe('SessionControlState', () => {
  it('accepts server data of its generation only, and clear() starts a new one', () => {
    const state = new SessionControlState();
    // The generation matches here, so the refusal comes from the cache flag alone.
    expect(state.accept({ validAfter: 1 }, 0, true)).toBe(false);
    expect(state.control).toEqual({});
    expect(state.accept({ validAfter: 1 }, 0, false)).toBe(true);
    expect(state.control).toEqual({ validAfter: 1 });
    expect(Object.isFrozen(state.control)).toBe(true);

    state.clear();
    expect(state.generation).toBe(1);
    expect(state.control).toEqual({});
    // Server data, but still labelled generation 0 while the state is at 1, as with a read that
    // began before clear().
    expect(state.accept({ validAfter: 2 }, 0, false)).toBe(false);
    expect(state.control).toEqual({});
  });
});
