/*
 * Pins the rules behind the feedback form: error texts, request ids, screenshot recognition, field
 * checks and prompts. The functions take plain values and are compared by their results, so the
 * tests need no setup and do not depend on their order. Tables of cases carry the variants, with
 * the expected result beside each input.
 */
import { describe, expect, it } from 'vitest';
import {
  feedbackDropsPayload,
  feedbackMessagePrompt,
  feedbackRecipient,
  feedbackRequestId,
  feedbackSubmissionError,
  screenshotMime,
  validateFeedback,
} from './feedbackRules';

describe('sending failures', () => {
  // 'constructor' is a name that plain objects inherit, so its row fails if the text is looked up
  // without asking for an own key. Together with 'deadline-exceeded' it also covers codes that
  // keep the payload.
  it.each([
    ['unauthenticated', 'Please sign in to send feedback. Your message will stay here.', true],
    [
      'resource-exhausted',
      'Too many requests. Please wait a few minutes and try again. Your entries have been kept.',
      true,
    ],
    ['invalid-argument', 'Please check your entries and try again. Your entries have been kept.', true],
    [
      'failed-precondition',
      'Feedback is temporarily unavailable. Please try again later. Your entries have been kept.',
      true,
    ],
    ['permission-denied', 'Unable to send feedback with this account. Your entries have been kept.', true],
    ['deadline-exceeded', 'Check your connection and try again.', false],
    ['constructor', 'Check your connection and try again.', false],
  ])('%s', (code, text, drops) => {
    expect(feedbackSubmissionError(code)).toBe(text);
    expect(feedbackDropsPayload(code)).toBe(drops);
  });
});

it('writes request ids as 32 lower-case hex digits', () => {
  // Multiplying by 17 repeats a hex digit: 1 gives 17, or 11 in hex, and 15 gives 255, or ff. The
  // leading 00 shows that zeros are padded and not lost.
  const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
  expect(feedbackRequestId(bytes)).toBe('00112233445566778899aabbccddeeff');
  expect(() => feedbackRequestId(new Uint8Array(15))).toThrow(RangeError);
});

// The contents alone decide, not a file name. The PNG row carries one byte more than the
// signature, which must not matter, while the cut-off signature is not enough.
it.each([
  ['a PNG', [137, 80, 78, 71, 13, 10, 26, 10, 0], 'image/png'],
  ['a JPEG', [255, 216, 255, 224], 'image/jpeg'],
  ['a GIF', [71, 73, 70, 56, 57, 97], null],
  ['a short PNG signature', [137, 80, 78, 71], null],
  ['a JPEG-named text file', [104, 105], null],
])('recognises %s', (_name, bytes, mime) => {
  expect(screenshotMime(Uint8Array.from(bytes))).toBe(mime);
});

it('refuses a screenshot over 500 KB', () => {
  // One byte over the limit, with a JPEG start, so that size is the only ground for refusal. The
  // subarray below keeps that start and has exactly 512000 bytes, which is still allowed.
  const big = new Uint8Array(512001);
  big.set([255, 216, 255]);
  expect(screenshotMime(big)).toBeNull();
  expect(screenshotMime(big.subarray(0, 512000))).toBe('image/jpeg');
});

describe('form', () => {
  // Passes as it stands, with a message of exactly 10 characters, the fewest allowed. Each case
  // overrides some fields, so an error can come only from the change.
  const fields = {
    topic: 'app' as const,
    type: 'bug',
    message: '0123456789',
    replyRequested: false,
    replyEmail: '',
  };

  it.each([
    ['a complete form', {}, {}],
    [
      'nine characters in spaces',
      { message: '  123456789  ' },
      { message: 'Please enter at least 10 characters.' },
    ],
    ['no topic', { topic: null, type: null }, { topic: 'Choose Restaurant or Tavrin’s app.' }],
    ['no type', { type: null }, { type: 'Choose a feedback type.' }],
    [
      'a reply without an address',
      { replyRequested: true, replyEmail: 'guest@' },
      { replyEmail: 'Enter an email address for your reply.' },
    ],
    ['a reply address in spaces', { replyRequested: true, replyEmail: ' a@b.ca ' }, {}],
    ['an address without a reply', { replyEmail: 'nope' }, {}],
  ])('%s', (_name, change, errors) => {
    expect(validateFeedback({ ...fields, ...change })).toEqual(errors);
  });

  // 'as const' keeps the topics as literal types; as plain strings they would not fit the
  // FeedbackTopic parameter.
  it.each([
    [null, null, 'Choose Restaurant or Tavrin’s app above to get started.', 'Quenvik app support'],
    [
      'restaurant',
      null,
      'Choose a feedback type above, then tell us about your restaurant experience.',
      'the restaurant team',
    ],
    [
      'app',
      'bug',
      'What went wrong in the app? Tell us what you expected to happen and what happened instead.',
      'Quenvik app support',
    ],
  ] as const)('prompts %s / %s', (topic, type, prompt, recipient) => {
    expect(feedbackMessagePrompt(topic, type)).toBe(prompt);
    expect(feedbackRecipient(topic)).toBe(recipient);
  });
});
