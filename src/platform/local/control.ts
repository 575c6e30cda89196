import { type DocumentData, type DocumentsPort, Timestamp } from '../documents';
import { settings } from '../settings';
import { setClockOffset } from '../web/clock';
import type { RecordedEvent } from './analytics/LocalAnalytics';
import type { LocalNetwork, LocalServerStore } from './documents';
import type { PlannedFailure } from './functions/LocalFunctionsClient';
import { PUSH_SENDS } from './functions/pushPaths';
import type { LocalIdentityClient } from './identity/LocalIdentityClient';
import type { LocalIdentityServer, OutboxEntry } from './identity/LocalIdentityServer';
import type { PushDelivery, PushMessageInput } from './push/LocalPush';
import type { DemoAccount } from './seed';

/** A demo account as the control object lists it. */
export interface ControlAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  /** The account's current "role" claim, null for none. */
  readonly role: string | null;
  readonly displayName: string;
}

/** An e-mail the local identity service or account functions would have sent. */
export interface OutboxMail {
  readonly kind: 'passwordReset' | 'emailVerification' | 'contactVerification';
  readonly email: string;
  readonly uid: string | null;
  /** When it was sent, in ms since 1970. */
  readonly at: number;
  /** The action link the mail carries. */
  readonly link: string;
}

/** A document of a collection as the control object lists it. */
export interface ListedDocument {
  readonly id: string;
  readonly path: string;
  readonly data: Record<string, unknown>;
}

export type PushPermission = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

/**
 * Drives the local backend from browser tests and the developer panel (`window.__localBackend` in development
 * and test builds). Documents travel as JSON: a timestamp is written as `{"__timestamp": <ms since 1970>}`
 * and read back the same way.
 */
export interface LocalBackendControl {
  /** The app's own documents client, bound by the access rules as the app's code is (not a server-side write). */
  readonly documents: DocumentsPort;
  /** A server-side write that replaces the whole document. */
  writeDocument(path: string, data: Record<string, unknown>): Promise<void>;
  /** The server's data of the document, or null when it does not exist. */
  readDocument(path: string): Promise<Record<string, unknown> | null>;
  deleteDocument(path: string): Promise<void>;
  setOnline(online: boolean): Promise<void>;
  accounts(): Promise<ControlAccount[]>;
  /** Replaces the account's custom claims; tokens carry them from their next refresh. */
  setClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
  disableAccount(uid: string): Promise<void>;
  deliverPush(message: PushMessageInput, mode: PushDelivery): Promise<void>;
  analyticsEvents(): Promise<RecordedEvent[]>;
  /** Signs the running app in as the account, as if through the identity service. */
  signInAs(uid: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * The next call of the server function (callable or HTTPS) waits `delayMs`, then fails with `code` unless
   * null. With `after`, the function runs first and its work is kept; only the answer is lost.
   */
  failNextCall(
    functionName: string,
    failure: { code: string | null; message?: string; delayMs?: number; after?: boolean },
  ): Promise<void>;
  /** E-mails sent so far (password reset, address verification, contact verification), oldest first. */
  outbox(): Promise<OutboxMail[]>;
  /** Follows a mail's action link as the hosted action page would; a reset link takes the new password. */
  followMailLink(link: string, options?: { newPassword?: string }): Promise<OutboxMail['kind']>;
  /** The documents of a collection, by id. */
  listDocuments(collectionPath: string): Promise<ListedDocument[]>;
  /** The app's debug log lines of this page, oldest first. */
  logLines(): Promise<string[]>;
  /** The device's push token (null before the app asked for one). */
  pushToken(): Promise<string | null>;
  /** Topics the device is subscribed to, sorted. */
  pushTopics(): Promise<string[]>;
  /** The notification permission the device reports from now on (kept across reloads). */
  setPushPermission(status: PushPermission): Promise<void>;
  /** Runs the app's clock this far ahead of real time. */
  setClockOffset(ms: number): Promise<void>;
  /** Back to the seed data (documents and accounts), signed out, no planned failures, no recorded events. */
  reset(): Promise<void>;
}

export interface ControlParts {
  readonly documents: DocumentsPort;
  readonly server: LocalServerStore;
  readonly network: LocalNetwork;
  readonly identityServer: LocalIdentityServer;
  readonly identity: LocalIdentityClient;
  readonly ready: Promise<void>;
  /** Settles when every change so far is stored. */
  flush(): Promise<void>;
  /** The seeded e-mail accounts (with the sample data, loaded when first asked for). */
  demoAccounts(): Promise<readonly DemoAccount[]>;
  deliverPush(message: PushMessageInput, mode: PushDelivery): void;
  analyticsEvents(): RecordedEvent[];
  failNextCall(name: string, failure: PlannedFailure): void | Promise<void>;
  logLines(): readonly string[];
  pushToken(): string | null;
  pushTopics(): string[];
  setPushPermission(status: PushPermission): void;
  reset(): Promise<void>;
}

const MAIL_MODES: Record<OutboxEntry['kind'], string> = {
  passwordReset: 'resetPassword',
  emailVerification: 'verifyEmail',
  contactVerification: 'verifyContactEmail',
};

/** A sent mail with its action link, on the app's own origin as the hosted service's links are on the project's. */
function mailOf(entry: OutboxEntry): OutboxMail {
  const base = typeof location !== 'undefined' ? location.origin : settings.hostedSiteBase;
  const query = new URLSearchParams({ mode: MAIL_MODES[entry.kind], oobCode: entry.id });
  return {
    kind: entry.kind,
    email: entry.email,
    uid: entry.uid,
    at: entry.at,
    link: `${base}/__/auth/action?${query.toString()}`,
  };
}

const PUSH_PERMISSIONS: readonly string[] = ['authorized', 'denied', 'provisional', 'notDetermined'];

const randomHex = (bytes: number) =>
  Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * As the backend sends a message: a trace id (unless the message names one) and an open key minted for
 * it, remembered in "push_sends" so that an open receipt can be checked against it.
 */
function withOpenReceipt(server: LocalServerStore, message: PushMessageInput, now: number): PushMessageInput {
  const data = { ...(message.data ?? {}) };
  if (typeof data.pushOpenKey === 'string') return message;
  const traceId =
    typeof data.diagnosticTraceId === 'string' ? data.diagnosticTraceId : `trace_${randomHex(12)}`;
  const openKey = randomHex(32);
  server.write(`${PUSH_SENDS}/${traceId}`, {
    openKey,
    type: typeof data.type === 'string' ? data.type : null,
    sentAtMs: now,
  });
  return { ...message, data: { ...data, diagnosticTraceId: traceId, pushOpenKey: openKey } };
}

/** JSON from a browser test to document values: `{"__timestamp": ms}` becomes a Timestamp. */
function documentValueFromJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(documentValueFromJson);
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value);
    const [only] = entries;
    if (entries.length === 1 && only?.[0] === '__timestamp' && typeof only[1] === 'number') {
      return Timestamp.fromMillis(only[1]);
    }
    return Object.fromEntries(entries.map(([k, v]) => [k, documentValueFromJson(v)]));
  }
  return value;
}

/** Document values to JSON for a browser test: a Timestamp becomes `{"__timestamp": ms}`. */
function documentValueToJson(value: unknown): unknown {
  if (value instanceof Timestamp) return { __timestamp: value.toMillis() };
  if (Array.isArray(value)) return value.map(documentValueToJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, documentValueToJson(v)]));
  }
  return value;
}

export function createControl(parts: ControlParts): LocalBackendControl {
  const run = async <T>(work: () => T | Promise<T>): Promise<T> => {
    await parts.ready;
    return work();
  };
  // Writes are stored before they settle, so a reload right after one finds it. They are the
  // control object's: another tab's server takes them only because this build has one.
  const stored = async (work: () => unknown): Promise<void> => {
    await run(() => parts.server.asControl(work));
    await parts.flush();
  };
  return {
    documents: parts.documents,
    writeDocument: (path, data) =>
      stored(() => parts.server.write(path, documentValueFromJson(data) as DocumentData)),
    readDocument: (path) =>
      run(() => {
        const data = parts.server.read(path);
        return data === null ? null : (documentValueToJson(data) as Record<string, unknown>);
      }),
    deleteDocument: (path) => stored(() => parts.server.delete(path)),
    setOnline: (online) => run(() => parts.network.setOnline(online)),
    accounts: () =>
      run(async () =>
        (await parts.demoAccounts()).map((demo) => {
          const role = parts.identityServer.getUser(demo.uid)?.claims.role ?? demo.roleClaim;
          return {
            uid: demo.uid,
            email: demo.email,
            password: demo.password,
            role: typeof role === 'string' ? role : null,
            displayName: demo.displayName,
          };
        }),
      ),
    setClaims: (uid, claims) => stored(() => parts.identityServer.setClaims(uid, claims)),
    // As the hosted admin action: the account is disabled and its apps are told so.
    disableAccount: (uid) =>
      stored(() => {
        parts.identityServer.disableAccount(uid);
        parts.server.merge(`session_revocations/${uid}`, { accountDisabled: true });
      }),
    // The open key minted for the message is stored before it settles, so a receipt sent after a reload checks.
    deliverPush: (message, mode) =>
      stored(() => {
        if (mode !== 'foreground' && mode !== 'opened' && mode !== 'launch') {
          throw new Error(`Unknown push delivery mode "${String(mode)}".`);
        }
        parts.deliverPush(withOpenReceipt(parts.server, message, Date.now()), mode);
      }),
    analyticsEvents: () => run(() => parts.analyticsEvents()),
    signInAs: (uid) => stored(() => parts.identity.signInAsAccount(uid)),
    signOut: () => stored(() => parts.identity.signOut()),
    failNextCall: (functionName, failure) =>
      run(() =>
        parts.failNextCall(functionName, {
          code: failure?.code ?? null,
          message: failure?.message,
          delayMs: failure?.delayMs,
          after: failure?.after === true,
        }),
      ),
    outbox: () => run(() => parts.identityServer.outbox().map(mailOf)),
    followMailLink: (link, options) =>
      run(async () => {
        const code = new URL(link, 'http://localhost').searchParams.get('oobCode') ?? '';
        const kind = await parts.server.asControl(() =>
          parts.identityServer.applyMailAction(code, options?.newPassword),
        );
        await parts.flush();
        return kind;
      }),
    listDocuments: (collectionPath) =>
      run(() =>
        parts.server
          .list(collectionPath)
          .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
          .map((entry) => ({
            id: entry.id,
            path: entry.path,
            data: documentValueToJson(entry.data) as Record<string, unknown>,
          })),
      ),
    logLines: () => run(() => [...parts.logLines()]),
    pushToken: () => run(() => parts.pushToken()),
    pushTopics: () => run(() => parts.pushTopics()),
    setPushPermission: (status) =>
      run(() => {
        if (!PUSH_PERMISSIONS.includes(status)) {
          throw new Error(`Unknown push permission "${String(status)}".`);
        }
        parts.setPushPermission(status);
      }),
    setClockOffset: (ms) =>
      run(() => {
        if (!Number.isFinite(ms))
          throw new Error('The clock offset must be a finite number of milliseconds.');
        setClockOffset(ms);
      }),
    reset: () => stored(() => parts.reset()),
  };
}
