/*
 * Exercises the account functions from end to end: requests go through the backend's HTTPS port
 * with an explicit bearer token, and their effects are read straight from the simulated server.
 * Every test installs a platform of its own and waits for the backend before using the demo
 * accounts. The cases cover who may call, how addresses are held and released, and what a deletion
 * takes along.
 */
import { installTestPlatform, type TestPlatform } from '@/test/platform';
import { EMAIL_RESERVATIONS } from './accountFunctions';

let t: TestPlatform;

beforeEach(async () => {
  t = installTestPlatform();
  await t.backend.ready;
});

const GUEST = 'demo-guest';
const STAFF = 'demo-staff';

/**
 * Signs in as `uid` to get a token, which also changes the backend's current user. HTTPS functions
 * do not look at that user, only at the token that `post` sends.
 */
async function tokenOf(uid: string): Promise<string> {
  await t.backend.control.signInAs(uid);
  return t.backend.identity.currentUser()!.getIdToken();
}

async function post(name: string, body: Record<string, unknown>, bearerToken?: string) {
  // A left-out token reaches the handler as null, the same as a request without one.
  const response = await t.backend.httpsFunctions.postJson(name, body, { bearerToken });
  return { status: response.status, body: JSON.parse(response.body) as Record<string, unknown> };
}

/**
 * Lists the reservations of all accounts, so comparing the whole list also shows that nothing
 * extra was written or left behind.
 */
const reservations = () => t.backend.server.list(EMAIL_RESERVATIONS).map((entry) => entry.data);

describe('account functions refuse callers that are not the account', () => {
  // Every body names the staff account and is otherwise well formed, so one table serves both
  // tests: a refusal comes from the check of the caller, not from a bad field.
  const calls: Array<[string, Record<string, unknown>]> = [
    ['reserveEmailForUidHttp', { uid: STAFF, email: 'new@example.com', kind: 'contact' }],
    ['releaseReservedEmailHttp', { uid: STAFF, email: 'new@example.com' }],
    ['sendFacebookContactVerificationHttp', { uid: STAFF, email: 'new@example.com' }],
    ['deleteUserProfileHttp', { uid: STAFF }],
  ];

  it.each(calls)('%s without a token or with a bad one answers 401', async (name, body) => {
    // The first value meets the check for a missing token, the second fails verification; both
    // must give the same answer.
    for (const token of [undefined, 'not-a-token-at-all-xyz']) {
      expect(await post(name, body, token)).toEqual({
        status: 401,
        body: { error: 'Missing or invalid sign-in token.' },
      });
    }
  });

  it.each(calls)('%s for another user id answers 403 and changes nothing', async (name, body) => {
    // The key is the address after encodeURIComponent, so "@" becomes %40. With any other key the
    // functions would not find this reservation, and the last check would prove nothing about a
    // release.
    t.backend.server.write(`${EMAIL_RESERVATIONS}/new%40example.com`, {
      uid: STAFF,
      email: 'new@example.com',
    });
    const before = t.backend.server.exportAll();
    const answer = await post(name, body, await tokenOf(GUEST));
    expect(answer.status).toBe(403);
    expect(typeof answer.body.error).toBe('string');
    const after = t.backend.server.exportAll();
    expect(after[`users/${STAFF}`]).toEqual(before[`users/${STAFF}`]);
    expect(reservations()).toEqual([{ uid: STAFF, email: 'new@example.com' }]);
  });
});

describe('e-mail reservations', () => {
  it('reserves for the caller, refuses another account with 409, and lets only the holder release', async () => {
    const guest = await tokenOf(GUEST);
    const body = { uid: ` ${GUEST} `, email: ' Pat@Example.com ', kind: 'contact' };
    expect(await post('reserveEmailForUidHttp', body, guest)).toEqual({ status: 200, body: { ok: true } });
    expect(reservations()).toMatchObject([{ uid: GUEST, email: 'pat@example.com', kind: 'contact' }]);

    const staff = await tokenOf(STAFF);
    // The kind differs from the guest's on purpose of the check: an address has one reservation
    // whatever its kind, so 'auth' collides with 'contact'.
    const taken = await post(
      'reserveEmailForUidHttp',
      { uid: STAFF, email: 'pat@example.com', kind: 'auth' },
      staff,
    );
    expect(taken.status).toBe(409);
    expect(taken.body.code).toBe('email-already-in-use');
    // Releasing another account's reservation is no error: the answer is still `ok`, with
    // `released` false, and the entry stays.
    expect(
      (await post('releaseReservedEmailHttp', { uid: STAFF, email: 'pat@example.com' }, staff)).body,
    ).toEqual({
      ok: true,
      released: false,
    });
    expect(reservations()).toHaveLength(1);

    const again = await tokenOf(GUEST);
    expect(
      (await post('releaseReservedEmailHttp', { uid: GUEST, email: 'pat@example.com' }, again)).body,
    ).toEqual({
      ok: true,
      released: true,
    });
    expect(reservations()).toEqual([]);
  });

  it("refuses an address that is another account's sign-in e-mail", async () => {
    const guest = await tokenOf(GUEST);
    const staffEmail = t.backend.identityServer.getUser(STAFF)!.email!;
    // No reservation exists here, so the 409 has to come from the lookup of sign-in addresses, and
    // upper case must not get past it.
    const answer = await post(
      'reserveEmailForUidHttp',
      { uid: GUEST, email: staffEmail.toUpperCase(), kind: 'auth' },
      guest,
    );
    expect(answer).toMatchObject({ status: 409, body: { code: 'email-already-in-use' } });
  });

  // Each row breaks one rule: an address without "@", a kind other than 'auth' or 'contact', and
  // no address at all. The token and user id match, so authorization passes and the body check
  // answers.
  it.each([
    [{ uid: GUEST, email: 'not-an-address', kind: 'auth' }],
    [{ uid: GUEST, email: 'a@b.ca', kind: 'work' }],
    [{ uid: GUEST, kind: 'auth' }],
  ])('answers 400 for a malformed body %j', async (body) => {
    expect((await post('reserveEmailForUidHttp', body, await tokenOf(GUEST))).status).toBe(400);
  });
});

describe('other account functions', () => {
  it('checkAuthProvidersForEmailHttp needs no token and lists the providers', async () => {
    const email = t.backend.identityServer.getUser(GUEST)!.email!;
    // Sent without a token. An address that no account uses gives an empty list instead of an
    // error.
    expect(await post('checkAuthProvidersForEmailHttp', { email: ` ${email.toUpperCase()} ` })).toEqual({
      status: 200,
      body: { ok: true, providers: ['password'] },
    });
    expect(
      (await post('checkAuthProvidersForEmailHttp', { email: 'nobody@example.com' })).body.providers,
    ).toEqual([]);
  });

  it("deleteUserProfileHttp removes the caller's profile, its sub-documents and reservations only", async () => {
    // Sets up one document of each sort: a sub-document of the profile, a reservation of the
    // guest, and one of the staff account that must survive. Deletion finds reservations by the
    // `uid` in their data, not by their key.
    t.backend.server.write(`users/${GUEST}/rewards/dineIn`, { stamps: 3 });
    t.backend.server.write(`${EMAIL_RESERVATIONS}/g%40x.ca`, { uid: GUEST, email: 'g@x.ca' });
    t.backend.server.write(`${EMAIL_RESERVATIONS}/s%40x.ca`, { uid: STAFF, email: 's@x.ca' });
    const answer = await post('deleteUserProfileHttp', { uid: GUEST }, await tokenOf(GUEST));
    expect(answer.body.ok).toBe(true);
    expect(t.backend.server.read(`users/${GUEST}`)).toBeNull();
    expect(t.backend.server.read(`users/${GUEST}/rewards/dineIn`)).toBeNull();
    expect(t.backend.server.read(`users/${STAFF}`)).not.toBeNull();
    expect(reservations()).toEqual([{ uid: STAFF, email: 's@x.ca' }]);
  });

  it('sendFacebookContactVerificationHttp records the request for the caller', async () => {
    const answer = await post(
      'sendFacebookContactVerificationHttp',
      { uid: GUEST, email: 'C@X.ca' },
      await tokenOf(GUEST),
    );
    expect(answer).toEqual({ status: 200, body: { ok: true } });
    // The request is stored under the caller's id, with the address in lower case.
    expect(t.backend.server.read(`contact_verification_requests/${GUEST}`)).toMatchObject({
      email: 'c@x.ca',
    });
  });
});
