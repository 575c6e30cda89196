/*
 * Runs the shared identity contract against the Firebase adapter, talking to an Auth emulator. SDK
 * requests pass through a replaced global fetch that can refuse sensitive changes, while the admin
 * calls use the original fetch and so bypass that refusal. One project and one identity serve the
 * whole suite; start() clears the session, the accounts and the ageing flag before each test.
 */
import { createFirebaseIdentity } from '@/platform/firebase/identity';
import { FirebaseProject } from '@/platform/firebase/project';
import type { IdentityPort } from '@/platform/identity';
import { describeIdentityContract, type Mail, type MailKind } from './identityContract';

// Set by `firebase emulators:exec`, or by scripts/test-identity.mjs around the emulator's module.
const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const projectId = process.env.GCLOUD_PROJECT;
// start() deletes every account of the project, so nothing runs without an emulator host and a
// demo- project id. An unset GCLOUD_PROJECT makes the optional chain yield undefined, which also
// throws.
if (!host || !projectId?.startsWith('demo-')) {
  throw new Error('No Auth emulator of a demo- project: run this suite with `npm run test:identity`.');
}
const base = `http://${host}`;
const realFetch = globalThis.fetch;

async function call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await realFetch(`${base}${path}`, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}
const admin = (operation: string, body: unknown) =>
  call('POST', `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:${operation}`, body);

const MAIL_KINDS: Readonly<Record<string, MailKind>> = {
  PASSWORD_RESET: 'passwordReset',
  VERIFY_EMAIL: 'emailVerification',
};

// The emulator never asks for a recent sign-in; once the sign-in is aged, sensitive changes get the hosted
// service's answer until a password sign-in (or re-authentication) succeeds.
let signInIsOld = false;
const tooOld = () =>
  new Response(JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } }), {
    status: 400,
    headers: { 'Content-Type': 'application/json' },
  });
const sdkFetch: typeof fetch = async (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  // Refused before the request goes out, so the account stays unchanged. Only a successful
  // password sign-in response clears the flag; a wrong password leaves it set.
  if (signInIsOld && /\/accounts:(update|delete)\b/.test(url)) return tooOld();
  const response = await realFetch(input, init);
  if (response.ok && /\/accounts:signInWithPassword\b/.test(url)) signInIsOld = false;
  return response;
};

let project: FirebaseProject;
let identity: IdentityPort;

beforeAll(async () => {
  globalThis.fetch = sdkFetch;
  // As a hosted project is created today: sign-in failures do not tell whether the address exists.
  await call('PATCH', `/emulator/v1/projects/${projectId}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
  });
  project = new FirebaseProject({ authEmulator: base });
  await project.initialize({
    apiKey: 'demo-api-key',
    appId: '1:0:web:0',
    messagingSenderId: '0',
    projectId,
    storageBucket: '',
  });
  identity = createFirebaseIdentity(project);
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

describeIdentityContract('Firebase adapter on the Auth emulator', {
  async start() {
    await identity.signOut();
    await call('DELETE', `/emulator/v1/projects/${projectId}/accounts`);
    // Signing up does not clear the flag, so without this reset one test's aged sign-in would make
    // the next test's password change fail.
    signInIsOld = false;
    return {
      identity,
      setClaims: async (uid, claims) => {
        await admin('update', { localId: uid, customAttributes: JSON.stringify(claims) });
      },
      disableAccount: async (uid) => {
        await admin('update', { localId: uid, disableUser: true });
      },
      accountExists: async (uid) => {
        const { users } = await admin('lookup', { localId: [uid] });
        return Array.isArray(users) && users.length > 0;
      },
      mails: async (email) => {
        const { oobCodes } = await call('GET', `/emulator/v1/projects/${projectId}/oobCodes`);
        // The comparison is exact, so callers pass the address in its stored lower-case form.
        return (oobCodes as Array<Record<string, string>>)
          .filter((code) => code.email === email && code.requestType! in MAIL_KINDS)
          .map((code): Mail => ({ kind: MAIL_KINDS[code.requestType!]!, email, link: code.oobLink! }));
      },
      // The emulator's own action page, as the guest's browser opens it.
      followMail: async (mail, newPassword) => {
        // The password must be encoded: 'Changed#2026' becomes 'Changed%232026', whereas a bare #
        // would start the URL fragment and cut the password short.
        const link =
          newPassword === undefined
            ? mail.link
            : `${mail.link}&newPassword=${encodeURIComponent(newPassword)}`;
        const response = await realFetch(link);
        // A spent link has to end in a rejection here, because the contract follows one reset link
        // twice and expects the second attempt to throw.
        if (!response.ok) throw new Error(`${mail.kind} link: ${response.status} ${await response.text()}`);
      },
      ageSignIn: () => {
        signInIsOld = true;
      },
    };
  },
});
