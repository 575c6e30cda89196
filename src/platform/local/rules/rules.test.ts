/*
 * Drives document reads, listeners and writes through the local backend's client and checks which
 * ones the access rules let pass. Before each test a new backend is built and signed in as the
 * guest, and the calls under test go through `backend.documents`, where the rules apply.
 * `backend.server` and `backend.control.writeDocument` bypass the rules, so they prepare documents
 * and inspect what a refused write left behind. The tables pair a path with a deferred write, and
 * `outcome` turns the settled promise into one comparable string.
 */
import { type DocumentData, deleteField, increment, serverTimestamp, Timestamp } from '@/platform/documents';
import { createLocalBackend, type LocalBackend } from '../index';

/**
 * Both ids must belong to seeded accounts. The second stands for "another user" and has a role
 * other than customer, which the profile creation test relies on.
 */
const GUEST = 'demo-guest';
const OTHER = 'demo-staff';

let backend: LocalBackend;

// The backend is initialized before the sign-in. Building it anew keeps one case's writes out of
// the next, so a table row can rely on the seeded documents.
beforeEach(async () => {
  backend = createLocalBackend({ persist: false });
  await backend.initialize(null);
  await backend.control.signInAs(GUEST);
});

/**
 * A function rather than a constant, because `backend` is still unset when the file loads and is
 * replaced before each test.
 */
const docs = () => backend.documents;
const ref = (path: string) => docs().doc(path);
/**
 * Both ways of settling become a string. An error without a `code` is shown as its own text, so an
 * unrelated failure can't pass for "permission-denied".
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: { code?: string }) => error.code ?? String(error),
  );

/**
 * A write that still lacks its path. Table rows are built while the file loads, before any backend
 * exists, so the client call has to wait until the test supplies the path.
 */
type Write = (path: string) => Promise<unknown>;
const set: (data: DocumentData) => Write = (data) => (path) => docs().setDoc(ref(path), data);
/**
 * Merging into a missing document is judged as a create, into an existing one as an update. Stored
 * fields that `data` leaves out stay as they are.
 */
const merge: (data: DocumentData) => Write = (data) => (path) =>
  docs().setDoc(ref(path), data, { merge: true });
const update: (data: DocumentData) => Write = (data) => (path) => docs().updateDoc(ref(path), data);
const remove: Write = (path) => docs().deleteDoc(ref(path));

describe('access rules: reads', () => {
  // The last row matches no pattern, so no rule can allow it and the read is refused by default.
  it.each<[string, string, 'ok' | 'permission-denied']>([
    ['the app configuration', 'app_config/feature_gates', 'ok'],
    ['its own profile', `users/${GUEST}`, 'ok'],
    ["another user's profile", `users/${OTHER}`, 'permission-denied'],
    ['its own revocation', `session_revocations/${GUEST}`, 'ok'],
    ["another user's revocation", `session_revocations/${OTHER}`, 'permission-denied'],
    ['its own loyalty card', `users/${GUEST}/rewards/dineIn`, 'ok'],
    ["another user's loyalty card", `users/${OTHER}/rewards/dineIn`, 'permission-denied'],
    ['its own kitchen document', `tavrins_kitchen_users/${GUEST}`, 'ok'],
    ["another user's kitchen document", `tavrins_kitchen_users/${OTHER}`, 'permission-denied'],
    ['its own news read mark', `users/${GUEST}/newsReads/n1`, 'ok'],
    ['a collection no rule names', 'anything/else', 'permission-denied'],
  ])('a guest reading %s: %s', async (_, path, expected) => {
    expect(await outcome(docs().getDoc(ref(path)))).toBe(expected);
  });

  it('refuses a listener the rules refuse, and a signed-out app reads only the configuration', async () => {
    const errors: string[] = [];
    docs().onDocSnapshot(
      ref(`users/${OTHER}`),
      {},
      () => errors.push('snapshot'),
      (e) => errors.push(e.code),
    );
    // Callbacks may arrive after the call returns. Waiting one timer turn lets a stray snapshot or
    // a second error land in the list before the exact comparison.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toEqual(['permission-denied']);

    await backend.control.signOut();
    expect(await outcome(docs().getDoc(ref(`users/${GUEST}`)))).toBe('permission-denied');
    expect(await outcome(docs().getDoc(ref('app_config/legal')))).toBe('ok');
  });

  it('stops a listener with "permission-denied" once its user signs out', async () => {
    const seen: string[] = [];
    docs().onDocSnapshot(
      ref(`users/${GUEST}`),
      {},
      (s) => seen.push(s.exists ? 'profile' : 'missing'),
      (e) => seen.push(e.code),
    );
    // The first snapshot has to arrive before the sign-out; otherwise the test would not show a
    // running listener being stopped.
    await vi.waitFor(() => expect(seen).toEqual(['profile']));
    await backend.control.signOut();
    await vi.waitFor(() => expect(seen).toEqual(['profile', 'permission-denied']));
    backend.server.merge(`users/${GUEST}`, { firstName: 'Later' });
    // `waitFor` would succeed at once on an unchanged list, so a timer turn gives the server's
    // merge time to reach a listener that was still alive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['profile', 'permission-denied']);
  });

  it('lists only its own read marks, never the profiles', async () => {
    // For this query the owner's `uid` is bound from the path and only `newsId` is absent. A query
    // over `users` leaves `uid` itself absent, so no caller counts as the owner of the whole
    // collection.
    expect(await outcome(docs().getDocs(docs().collection(`users/${GUEST}/newsReads`)))).toBe('ok');
    expect(await outcome(docs().getDocs(docs().collection(`users/${OTHER}/newsReads`)))).toBe(
      'permission-denied',
    );
    expect(await outcome(docs().getDocs(docs().collection('users')))).toBe('permission-denied');
  });
});

describe('access rules: writes', () => {
  // Each row breaks one condition of its rule: `isStaff` is outside `PROFILE_FIELDS`, removing
  // `role` counts as changing it, the extra `x` gives the read mark two keys, and a profile has no
  // `delete` permission at all.
  it.each<[string, string, Write]>([
    ['the feature gates', 'app_config/feature_gates', merge({ menu: { enabled: true } })],
    ['its own revocation', `session_revocations/${GUEST}`, set({ validAfter: 0 })],
    ['its own loyalty card', `users/${GUEST}/rewards/dineIn`, set({ stamps: 10 })],
    ['its own kitchen document', `tavrins_kitchen_users/${GUEST}`, set({ plays: 0 })],
    ["another user's profile", `users/${OTHER}`, merge({ firstName: 'X' })],
    ['its own role', `users/${GUEST}`, update({ role: 'staff' })],
    ['its own role, removed', `users/${GUEST}`, update({ role: deleteField() })],
    ['its own creation time', `users/${GUEST}`, update({ createdAt: serverTimestamp() })],
    ['a field the app never writes', `users/${GUEST}`, merge({ isStaff: true })],
    ['its own uid', `users/${GUEST}`, update({ uid: OTHER })],
    ['its own profile, deleted', `users/${GUEST}`, remove],
    ['a password change asked for itself', `users/${GUEST}`, merge({ mustChangePassword: true })],
    [
      'a read mark with more than its time',
      `users/${GUEST}/newsReads/n1`,
      set({ viewedAt: serverTimestamp(), x: 1 }),
    ],
    ['a read mark with a chosen time', `users/${GUEST}/newsReads/n1`, set({ viewedAt: new Timestamp(1, 0) })],
    ["another user's read mark", `users/${OTHER}/newsReads/n1`, set({ viewedAt: serverTimestamp() })],
  ])('refuses a guest writing %s', async (_, path, write) => {
    // Read on the server side, since the guest may not read some of these paths. Comparing
    // afterwards proves that the refusal left the document untouched.
    const before = backend.server.read(path);
    expect(await outcome(write(path))).toBe('permission-denied');
    expect(backend.server.read(path)).toEqual(before);
  });

  // `unchanged` compares values, so sending the stored role again is allowed. The dotted counter
  // path changes the top-level field `engagement`, which is in `PROFILE_FIELDS`.
  it.each<[string, string, Write]>([
    [
      'profile fields',
      `users/${GUEST}`,
      merge({ firstName: 'Ann', marketingOptIn: false, updatedAt: serverTimestamp() }),
    ],
    ['engagement counters', `users/${GUEST}`, update({ 'engagement.news.openCount': increment(1) })],
    ['the news visit time', `users/${GUEST}`, merge({ lastNewsViewedAt: serverTimestamp() })],
    ['its role unchanged', `users/${GUEST}`, merge({ role: 'customer', firstName: 'Ann' })],
    ['the password change mark, cleared', `users/${GUEST}`, merge({ mustChangePassword: false })],
    ['a first read mark', `users/${GUEST}/newsReads/n1`, set({ viewedAt: serverTimestamp() })],
  ])('lets a guest write %s', async (_, path, write) => {
    expect(await outcome(write(path))).toBe('ok');
  });

  it('creates a profile only as a customer at the server time', async () => {
    // Without this the writes would be updates, judged by `updatesProfile`. The refused attempts
    // store nothing, so the last merge is still a create.
    backend.server.delete(`users/${GUEST}`);
    // Acceptable as it stands. Each refused attempt below alters a single field of it, so the
    // refusal can only come from that field.
    const skeleton = { uid: GUEST, role: 'customer', active: false, createdAt: serverTimestamp() };
    expect(await outcome(set({ ...skeleton, role: 'staff' })(`users/${GUEST}`))).toBe('permission-denied');
    expect(await outcome(set({ ...skeleton, createdAt: new Timestamp(5, 0) })(`users/${GUEST}`))).toBe(
      'permission-denied',
    );
    expect(await outcome(set({ ...skeleton, mustChangePassword: true })(`users/${GUEST}`))).toBe(
      'permission-denied',
    );
    expect(await outcome(merge(skeleton)(`users/${GUEST}`))).toBe('ok');
    expect(backend.server.read(`users/${GUEST}`)?.role).toBe('customer');
    // A staff member's own profile keeps its role through the same write.
    await backend.control.signInAs(OTHER);
    // This profile exists, so the same data is now an update, and "customer" over the stored staff
    // role is a change.
    expect(await outcome(merge(skeleton)(`users/${OTHER}`))).toBe('permission-denied');
  });

  it('refuses a transaction the rules refuse, while server-side writes stay unbound', async () => {
    const gates = ref('app_config/feature_gates');
    // The refusal shows as a rejection of the whole transaction, so `outcome` is applied to its
    // promise and not to `tx.set`.
    const result = docs().runTransaction(async (tx) => {
      await tx.get(gates);
      tx.set(gates, {});
    });
    expect(await outcome(result)).toBe('permission-denied');
    // The same path is refused to this guest in the table of writes above; through the control
    // object it goes in.
    await backend.control.writeDocument(`session_revocations/${GUEST}`, { validAfter: 1 });
    expect(backend.server.read(`session_revocations/${GUEST}`)).toEqual({ validAfter: 1 });
  });
});

describe('access rules: news', () => {
  const post = 'news/p1';
  // Runs after the outer `beforeEach`, so the backend is ready. The known count of 4 is what the
  // cases below build on.
  beforeEach(() => backend.server.write(post, { title: 'Patio', readCount: 4 }));

  // From 4, adding one gives 5 and passes, while adding two gives 6 and fails. `uniqueReadCount`
  // is missing from the post and counts as 0, so 1 is the only value accepted for it.
  it.each<[string, Write, 'ok' | 'permission-denied']>([
    ['a view counted', merge({ readCount: increment(1), uniqueReadCount: increment(1) }), 'ok'],
    ['a count raised by two', merge({ readCount: increment(2) }), 'permission-denied'],
    ['a title changed', merge({ title: 'Mine' }), 'permission-denied'],
    ['the post deleted', remove, 'permission-denied'],
  ])('a guest writing %s: %s', async (_, write, expected) => {
    expect(await outcome(write(post))).toBe(expected);
  });

  it('lets a signed-out app read the feed but count nothing, and refuses a new post', async () => {
    // Still signed in here, so the refusal comes from the missing document: the write is a create,
    // and the news rule permits only updates.
    expect(await outcome(merge({ readCount: increment(1) })('news/new'))).toBe('permission-denied');
    await backend.control.signOut();
    expect(await outcome(docs().getDocs(docs().collection('news')))).toBe('ok');
    expect(await outcome(merge({ readCount: increment(1) })(post))).toBe('permission-denied');
  });
});

describe('access rules: kitchen', () => {
  it.each(['tavrins_kitchen_config/game', 'tavrins_kitchen_recipes/r1', 'tavrins_events/e1'])(
    'lets anyone read %s and nobody write it',
    async (path) => {
      await backend.control.signOut();
      expect(await outcome(docs().getDoc(ref(path)))).toBe('ok');
      // Signing in again shows that the write is refused even to a known user, not merely for want
      // of one.
      await backend.control.signInAs(GUEST);
      expect(await outcome(set({ active: true })(path))).toBe('permission-denied');
    },
  );
});

describe('access rules: the Market', () => {
  const own = `tavrins_kitchen_users/${GUEST}`;

  it('lets a guest record the intro, on its document or a new one, and nothing else', async () => {
    expect(await outcome(merge({ hasSeenMarketIntro: true })(own))).toBe('ok');
    // `daily` comes from the seed; finding it proves that the merge kept the rest of the document.
    expect(backend.server.read(own)?.daily).toBeDefined();
    // With the document gone the same merge is judged as a create, and the result must hold the
    // flag alone.
    backend.server.delete(own);
    expect(await outcome(merge({ hasSeenMarketIntro: true })(own))).toBe('ok');
    expect(backend.server.read(own)).toEqual({ hasSeenMarketIntro: true });
  });

  // The replacing write sets the permitted flag but would also drop the seeded pantry, stats and
  // daily fields, so it changes more than the flag.
  it.each<[string, string, Write]>([
    ['the flag set to false', own, merge({ hasSeenMarketIntro: false })],
    ['the flag with another field', own, merge({ hasSeenMarketIntro: true, flags: { infiniteRolls: true } })],
    ['spins', own, merge({ daily: { spinsAvailable: 99 } })],
    ['the flag by replacing the document', own, set({ hasSeenMarketIntro: true })],
    ["another guest's flag", `tavrins_kitchen_users/${OTHER}`, merge({ hasSeenMarketIntro: true })],
    ['a wheel prize', 'tavrins_kitchen_wheel_prizes/dough', merge({ quantity: 50 })],
  ])('refuses %s', async (_, path, write) => {
    const before = backend.server.read(path);
    expect(await outcome(write(path))).toBe('permission-denied');
    expect(backend.server.read(path)).toEqual(before);
  });

  it('lets anyone read the prizes', async () => {
    await backend.control.signOut();
    expect(await outcome(docs().getDocs(docs().collection('tavrins_kitchen_wheel_prizes')))).toBe('ok');
  });
});
