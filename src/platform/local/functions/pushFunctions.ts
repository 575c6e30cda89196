/*
 * These callables record that a push message was opened, switch a device's market reminders on or
 * off, and store diagnostic reports from owners and developers. Each one checks its input before
 * it opens a transaction, so a malformed call changes nothing. Document ids are built from the
 * facts that identify a record, such as message and device or user and device, so a repeated call
 * meets the same document instead of adding another. What happens then differs: an open is kept as
 * first recorded, a registration is updated, and a report is replaced unless it comes too soon.
 */
import { FunctionsError } from '../../errors';
import { PUSH_DEVICES, PUSH_OPENS, PUSH_REPORTS, PUSH_SENDS } from './pushPaths';
import type { CallableContext, LocalCallableHandler } from './registry';

// The backend's push functions. Tokens are stored only hashed into document ids and never logged.

const TRACE_ID = /^[A-Za-z0-9_-]{16,80}$/;
const OPEN_KEY = /^[a-f0-9]{64}$/;
const DEVICE_ID = /^[a-f0-9]{32}$/;
const THROTTLE_MS = 10_000;

const invalid = (message: string) => new FunctionsError('invalid-argument', message);

/** A stable document id for a push token, so the token itself is never a path or a stored value. */
async function tokenKey(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  // Each byte becomes two digits, so 10 gives "0a" and the 32-byte digest always gives 64
  // characters. Without the padding, different digests could run together into the same key.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

const recordNotificationOpen: LocalCallableHandler = async (data, context: CallableContext) => {
  const { traceId, openKey, deviceId, platform } = data;
  if (typeof traceId !== 'string' || !TRACE_ID.test(traceId)) throw invalid('"traceId" is not a trace id.');
  if (typeof openKey !== 'string' || !OPEN_KEY.test(openKey)) throw invalid('"openKey" is not an open key.');
  if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId))
    throw invalid('"deviceId" is not a device id.');
  if (platform !== 'android') throw invalid('"platform" must be "android".');
  return context.server.transaction((tx) => {
    const sent = tx.read(`${PUSH_SENDS}/${traceId}`);
    // An unknown trace id and a wrong open key get the same error, so the answer doesn't reveal
    // which of the two was wrong.
    if (sent === null || sent.openKey !== openKey) {
      throw new FunctionsError('permission-denied', 'That open key was not minted for this message.');
    }
    const path = `${PUSH_OPENS}/${traceId}_${deviceId}`;
    // Only the first open of a message on a device is stored; later calls still answer ok but
    // leave its time and uid as they were.
    if (tx.read(path) === null) {
      tx.write(path, {
        traceId,
        deviceId,
        platform,
        uid: context.auth?.uid ?? null,
        openedAtMs: context.now(),
      });
    }
    return { ok: true };
  });
};

function appOf(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw invalid('"app" must be a map.');
  // Builds a new map from the three known fields, so anything else the client sends in "app" is
  // dropped. Empty strings pass, as only the type and a length of at most 64 are checked.
  const app: Record<string, string> = {};
  for (const key of ['platform', 'version', 'build']) {
    const field = (value as Record<string, unknown>)[key];
    if (typeof field !== 'string' || field.length > 64) throw invalid(`"app.${key}" must be a short string.`);
    app[key] = field;
  }
  return app;
}

const registerMarketPushDevice: LocalCallableHandler = async (data, context: CallableContext) => {
  const { token, enabled } = data;
  if (typeof token !== 'string' || token.length === 0 || token.length > 4096)
    throw invalid('"token" is missing.');
  if (typeof enabled !== 'boolean') throw invalid('"enabled" must be a boolean.');
  const app = appOf(data.app);
  if (enabled && context.auth === null) {
    throw new FunctionsError('unauthenticated', 'Sign in to receive market reminders.');
  }
  // Hashing is asynchronous and the transaction callback is not, so the key has to be ready before
  // the transaction starts.
  const key = await tokenKey(token);
  return context.server.transaction((tx) => {
    const path = `${PUSH_DEVICES}/${key}`;
    if (!enabled) {
      // Turning reminders off needs no account: whoever holds the token may stop its pushes.
      if (tx.read(path) !== null)
        tx.merge(path, { enabled: false, uid: null, app, updatedAtMs: context.now() });
      // The answer is the same for a token that was never registered, and no document is created
      // for it.
      return { enabled: false };
    }
    // The path depends on the token alone, so when another account enables reminders with the same
    // token, the device's document passes to that account's uid.
    tx.write(path, { enabled: true, uid: context.auth?.uid ?? null, app, updatedAtMs: context.now() });
    return { enabled: true };
  });
};

const SNAPSHOT_TEXTS = [
  'permission',
  'appleTokenState',
  'subscription',
  'deviceId',
  'platform',
  'version',
  'build',
];

const reportPushDiagnostics: LocalCallableHandler = async (data, context: CallableContext) => {
  if (context.auth === null) throw new FunctionsError('unauthenticated', 'Sign in to share diagnostics.');
  const role = context.auth.claims.role;
  if (role !== 'owner' && role !== 'developer') {
    throw new FunctionsError('permission-denied', 'Owner or developer access is required.');
  }
  // This loop also proves that `deviceId` is a string, which the casts further down rely on.
  for (const key of SNAPSHOT_TEXTS) {
    const value = data[key];
    if (typeof value !== 'string' || value.length > 128) throw invalid(`"${key}" must be a short string.`);
  }
  if (!DEVICE_ID.test(data.deviceId as string)) throw invalid('"deviceId" is not a device id.');
  if (typeof data.optedIn !== 'boolean' || typeof data.firebaseTokenAvailable !== 'boolean') {
    throw invalid('"optedIn" and "firebaseTokenAvailable" must be booleans.');
  }
  const observations = data.observations;
  if (!Array.isArray(observations) || observations.length > 50)
    throw invalid('"observations" must be a list of at most 50.');
  const uid = context.auth.uid;
  // One document per user and device holds the latest report only, and its `reportedAtMs` drives
  // the throttle.
  const path = `${PUSH_REPORTS}/${uid}_${data.deviceId as string}`;
  return context.server.transaction((tx) => {
    const last = tx.read(path)?.reportedAtMs;
    // A throttled call writes nothing, so the wait runs from the last stored report and repeated
    // tries don't extend it. After a report at 100,000 ms, a call at 109,999 is throttled and one
    // at 110,000 is stored.
    if (typeof last === 'number' && context.now() - last < THROTTLE_MS) return { throttled: true };
    tx.write(path, {
      uid,
      reportedAtMs: context.now(),
      snapshot: {
        permission: data.permission,
        optedIn: data.optedIn,
        appleTokenState: data.appleTokenState,
        firebaseTokenAvailable: data.firebaseTokenAvailable,
        subscription: data.subscription,
        lastError: typeof data.lastError === 'string' ? data.lastError.slice(0, 300) : null,
        lastSubscribed: typeof data.lastSubscribed === 'string' ? data.lastSubscribed : null,
        observations: observations.filter((o) => typeof o === 'object' && o !== null),
      },
      platform: data.platform,
      version: data.version,
      build: data.build,
    });
    return { throttled: false, reportId: `${uid}_${data.deviceId as string}` };
  });
};

export const callables: Readonly<Record<string, LocalCallableHandler>> = {
  recordNotificationOpen,
  registerMarketPushDevice,
  reportPushDiagnostics,
};
