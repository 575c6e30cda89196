/*
 * Checks the push rules by calling them directly with literal input, without a platform or a
 * service. The tables cover which message data yields a receipt and how keys, failure texts and
 * categories are formed; the last tests cover what survives when a saved file is partly
 * unreadable. The status texts are those the push service sets, so rewording one there means
 * changing it here and in the category rule.
 */
import { FunctionsError, TimeoutError } from '@/platform/errors';
import {
  appleTokenCategory,
  decodeDiagnosticsFile,
  decodeOpensFile,
  decodeSharingFile,
  failureText,
  receiptOf,
  registrationKey,
  subscriptionCategory,
} from './pushRules';

const TRACE = 'trace_0123456789abcdef';
const KEY = 'a'.repeat(64);

describe('receipts', () => {
  // The lengths sit just outside the limits: 63 characters for a key of 64, and 15 and 81 for a
  // trace id of 16 to 80.
  it.each([
    ['a valid trace id and key', { diagnosticTraceId: TRACE, pushOpenKey: KEY }, true],
    ['an upper-case key', { diagnosticTraceId: TRACE, pushOpenKey: 'A'.repeat(64) }, false],
    ['a 63-character key', { diagnosticTraceId: TRACE, pushOpenKey: 'a'.repeat(63) }, false],
    ['a 15-character trace id', { diagnosticTraceId: 't'.repeat(15), pushOpenKey: KEY }, false],
    ['an 81-character trace id', { diagnosticTraceId: 't'.repeat(81), pushOpenKey: KEY }, false],
    ['a trace id with a point', { diagnosticTraceId: 'trace.0123456789abcdef', pushOpenKey: KEY }, false],
    ['no key', { diagnosticTraceId: TRACE }, false],
  ])('%s', (_name, data, queued) => {
    expect(receiptOf(data) !== null).toBe(queued);
  });
});

// A missing account becomes the text "signed-out", so a signed-out registration has a key of its
// own.
it.each([
  [null, 'tok', false, 'signed-out|tok|false'],
  ['u1', 'tok', true, 'u1|tok|true'],
])('registration key of %s', (uid, token, enabled, key) => {
  expect(registrationKey(uid, token, enabled)).toBe(key);
});

// An error with a code shows the code and others show a type name, with a timeout written as
// "TimeoutException". The messages "slow" and "x" stay out of the text.
it.each([
  [
    'Market reminder registration',
    new FunctionsError('unavailable'),
    'Market reminder registration: unavailable',
  ],
  ['Subscription sync', new TimeoutError('slow', 10_000), 'Subscription sync: TimeoutException'],
  ['Profile read', new TypeError('x'), 'Profile read: TypeError'],
])('failure text of %s', (stage, error, text) => {
  expect(failureText(stage, error)).toBe(text);
});

// Two rows share the ending "retry in 30 seconds" yet differ in category, so that ending cannot
// decide it.
it.each([
  ['News subscription acknowledged', 'acknowledged'],
  ['News unsubscribed (opt-out, signed out, or permission denied)', 'unsubscribed'],
  ['Sync failed; retry in 30 seconds', 'failed'],
  ['Waiting for Firebase token; retry in 30 seconds', 'waiting'],
  ['Needs refresh', 'unknown'],
])('subscription category of %j', (status, category) => {
  expect(subscriptionCategory(status)).toBe(category);
  expect(appleTokenCategory('Not applicable')).toBe('not-applicable');
});

describe('diagnostics file', () => {
  const events = Array.from({ length: 80 }, (_, i) => `2026-01-01T00:00:00.000  event ${i}`);

  it('restores at most 50 events and readable times', () => {
    const content = decodeDiagnosticsFile(
      JSON.stringify({
        events,
        observations: [{ uid: 'u', traceId: TRACE, kind: 'tap', source: 'background', at: 'x' }, 'junk'],
        lastReceived: '2026-03-04T05:06:07.089',
        lastTapped: 'yesterday',
        lastSubscribed: null,
        lastError: 'News subscription: unavailable',
      }),
    );
    // Junk in the observations and an unreadable time are dropped without marking the file as
    // damaged.
    expect(content.complete).toBe(true);
    expect(content.events).toHaveLength(50);
    expect(content.events?.[0]).toBe(events[0]);
    expect(content.observations).toHaveLength(1);
    // The saved text has no zone and is read as local time; month index 2 is March.
    expect(content.lastReceived).toBe(new Date(2026, 2, 4, 5, 6, 7, 89).getTime());
    expect(content.lastTapped).toBeNull();
  });

  it.each([
    ['not JSON', '{"events": ['],
    ['events that are not a list', JSON.stringify({ observations: [], events: 'many' })],
    ['an error that is not text', JSON.stringify({ events: [], lastError: 3 })],
  ])('keeps what came before in a damaged file: %s', (_name, text) => {
    const content = decodeDiagnosticsFile(text);
    expect(content.complete).toBe(false);
    // Undefined, unlike null, tells the restore that the file gave no value, so the current error
    // is kept.
    expect(content.lastError).toBeUndefined();
  });
});

it('reads the opens file up to a bad pending entry', () => {
  const content = decodeOpensFile(
    JSON.stringify({
      deviceId: 'short',
      pending: { [TRACE]: { traceId: TRACE, openKey: KEY }, bad: { traceId: 1 } },
      sent: ['a', 2, 'b'],
    }),
  );
  expect(content.sent).toEqual(['a', 'b']);
  // The valid entry stands before the bad one and is kept; the sent list loses just its number.
  expect(content.pending.map(([key]) => key)).toEqual([TRACE]);
  expect(content.deviceId).toBe('short');
});

it('drops over-long account ids from the sharing file', () => {
  expect(
    decodeSharingFile(JSON.stringify({ deviceId: 'f'.repeat(32), enabledUids: ['u1', 'x'.repeat(200)] })),
  ).toEqual({ deviceId: 'f'.repeat(32), enabledUids: ['u1'] });
  // Text that is not JSON gives empty defaults instead of an error.
  expect(decodeSharingFile('nope')).toEqual({ deviceId: '', enabledUids: [] });
});
