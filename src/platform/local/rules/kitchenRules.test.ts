/*
 * Sends reads and writes through the documents client of a freshly seeded in-memory backend and
 * compares each result with what the kitchen rules grant. The helpers reduce a request to a short
 * string, so a refusal is a value to compare and not a thrown error. Each test gets its own
 * backend, so a sign-in never carries over to the next one.
 */
import { createLocalBackend, type LocalBackend } from '../index';

let backend: LocalBackend;
beforeEach(async () => {
  backend = createLocalBackend({ persist: false });
  await backend.initialize(null);
});

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: { code?: string }) => error.code ?? String(error),
  );
/**
 * Asking the server makes the rules decide, not a copy the client may already hold.
 */
const read = (path: string) =>
  outcome(backend.documents.getDoc(backend.documents.doc(path), { source: 'server' }));
/**
 * `cheat` matters for the guest's own kitchen: the market rules let its owner write
 * `hasSeenMarketIntro` there, and any other changed field makes `changesOnly` false.
 */
const write = (path: string) =>
  outcome(backend.documents.setDoc(backend.documents.doc(path), { cheat: true }, { merge: true }));

describe('kitchen access rules', () => {
  it.each<[string, string | null, string, 'ok' | 'permission-denied']>([
    ['a guest, the game configuration', 'demo-guest', 'tavrins_kitchen_config/game', 'ok'],
    ['a guest, the ranks', 'demo-guest', 'tavrins_kitchen_config/ranks', 'ok'],
    ['a guest, a recipe', 'demo-guest', 'tavrins_kitchen_recipes/margherita', 'ok'],
    ['a guest, an event', 'demo-guest', 'tavrins_events/evening_rush', 'ok'],
    ['a guest, its own kitchen', 'demo-guest', 'tavrins_kitchen_users/demo-guest', 'ok'],
    [
      "a guest, another guest's kitchen",
      'demo-guest',
      'tavrins_kitchen_users/demo-developer',
      'permission-denied',
    ],
    [
      'a guest, a bake record',
      'demo-guest',
      'tavrins_kitchen_operations/demo-guest_AbCdEfGhIjKlMnOpQrSt',
      'permission-denied',
    ],
    ['signed out, a kitchen', null, 'tavrins_kitchen_users/demo-guest', 'permission-denied'],
  ])('reading as %s: %s', async (_, uid, path, expected) => {
    if (uid !== null) await backend.control.signInAs(uid);
    expect(await read(path)).toBe(expected);
  });

  it.each([
    'tavrins_kitchen_config/game',
    'tavrins_kitchen_config/ranks',
    'tavrins_kitchen_recipes/margherita',
    'tavrins_events/evening_rush',
    'tavrins_kitchen_users/demo-guest',
    'tavrins_kitchen_operations/demo-guest_AbCdEfGhIjKlMnOpQrSt',
  ])('refuses a guest writing %s', async (path) => {
    await backend.control.signInAs('demo-guest');
    const before = backend.server.read(path);
    expect(await write(path)).toBe('permission-denied');
    // Compared through the server's view, because the guest may not read the bake record itself.
    expect(backend.server.read(path)).toEqual(before);
  });
});
