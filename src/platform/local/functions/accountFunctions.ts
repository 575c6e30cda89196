/*
 * Implements the HTTPS handlers for account data and gathers them by name in one record. Those
 * that need a caller start with a shared check, which yields either the caller's id and body or a
 * finished refusal to return as it stands; the address, where one is needed, is validated before
 * the server is touched. Reservation documents are the shared state: the normalized address is
 * their key and `uid` names the holder, which the handlers compare with the caller. Refusals are
 * returned, not thrown, because the client that runs these handlers turns a throw into a bare 500.
 */
import { Timestamp } from '../../documents';
import { normalizeEmail } from '../identity/LocalIdentityServer';
import type { HttpsContext, HttpsRequest, LocalHttpsHandler } from './registry';

// The backend's account functions: e-mail addresses stay unique across accounts through reservations,
// and a deleted account's profile is cleaned up. All but the provider check act only for the caller's own id.

export const EMAIL_RESERVATIONS = 'email_reservations';
/**
 * Keyed by user id, so an account has one request at a time and a newer one takes the place of the
 * older.
 */
export const CONTACT_VERIFICATIONS = 'contact_verification_requests';

type Answer = { status: number; body: unknown };

const fail = (status: number, error: string, code?: string): Answer => ({
  status,
  body: code === undefined ? { error } : { error, code },
});

const ok = (extra: Record<string, unknown> = {}): Answer => ({ status: 200, body: { ok: true, ...extra } });

/**
 * Gives the same answer whether the address is another account's sign-in address or reserved by
 * another account.
 */
const emailTaken = (): Answer =>
  fail(409, 'This email address is already used by another account.', 'email-already-in-use');

function bodyOf(request: HttpsRequest): Record<string, unknown> {
  // A body that is null, an array or a bare value counts as empty, so handlers answer 400 for the
  // missing field instead of failing on it.
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A plausible address: one "@" with text on both sides, no spaces, no slash (it keys a document). */
function emailOf(body: Record<string, unknown>): string | null {
  if (typeof body.email !== 'string') return null;
  const email = normalizeEmail(body.email);
  return /^[^\s@/]+@[^\s@/]+$/.test(email) ? email : null;
}

const reservationPath = (email: string) => `${EMAIL_RESERVATIONS}/${encodeURIComponent(email)}`;

/** Resolves the caller from the bearer token and checks that the body's "uid" is theirs. */
async function authorize(
  request: HttpsRequest,
  context: HttpsContext,
): Promise<{ uid: string; body: Record<string, unknown> } | Answer> {
  if (request.bearerToken === null || request.bearerToken === '') {
    return fail(401, 'Missing or invalid sign-in token.');
  }
  let caller: string;
  try {
    caller = (await context.identity.verifyIdToken(request.bearerToken)).uid;
  } catch {
    return fail(401, 'Missing or invalid sign-in token.');
  }
  const body = bodyOf(request);
  // The body must name the user even though the token already does. Once the two match, handlers
  // can use the returned `uid` as the verified caller.
  const uid = typeof body.uid === 'string' ? body.uid.trim() : '';
  if (uid === '') return fail(400, 'A user id is required.');
  if (uid !== caller) return fail(403, 'You can only change your own account.');
  return { uid, body };
}

/**
 * Tells the two results of `authorize` apart by `status` alone. A `status` field added to its
 * success value would make the handlers return that value as a refusal.
 */
const isAnswer = (value: unknown): value is Answer =>
  typeof value === 'object' && value !== null && 'status' in value;

const checkAuthProvidersForEmailHttp: LocalHttpsHandler = async (request, context) => {
  const body = bodyOf(request);
  // No address has no providers.
  if (typeof body.email === 'string' && body.email.trim() === '') return ok({ providers: [] });
  // A blank string was answered with an empty list above; a missing or non-string address ends
  // here with 400.
  const email = emailOf(body);
  if (email === null) return fail(400, 'A valid email address is required.');
  return ok({ providers: context.identity.providersForEmail(email) });
};

const reserveEmailForUidHttp: LocalHttpsHandler = async (request, context) => {
  const caller = await authorize(request, context);
  if (isAnswer(caller)) return caller;
  const email = emailOf(caller.body);
  if (email === null) return fail(400, 'A valid email address is required.');
  const kind = typeof caller.body.kind === 'string' ? caller.body.kind.trim().toLowerCase() : '';
  if (kind !== 'auth' && kind !== 'contact') return fail(400, 'The kind must be "auth" or "contact".');

  // Sign-in addresses are looked up separately, because an account can use one without a
  // reservation. The caller's own address is allowed.
  const account = context.identity.getUserByEmail(email);
  if (account !== null && account.uid !== caller.uid) return emailTaken();
  // Check and write share one transaction, so no other reservation can slip in between them. The
  // result is true when someone else holds the address.
  const taken = context.server.transaction((tx) => {
    const existing = tx.read(reservationPath(email));
    if (existing !== null && existing.uid !== caller.uid) return true;
    // When the holder reserves again, `kind` and `updatedAt` are renewed but the first
    // `reservedAt` is kept.
    tx.write(reservationPath(email), {
      uid: caller.uid,
      email,
      kind,
      reservedAt: existing?.reservedAt ?? Timestamp.fromMillis(context.now()),
      updatedAt: Timestamp.fromMillis(context.now()),
    });
    return false;
  });
  return taken ? emailTaken() : ok();
};

const releaseReservedEmailHttp: LocalHttpsHandler = async (request, context) => {
  const caller = await authorize(request, context);
  if (isAnswer(caller)) return caller;
  const email = emailOf(caller.body);
  if (email === null) return fail(400, 'A valid email address is required.');
  // No reservation and one held by another account both give false, so a release can be repeated
  // without an error.
  const released = context.server.transaction((tx) => {
    const existing = tx.read(reservationPath(email));
    if (existing === null || existing.uid !== caller.uid) return false;
    tx.delete(reservationPath(email));
    return true;
  });
  return ok({ released });
};

const sendFacebookContactVerificationHttp: LocalHttpsHandler = async (request, context) => {
  const caller = await authorize(request, context);
  if (isAnswer(caller)) return caller;
  const email = emailOf(caller.body);
  if (email === null) return fail(400, 'A valid email address is required.');
  // An address without a reservation is accepted, and none is made for it here.
  const reservation = context.server.read(reservationPath(email));
  if (reservation !== null && reservation.uid !== caller.uid) return emailTaken();
  context.server.write(`${CONTACT_VERIFICATIONS}/${caller.uid}`, {
    uid: caller.uid,
    email,
    requestedAt: Timestamp.fromMillis(context.now()),
  });
  // The address waits on the profile, unverified, until the mailed link is followed.
  const profilePath = `users/${caller.uid}`;
  // Without a profile none is created, yet the request above stays recorded.
  const profile = context.server.read(profilePath);
  if (profile !== null) {
    // Asking again for the address already on the profile keeps its verified state; a different
    // one resets it to false. A profile that never had the flag also ends up with false.
    const same =
      String(profile.contactEmail ?? '')
        .trim()
        .toLowerCase() === email;
    context.server.write(profilePath, {
      ...profile,
      contactEmail: email,
      contactEmailVerified: same ? profile.contactEmailVerified === true : false,
      contactEmailVerificationSentAt: Timestamp.fromMillis(context.now()),
    });
  }
  context.identity.recordOutbox({ kind: 'contactVerification', email, uid: caller.uid });
  return ok();
};

const deleteUserProfileHttp: LocalHttpsHandler = async (request, context) => {
  const caller = await authorize(request, context);
  if (isAnswer(caller)) return caller;
  const profilePath = `users/${caller.uid}`;
  // The slash in the prefix keeps other accounts out: for the id 'demo', users/demo/rewards/dineIn
  // matches but users/demo-guest does not.
  const owned = Object.keys(context.server.exportAll()).filter(
    (path) => path === profilePath || path.startsWith(`${profilePath}/`),
  );
  // Searched by holder, since the key holds only the address and an account may have reserved
  // several.
  const reservations = context.server
    .list(EMAIL_RESERVATIONS)
    .filter((entry) => entry.data.uid === caller.uid)
    .map((entry) => entry.path);
  // One transaction, so the profile and its reservations disappear together.
  context.server.transaction((tx) => {
    for (const path of [...owned, ...reservations]) tx.delete(path);
  });
  // Reservations are not counted: a profile with one sub-document and one reservation gives 2.
  // With nothing to delete the answer is still `ok`, with 0.
  return ok({ deleted: owned.length });
};

/**
 * The keys are the names that requests use, so renaming one of these constants also changes the
 * name to call.
 */
export const httpsFunctions: Readonly<Record<string, LocalHttpsHandler>> = {
  checkAuthProvidersForEmailHttp,
  reserveEmailForUidHttp,
  releaseReservedEmailHttp,
  sendFacebookContactVerificationHttp,
  deleteUserProfileHttp,
};
