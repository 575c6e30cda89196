// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { LegalConfig } from '@/account/LegalConfig';
import { UserProfile } from '@/account/UserProfile';
import { evaluateGate } from '@/features/featurePolicy';
import { type DocumentSnapshot, Timestamp } from '@/platform/documents';
import type { PushMessage } from '@/platform/push';
import { settings } from '@/platform/settings';
import { clockOffset, setClockOffset } from '@/platform/web/clock';
import { debugLog, logLines } from '@/toolkit/logger';
import { createBackend } from './backend';
import { createLocalBackend, type LocalBackend } from './index';
import * as sampleData from './seed';
import { demoAccounts } from './seed';
import { FEATURE_KEYS } from './seed/appConfig';
import { storageCatalog } from './storage/catalog';

let backend: LocalBackend;
// Each test gets a new in-memory backend, so documents and accounts changed by one do not reach
// the next. Tests about persistence build their own backends with a database name.
beforeEach(async () => {
  backend = createLocalBackend({ persist: false });
  await backend.initialize(null);
});
// The clock offset is set through a module function, not held by `backend`, so a new backend would
// not undo the day added in the analytics test.
afterEach(() => setClockOffset(0));

describe('seed data', () => {
  it('opens every feature for the running version and build', () => {
    const gates = backend.server.read('app_config/feature_gates');
    for (const key of FEATURE_KEYS) {
      // The key is passed as the assertion message, so a failure inside the loop names the closed
      // feature.
      expect(evaluateGate(gates, key, settings.appVersion, settings.appBuild, 'android').isAllowed, key).toBe(
        true,
      );
    }
  });

  it('gives each demo account its password, role claim and a profile that accepted the current legal documents', async () => {
    // The accepted versions are compared with the seeded legal document, so raising a version
    // there without updating the demo profiles fails this test.
    const legal = LegalConfig.fromMap(backend.server.read('app_config/legal')!);
    for (const demo of demoAccounts) {
      const profile = UserProfile.fromMap(backend.server.read(`users/${demo.uid}`)!);
      expect(profile).toMatchObject({
        uid: demo.uid,
        email: demo.email,
        role: demo.profileRole,
        legalAccepted: true,
        termsVersion: legal.termsVersion,
        privacyVersion: legal.privacyVersion,
      });
      // The role lives in two places, the profile document and the account's claims, and each is
      // checked against its own seed field. `?? null` turns a missing claim into the null that the
      // seed uses for no role.
      expect(backend.identityServer.getUser(demo.uid)?.claims.role ?? null).toBe(demo.roleClaim);
      const signedIn = await backend.identity.signInWithEmailAndPassword(demo.email, demo.password);
      expect(signedIn.user?.uid).toBe(demo.uid);
    }
  });
});

describe('control object', () => {
  it('is exposed on window and reads and writes server documents as JSON with timestamps', async () => {
    const control = backend.control;
    // `toBe` asks for the very same object, not an equal copy.
    expect(Reflect.get(window, '__localBackend')).toBe(control);
    // JSON has no timestamp type, so `{ __timestamp: ms }` marks one. The server must hold a real
    // `Timestamp` and reading must give the marker back; the trailing 123 shows that milliseconds
    // survive both ways.
    await control.writeDocument('news/p1', {
      title: 'Patio',
      createdAt: { __timestamp: 1_700_000_000_123 },
      n: 2,
    });
    expect(backend.server.read('news/p1')?.createdAt).toEqual(Timestamp.fromMillis(1_700_000_000_123));
    expect(await control.readDocument('news/p1')).toEqual({
      title: 'Patio',
      createdAt: { __timestamp: 1_700_000_000_123 },
      n: 2,
    });
    // A write replaces the whole document.
    await control.writeDocument('news/p1', { title: 'Only' });
    expect(await control.readDocument('news/p1')).toEqual({ title: 'Only' });
    await control.deleteDocument('news/p1');
    expect(await control.readDocument('news/p1')).toBeNull();
    // A single segment names a collection, not a document, so the path is refused instead of being
    // read as missing.
    await expect(control.readDocument('news')).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('signs the app in and out, changes claims and disables accounts', async () => {
    const control = backend.control;
    const accounts = await control.accounts();
    // The order is part of the check: `accounts[1]` below has to be the staff account.
    expect(accounts.map((a) => [a.uid, a.role])).toEqual([
      ['demo-guest', null],
      ['demo-staff', 'staff'],
      ['demo-developer', 'developer'],
      ['demo-guest-new', null],
      ['demo-guest-almost', null],
      ['demo-guest-rewards', null],
      ['demo-owner', 'owner'],
    ]);
    const staff = accounts[1]!;
    await backend.identity.signInWithEmailAndPassword(staff.email, staff.password);
    await control.signOut();
    expect(backend.identity.currentUser()).toBeNull();

    // Needs just the uid, unlike the sign-in above, which goes through the email and password.
    await control.signInAs(staff.uid);
    const user = backend.identity.currentUser()!;
    expect(user.uid).toBe(staff.uid);
    await control.setClaims(staff.uid, { role: 'owner' });
    // Claims travel inside the ID token, so `true` forces a new one; a token issued before
    // `setClaims` would still say "staff".
    expect((await user.getIdTokenResult(true)).claims.role).toBe('owner');
    // The control list reports the role as it is now, not the one the account was seeded with.
    expect((await control.accounts())[1]?.role).toBe('owner');
    await control.disableAccount(staff.uid);
    // The user object was obtained before the account was disabled. Forcing a refresh makes the
    // server look at the account again, which is where the refusal comes from.
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: 'user-disabled' });
  });

  it('delivers push messages in each mode; a launch message is handed out once', async () => {
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    // Both listeners are attached before anything is sent, and each list must end with exactly one
    // message, which proves that the two modes do not leak into each other.
    backend.push.onMessage((m) => received.push(m));
    backend.push.onMessageOpenedApp((m) => opened.push(m));
    const message = { data: { type: 'news', postId: 'p1' }, notification: { title: 'Hi', body: 'There' } };
    await backend.control.deliverPush(message, 'foreground');
    // A message id given by the caller is kept, so the opened message can be recognised by it.
    await backend.control.deliverPush({ ...message, messageId: 'm-2' }, 'opened');
    expect(received.map((m) => [m.data.type, m.notification?.title])).toEqual([['news', 'Hi']]);
    expect(opened.map((m) => m.messageId)).toEqual(['m-2']);
    // Each message sent carries a trace id and an open key minted for it.
    const [first, second] = [received[0]?.data, opened[0]?.data];
    expect(first?.pushOpenKey).toMatch(/^[a-f0-9]{64}$/);
    // Both messages were built from the same data, so differing trace ids show that they are
    // minted per send, not derived from the content.
    expect(second?.diagnosticTraceId).not.toBe(first?.diagnosticTraceId);
    // The server files the send under its trace id with the same key that the message carries, so
    // an opened message can be matched to its record.
    expect(backend.server.read(`push_sends/${first?.diagnosticTraceId}`)).toMatchObject({
      openKey: first?.pushOpenKey,
    });

    await backend.control.deliverPush({ data: { type: 'market' } }, 'launch');
    expect((await backend.push.getInitialMessage())?.data).toMatchObject({ type: 'market' });
    // The first call consumed the launch message, so asking again must not open it a second time.
    expect(await backend.push.getInitialMessage()).toBeNull();
  });

  it('lists the mails sent, each with its own action link', async () => {
    const guest = demoAccounts[0]!;
    // Sent before any sign-in: a password reset needs just the address.
    await backend.identity.sendPasswordResetEmail(guest.email);
    const user = (await backend.identity.signInWithEmailAndPassword(guest.email, guest.password)).user!;
    await user.sendEmailVerification();
    // The contact address differs from the account's own. The mail must go to the contact address
    // and still be listed under the guest's uid, which the bearer token backs.
    const answer = await backend.httpsFunctions.postJson(
      'sendFacebookContactVerificationHttp',
      { uid: guest.uid, email: 'contact@example.com' },
      { bearerToken: await user.getIdToken() },
    );
    expect(answer.status).toBe(200);

    const mails = await backend.control.outbox();
    // Mails are listed in the order they were sent.
    expect(mails.map((m) => [m.kind, m.email, m.uid])).toEqual([
      ['passwordReset', guest.email, guest.uid],
      ['emailVerification', guest.email, guest.uid],
      ['contactVerification', 'contact@example.com', guest.uid],
    ]);
    const links = mails.map((m) => new URL(m.link));
    expect(links.map((l) => l.searchParams.get('mode'))).toEqual([
      'resetPassword',
      'verifyEmail',
      'verifyContactEmail',
    ]);
    const codes = links.map((l) => l.searchParams.get('oobCode'));
    // Three distinct values mean no code is shared between mails. One missing code would still
    // pass as a distinct null, so the next check rules out null and empty codes.
    expect(new Set(codes).size).toBe(3);
    expect(codes.every((c) => c !== null && c.length > 0)).toBe(true);
  });

  it('lists a collection as JSON by id, and refuses a path that is not a collection', async () => {
    // "b" is written before "a" to show that the listing is sorted by id, not by time of writing.
    // The document under `notes/a/parts` must stay out, since it belongs to a nested collection.
    await backend.control.writeDocument('notes/b', { at: { __timestamp: 5000 } });
    await backend.control.writeDocument('notes/a', { n: 1 });
    await backend.control.writeDocument('notes/a/parts/x', { n: 2 });
    expect(await backend.control.listDocuments('notes')).toEqual([
      { id: 'a', path: 'notes/a', data: { n: 1 } },
      { id: 'b', path: 'notes/b', data: { at: { __timestamp: 5000 } } },
    ]);
    expect(await backend.control.listDocuments('empty')).toEqual([]);
    // Two segments name a document, so the call fails, whereas an unused collection name such as
    // "empty" gives an empty list.
    await expect(backend.control.listDocuments('notes/a')).rejects.toThrow();
  });

  it('reports the push token and topics and sets the notification permission', async () => {
    // Asking the control object does not create a token; one exists after the app itself calls
    // `getToken`.
    expect(await backend.control.pushToken()).toBeNull();
    const token = await backend.push.getToken();
    expect(await backend.control.pushToken()).toBe(token);
    // Subscribed in reverse alphabetical order, so the expected list shows that topics come back
    // sorted.
    await backend.push.subscribeToTopic('news');
    await backend.push.subscribeToTopic('alerts');
    expect(await backend.control.pushTopics()).toEqual(['alerts', 'news']);

    for (const status of ['denied', 'provisional', 'authorized', 'notDetermined'] as const) {
      await backend.control.setPushPermission(status);
      expect((await backend.push.getNotificationSettings()).authorizationStatus).toBe(status);
    }
    // A denied device is not asked again.
    await backend.control.setPushPermission('denied');
    expect(
      (await backend.push.requestPermission({ alert: true, badge: true, sound: true })).authorizationStatus,
    ).toBe('denied');
    // The cast gets an unknown status past the type checker, to reach the runtime check, whose
    // message must name the bad value.
    await expect(backend.control.setPushPermission('granted' as 'authorized')).rejects.toThrow('granted');
  });

  it('hands out the debug log lines', async () => {
    debugLog('control: a line to find');
    expect(await backend.control.logLines()).toContain('control: a line to find');
  });

  it('records analytics events and moves the app clock', async () => {
    await backend.analytics.logEvent('news_open', { postId: 'p1' });
    expect(await backend.control.analyticsEvents()).toMatchObject([
      { name: 'news_open', params: { postId: 'p1' } },
    ]);
    // One day in milliseconds; `clockOffset` must report exactly what was set.
    await backend.control.setClockOffset(86_400_000);
    expect(clockOffset()).toBe(86_400_000);
  });

  it('resets to the seed data and signs out', async () => {
    await backend.control.signInAs('demo-guest');
    // From here each step spoils a different part of the state: an extra account, an overwritten
    // document, a deleted one and a recorded event. The checks after the reset cover them one by
    // one.
    await backend.identity.createUserWithEmailAndPassword('extra@example.com', 'Secret#2025');
    await backend.control.writeDocument('app_config/feature_gates', { schemaVersion: 2 });
    await backend.control.deleteDocument('users/demo-guest');
    await backend.analytics.logEvent('x');

    await backend.control.reset();
    expect(backend.identity.currentUser()).toBeNull();
    // `schemaVersion` back at 1 shows that the overwritten document was restored, and the guest
    // profile that the deleted one was created again.
    expect(backend.server.exportAll()).toMatchObject({
      'app_config/feature_gates': { schemaVersion: 1 },
      'users/demo-guest': { uid: 'demo-guest' },
    });
    expect(backend.identityServer.getUserByEmail('extra@example.com')).toBeNull();
    expect(await backend.control.analyticsEvents()).toEqual([]);
    const guest = demoAccounts[0]!;
    await expect(
      backend.identity.signInWithEmailAndPassword(guest.email, guest.password),
    ).resolves.toBeTruthy();
  });
});

describe('persistence', () => {
  it('keeps documents, accounts and the signed-in user across a reload', async () => {
    // A random name gives every run an empty database. `slice(2)` drops the leading "0." of the
    // base 36 number.
    const dbName = `reload-${Math.random().toString(36).slice(2)}`;
    const first = createLocalBackend({ persist: true, dbName });
    await first.initialize(null);
    await first.identity.createUserWithEmailAndPassword('kept@example.com', 'Secret#2025');
    await first.control.writeDocument('news/kept', { title: 'Kept' });
    await first.push.requestPermission({ alert: true, badge: true, sound: true });
    await first.control.deliverPush({ data: { type: 'news' } }, 'launch');
    const uid = first.identity.currentUser()!.uid;
    // The launch message waits for the next start.
    expect(await first.push.getInitialMessage()).toBeNull();

    // Waits for pending writes to reach storage; without it the second backend could start on an
    // incomplete store.
    await first.flush();

    const second = createLocalBackend({ persist: true, dbName });
    await second.initialize(null);
    expect(second.identity.currentUser()?.uid).toBe(uid);
    expect(second.server.read('news/kept')).toEqual({ title: 'Kept' });
    expect(second.server.read('users/demo-guest')).not.toBeNull();
    expect((await second.push.getNotificationSettings()).authorizationStatus).toBe('authorized');
    // The push token belongs to the stored state, so a reload must not hand out another one.
    expect(await second.push.getToken()).toBe(await first.push.getToken());
    expect((await second.push.getInitialMessage())?.data).toMatchObject({ type: 'news' });
    // The restored session alone would not prove that the account was kept. Signing out and in
    // again tests the stored password too.
    await second.identity.signOut();
    await expect(
      second.identity.signInWithEmailAndPassword('kept@example.com', 'Secret#2025'),
    ).resolves.toBeTruthy();
  });

  it('loads the sample data only for a store that holds nothing yet, and keeps what a later start finds', async () => {
    const dbName = `sample-${Math.random().toString(36).slice(2)}`;
    // A spy, so that the test can count how often the sample data is fetched.
    const load = vi.fn(async () => sampleData);
    const first = createBackend({ persist: true, dbName }, { sample: { load } });
    // Creating the backend loads nothing; the fetch belongs to `initialize`.
    expect(first.server.read('users/demo-guest')).toBeNull();
    await first.initialize(null);
    expect(load).toHaveBeenCalledTimes(1);
    // Compares document paths, not contents, with a backend that has the sample data from its
    // creation.
    expect(Object.keys(first.server.exportAll())).toEqual(
      Object.keys(createLocalBackend().server.exportAll()),
    );
    await first.control.writeDocument('users/demo-guest', { uid: 'demo-guest', renamed: true });
    await first.flush();

    const second = createBackend({ persist: true, dbName }, { sample: { load } });
    await second.initialize(null);
    // Still one call: the second start finds a filled store and must neither fetch the sample nor
    // overwrite the renamed profile.
    expect(load).toHaveBeenCalledTimes(1);
    expect(second.server.read('users/demo-guest')).toEqual({ uid: 'demo-guest', renamed: true });
    const guest = demoAccounts[0]!;
    await expect(
      second.identity.signInWithEmailAndPassword(guest.email, guest.password),
    ).resolves.toBeTruthy();
    // The control object's account list and a reset fetch it when they need it.
    expect((await second.control.accounts()).map((a) => a.uid)).toEqual(demoAccounts.map((a) => a.uid));
    await second.control.reset();
    // `first` wrote the renamed profile itself, so the two can agree here only if the reset also
    // reaches the other backend open on the same database. The next line rules out that both still
    // hold the edited profile.
    expect(second.server.read('users/demo-guest')).toEqual(first.server.read('users/demo-guest'));
    expect(second.server.read('users/demo-guest')).not.toHaveProperty('renamed');
  });

  it.each([
    ['in memory', false],
    ['with storage', true],
  ])(
    'fails the start %s when the sample data for an empty store cannot be loaded',
    async (_label, persist) => {
      const dbName = `sample-${Math.random().toString(36).slice(2)}`;
      // The loader rejects as a failed dynamic import would. The start must fail loudly instead of
      // running with no accounts or documents.
      const failed = createBackend(
        { persist, dbName },
        { sample: { load: () => Promise.reject(new Error('chunk fetch failed')) } },
      );
      await expect(failed.initialize(null)).rejects.toThrow(
        'The sample data could not be loaded: Error: chunk fetch failed',
      );
      // Nothing may be left half loaded after the failed start.
      expect(failed.server.exportAll()).toEqual({});
      expect(logLines()).toContain(
        'local backend: the sample data could not be loaded: Error: chunk fetch failed',
      );
    },
  );
});

describe('the client cache on the device', () => {
  const freshDb = () => `cache-${Math.random().toString(36).slice(2)}`;
  /** A later start of the app in the same browser, with the network off from the first moment. */
  const restartOffline = async (dbName: string) => {
    // The flag has to be stored before the backend is created, because the backend must come up
    // offline without a moment online. Its key is built from the database name.
    sessionStorage.setItem(`${dbName}.offline`, '1');
    const next = createLocalBackend({ persist: true, dbName });
    await next.initialize(null);
    expect(next.network.online).toBe(false);
    return next;
  };
  // Removes the offline flags, which would otherwise outlive the test that set them.
  afterEach(() => sessionStorage.clear());

  it('serves what was seen online after a restart offline, missing documents included', async () => {
    const dbName = freshDb();
    const first = createLocalBackend({ persist: true, dbName });
    await first.initialize(null);
    const at = Timestamp.fromMillis(1_700_000_000_500);
    // Goes straight to the server. The client cache fills through the reads below, so each of them
    // decides what can be served offline later.
    await first.control.writeDocument('news/cached', { title: 'Cached', at: { __timestamp: at.toMillis() } });
    const docs = first.documents;
    await docs.getDoc(docs.doc('app_config/feature_gates'));
    // This document does not exist; reading it online lets the cache remember that it is missing.
    await docs.getDoc(docs.doc('news/gone'));
    await docs.getDocs(docs.collection('news'));
    await first.flush();

    const second = await restartOffline(dbName);
    const d = second.documents;
    // The promise settles on the first snapshot, which offline has to come from the cache.
    const gates = await new Promise<DocumentSnapshot>((resolve) =>
      d.onDocSnapshot(d.doc('app_config/feature_gates'), {}, resolve),
    );
    expect(gates.metadata.fromCache).toBe(true);
    expect(gates.data()).toEqual(first.server.read('app_config/feature_gates'));
    const gone = await d.getDoc(d.doc('news/gone'), { source: 'cache' });
    expect([gone.exists, gone.metadata.fromCache]).toEqual([false, true]);
    // Known to be missing and never seen are different answers: "news/gone" gives a snapshot with
    // `exists` false, while an unseen path rejects, as the client cannot tell.
    await expect(d.getDoc(d.doc('news/never-seen'))).rejects.toMatchObject({ code: 'unavailable' });
    // This filtered query was never run online. It is answered by applying the filter to the
    // cached documents, and the timestamp must come back as a `Timestamp`.
    const feed = await d.getDocs({
      collection: d.collection('news'),
      where: [{ field: 'title', op: '==', value: 'Cached' }],
      orderBy: [],
    });
    expect(feed.metadata.fromCache).toBe(true);
    expect(feed.docs.map((s) => s.data())).toEqual([{ title: 'Cached', at }]);
  });

  it('never serves one user’s cached documents to another, in this run or the next', async () => {
    const dbName = freshDb();
    const first = createLocalBackend({ persist: true, dbName });
    await first.initialize(null);
    const docs = first.documents;
    const guestDoc = docs.doc('users/demo-guest');
    await first.control.signInAs('demo-guest');
    const seen: Array<boolean> = [];
    const stop = docs.onDocSnapshot(guestDoc, {}, (s) => seen.push(s.exists));
    // Waits for the first snapshot before going offline, so the document is certain to have been
    // seen by the guest.
    await vi.waitFor(() => expect(seen).toEqual([true]));
    // Offline before signing out, so the later `false` cannot be an answer from the server; it has
    // to come from the change of user.
    first.network.setOnline(false);
    // Signing out offline: the open listener no longer shows the guest's document.
    await first.identity.signOut();
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    await expect(docs.getDoc(guestDoc, { source: 'cache' })).rejects.toMatchObject({ code: 'unavailable' });
    stop();
    // The staff profile has to be read online once to enter the cache that the restart relies on.
    first.network.setOnline(true);
    await first.control.signInAs('demo-staff');
    await docs.getDoc(docs.doc('users/demo-staff'));
    await first.flush();

    const second = await restartOffline(dbName);
    expect(second.identity.currentUser()?.uid).toBe('demo-staff');
    const d = second.documents;
    // The guest's profile was seen on this device, yet for the staff user it must look never seen,
    // not missing. The staff profile just below shows that the cache itself works.
    await expect(d.getDoc(d.doc('users/demo-guest'))).rejects.toMatchObject({ code: 'unavailable' });
    expect((await d.getDoc(d.doc('users/demo-staff'))).exists).toBe(true);
  });

  it('skips a corrupt stored record with a log line and serves the others', async () => {
    const dbName = freshDb();
    const first = createLocalBackend({ persist: true, dbName });
    await first.initialize(null);
    // A good record to sit beside the bad ones, so the test can tell skipping one record from
    // dropping the whole cache.
    await first.documents.getDoc(first.documents.doc('app_config/feature_gates'));
    await first.flush();
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = raw.transaction('cache', 'readwrite');
    // Three kinds of damage: a tagged value with wrong content, a record that is not an object and
    // a key that is not a pair. Each must be skipped on its own, which gives the three log lines
    // counted below.
    tx.objectStore('cache').put({ data: { t: { $t: ['x'] } } }, ['', 'news/bad']);
    tx.objectStore('cache').put('garbage', ['', 'news/worse']);
    tx.objectStore('cache').put({ data: null }, 'not-a-cache-key');
    // The records count as stored once the transaction completes, so the restart has to wait for
    // it. The handler is attached in the same turn as the writes, before the event can fire.
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    raw.close();

    const second = await restartOffline(dbName);
    const d = second.documents;
    expect((await d.getDoc(d.doc('app_config/feature_gates'))).exists).toBe(true);
    // A skipped record leaves its path unseen, so the read rejects rather than returning broken
    // data.
    await expect(d.getDoc(d.doc('news/bad'))).rejects.toMatchObject({ code: 'unavailable' });
    const skipped = logLines().filter((line) => line.includes('skipped a stored cached document'));
    expect(skipped).toHaveLength(3);
  });
});

describe('storage', () => {
  it('serves the sample files by path with their metadata', async () => {
    for (const [path, object] of Object.entries(storageCatalog)) {
      // The path is relative, so the tests must run from the project root. Comparing real file
      // lengths catches a sample file changed without its catalog entry.
      const bytes = readFileSync(`public/local-storage/${path}`);
      expect(bytes.length, path).toBe(object.size);
      expect(await backend.storage.getMetadata(path)).toMatchObject({ fullPath: path, size: object.size });
    }
    expect(await backend.storage.getDownloadUrl('news/patio_opening.svg')).toMatch(
      /^http.*\/local-storage\/news\/patio_opening\.svg$/,
    );
    // A path without a sample file rejects instead of giving a URL that leads nowhere.
    await expect(backend.storage.getDownloadUrl('news/missing.png')).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });
});
