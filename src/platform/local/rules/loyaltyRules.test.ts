/*
 * Tries reads and writes of dine-in cards as guest, staff and signed-out caller against a freshly
 * seeded backend. Access is granted when any matching rule allows it, so a card is open to its
 * owner by one pattern and to staff by another.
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
const read = (path: string) =>
  outcome(backend.documents.getDoc(backend.documents.doc(path), { source: 'server' }));
const write = (path: string) =>
  outcome(backend.documents.setDoc(backend.documents.doc(path), { currentStamps: 14 }, { merge: true }));

const card = (uid: string) => `users/${uid}/rewards/dineIn`;

describe('loyalty access rules', () => {
  // Staff get `dineIn` only: `rewards/other` matches just the `{cardId}` pattern, which asks for
  // the owner.
  it.each<[string, string | null, string, 'ok' | 'permission-denied']>([
    ['a guest, its own card', 'demo-guest', card('demo-guest'), 'ok'],
    ["a guest, another guest's card", 'demo-guest', card('demo-guest-rewards'), 'permission-denied'],
    ['staff, a guest card', 'demo-staff', card('demo-guest'), 'ok'],
    ['staff, a guest profile', 'demo-staff', 'users/demo-guest', 'ok'],
    ['staff, another reward document', 'demo-staff', 'users/demo-guest/rewards/other', 'permission-denied'],
    ['signed out, a card', null, card('demo-guest'), 'permission-denied'],
  ])('reading as %s: %s', async (_, uid, path, expected) => {
    if (uid !== null) await backend.control.signInAs(uid);
    expect(await read(path)).toBe(expected);
  });

  it('follows the role claim, not the profile role', async () => {
    // The rule trims and lower-cases the claim, so ` Owner ` counts as `owner`.
    backend.identityServer.setClaims('demo-staff', { role: ' Owner ' });
    await backend.control.signInAs('demo-staff');
    expect(await read(card('demo-guest'))).toBe('ok');
    backend.identityServer.setClaims('demo-staff', { role: 'customer' });
    // The rule looks at the claims of the signed-in caller, so a new sign-in is made after the
    // role changes.
    await backend.control.signOut();
    await backend.control.signInAs('demo-staff');
    expect(await read(card('demo-guest'))).toBe('permission-denied');
  });

  // Neither card pattern has a write entry, so no role helps, not even owning the card.
  it.each(['demo-guest', 'demo-staff', 'demo-developer'])('refuses %s writing a card', async (uid) => {
    await backend.control.signInAs(uid);
    expect(await write(card('demo-guest'))).toBe('permission-denied');
    // The seeded count is 4; a write let through would leave 14.
    expect(backend.server.read(card('demo-guest'))).toMatchObject({ currentStamps: 4 });
  });
});
