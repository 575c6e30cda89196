/*
 * Drives submitFeedback from the client side: a test signs in, sends a form and then looks at what
 * the in-memory backend stored under "feedback". The backend is rebuilt before each test, so
 * stored messages and rate counts start afresh. Tests about content or limits sign in first, since
 * a signed-out call fails before its data is looked at.
 */
import { FunctionsError } from '@/platform/errors';
import { createLocalBackend, type LocalBackend } from '@/platform/local';
import { demoAccounts } from '@/platform/local/seed';
import { settings } from '@/platform/settings';

const guest = demoAccounts.find((a) => a.uid === 'demo-guest')!;
const PNG = btoa('\x89PNG\r\n\x1a\nrest-of-image');

/**
 * The change is spread last and replaces whole top-level fields, so a case that changes metadata
 * has to give the complete map.
 */
const payload = (change: Record<string, unknown> = {}) => ({
  requestId: '0123456789abcdef0123456789abcdef',
  topic: 'app',
  type: 'bug',
  message: 'The QR page went blank.',
  steps: 'Opened Rewards, tapped the QR code.',
  replyRequested: true,
  replyEmail: ' Sam.Okafor@Example.com ',
  metadata: { platform: 'android', version: '1.0.0', build: '1' },
  attachment: { mime: 'image/png', base64: PNG },
  ...change,
});

let backend: LocalBackend;
const send = (data: Record<string, unknown>) =>
  backend.functions.callable('submitFeedback', settings.callableRegion).call(data);
/**
 * Turns success and failure alike into a string, so one comparison covers both outcomes.
 */
const codeOf = (work: Promise<unknown>) =>
  work.then(
    () => 'ok',
    (error: unknown) => (error instanceof FunctionsError ? error.code : String(error)),
  );

beforeEach(async () => {
  backend = createLocalBackend({ persist: false });
  await backend.initialize(null);
});

it('stores one sending once, even when it is sent again', async () => {
  await backend.identity.signInWithEmailAndPassword(guest.email, guest.password);
  await send(payload());
  await send(payload());
  const stored = backend.server.list('feedback');
  expect(stored).toHaveLength(1);
  expect(stored[0]?.data).toMatchObject({
    uid: guest.uid,
    topic: 'app',
    replyEmail: 'sam.okafor@example.com',
    attachment: { mime: 'image/png' },
  });
});

it('refuses a signed-out sender', async () => {
  expect(await codeOf(send(payload()))).toBe('unauthenticated');
});

it.each([
  ['a short request id', { requestId: 'abc' }],
  ['an unknown topic', { topic: 'kitchen' }],
  ['a type of the other topic', { topic: 'restaurant', type: 'bug' }],
  ['a message of nine characters', { message: '  123456789 ' }],
  ['steps on a compliment', { topic: 'restaurant', type: 'compliment' }],
  ['a reply without an address', { replyEmail: 'nobody' }],
  ['a GIF named PNG', { attachment: { mime: 'image/png', base64: btoa('GIF89a...') } }],
  ['metadata that is not text', { metadata: { platform: 1, version: '1', build: '1' } }],
])('refuses %s', async (_name, change) => {
  await backend.identity.signInWithEmailAndPassword(guest.email, guest.password);
  // A case breaks one rule and leaves the other fields valid. The nine-character message is twelve
  // characters long as sent, so it fails only because trimming comes before measuring.
  expect(await codeOf(send(payload(change)))).toBe('invalid-argument');
  expect(backend.server.list('feedback')).toHaveLength(0);
});

it('limits how often one user sends', async () => {
  await backend.identity.signInWithEmailAndPassword(guest.email, guest.password);
  const codes: string[] = [];
  for (let i = 0; i < 6; i++) {
    // Repeating one digit 32 times gives six different valid request ids. With a shared id, the
    // later sendings would count as repeats and never reach the limit.
    codes.push(await codeOf(send(payload({ requestId: String(i).repeat(32), attachment: null }))));
  }
  expect(codes).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'resource-exhausted']);
});
