/*
 * Validates a feedback form and stores it for the signed-in caller. A call passes the sign-in
 * check, then feedbackDocument, which throws "invalid-argument" at the first broken rule, and last
 * a transaction that handles repeats, the rate limit and both writes. Nothing is written unless
 * all checks pass.
 */
import { type DocumentData, serverTimestamp } from '../../documents';
import { FunctionsError } from '../../errors';
import type { CallableContext, LocalCallableHandler } from './registry';

// The backend's feedback inbox: one document per sending, keyed by the caller and the form's request id,
// so a sending whose answer was lost and is sent again is stored once.

export const FEEDBACK = 'feedback';

/**
 * A type is valid only under its own topic: "bug" is refused for a restaurant, while "other" is
 * listed for both.
 */
const TYPES: Readonly<Record<string, readonly string[]>> = {
  restaurant: ['complaint', 'compliment', 'suggestion', 'other'],
  app: ['bug', 'feature_request', 'general', 'other'],
};

/** Sendings a user may make in one window before "resource-exhausted". */
const RATE_LIMIT = 5;
const RATE_WINDOW_MS = 10 * 60_000;
/**
 * Counted in decoded bytes, not Base64 characters: 512000 is 500 × 1024.
 */
const SCREENSHOT_LIMIT = 512000;

const invalid = (message: string) => new FunctionsError('invalid-argument', message);

/**
 * Trims before measuring and returns the trimmed text, so padding neither helps to reach the
 * minimum nor gets stored. A missing key is refused like any non-string; with the default minimum
 * an empty string passes.
 */
function text(data: Record<string, unknown>, key: string, max: number, min = 0): string {
  const value = data[key];
  if (typeof value !== 'string') throw invalid(`"${key}" must be a string.`);
  const trimmed = value.trim();
  if (trimmed.length < min || trimmed.length > max) throw invalid(`"${key}" has the wrong length.`);
  return trimmed;
}

function attachmentOf(value: unknown): DocumentData | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid('"attachment" must be a map or null.');
  const { mime, base64 } = value as Record<string, unknown>;
  if (mime !== 'image/png' && mime !== 'image/jpeg') throw invalid('The screenshot must be a PNG or JPEG.');
  // Stricter than atob, which skips white space. The pattern does not check the length, so "AAAAA"
  // passes here and fails in the decoding below.
  if (typeof base64 !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    throw invalid('The screenshot is not Base64.');
  }
  let bytes: string;
  try {
    bytes = atob(base64);
  } catch {
    throw invalid('The screenshot is not Base64.');
  }
  // The leading bytes must agree with the declared type, so a renamed file of another format is
  // refused. The decoded string holds one character per byte, which lets it be compared and
  // measured directly.
  const signature = mime === 'image/png' ? '\x89PNG\r\n\x1a\n' : '\xff\xd8\xff';
  if (bytes.length > SCREENSHOT_LIMIT || !bytes.startsWith(signature)) {
    throw invalid('The screenshot must be a PNG or JPEG up to 500 KB.');
  }
  return { mime, base64, size: bytes.length };
}

function metadataOf(value: unknown): DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid('"metadata" must be a map.');
  }
  // Only these three keys are copied; further keys in the sent map are dropped without an error.
  const metadata: DocumentData = {};
  for (const key of ['platform', 'version', 'build']) {
    const field = (value as Record<string, unknown>)[key];
    if (typeof field !== 'string' || field.length > 64)
      throw invalid(`"metadata.${key}" must be a short string.`);
    metadata[key] = field;
  }
  return metadata;
}

/** Checks a sending and gives the document it is stored as. */
export function feedbackDocument(data: Record<string, unknown>, uid: string): DocumentData {
  const requestId = data.requestId;
  // The id becomes part of a document path, and this pattern also keeps slashes out of it.
  if (typeof requestId !== 'string' || !/^[0-9a-f]{32}$/.test(requestId)) {
    throw invalid('"requestId" must be 32 lower-case hexadecimal digits.');
  }
  const topic = data.topic;
  if (topic !== 'restaurant' && topic !== 'app') throw invalid('"topic" must be "restaurant" or "app".');
  const type = data.type;
  if (typeof type !== 'string' || !(TYPES[topic] ?? []).includes(type)) {
    throw invalid('"type" is not a type of that topic.');
  }
  const message = text(data, 'message', 4000, 10);
  const steps = text(data, 'steps', 2000);
  if (steps !== '' && !(topic === 'app' && type === 'bug'))
    throw invalid('"steps" belong to bug reports only.');
  if (typeof data.replyRequested !== 'boolean') throw invalid('"replyRequested" must be a boolean.');
  const replyEmail = text(data, 'replyEmail', 254).toLowerCase();
  if (data.replyRequested ? !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(replyEmail) : replyEmail !== '') {
    throw invalid('"replyEmail" does not match "replyRequested".');
  }
  return {
    uid,
    requestId,
    topic,
    type,
    message,
    steps,
    replyRequested: data.replyRequested,
    replyEmail,
    metadata: metadataOf(data.metadata),
    attachment: attachmentOf(data.attachment ?? null),
    status: 'new',
  };
}

const submitFeedback: LocalCallableHandler = async (data, context: CallableContext) => {
  if (context.auth === null) throw new FunctionsError('unauthenticated', 'Sign in to send feedback.');
  const { uid } = context.auth;
  const document = feedbackDocument(data, uid);
  // The uid comes from the verified caller, not from the data, so two users with the same request
  // id get separate documents.
  const path = `${FEEDBACK}/${uid}_${document.requestId as string}`;
  const limitPath = `feedback_limits/${uid}`;
  return context.server.transaction((tx) => {
    // Checked before the limit, so a repeat succeeds even when the user has no sendings left, and
    // does not count as another one. The first document stands, even if the repeat has other
    // content.
    if (tx.read(path) !== null) return { ok: true, id: `${uid}_${document.requestId as string}` };
    const now = context.now();
    const sent = tx.read(limitPath)?.sentAtMs;
    // Keeps the times inside the window; a missing or malformed record counts as no sendings. With
    // five sendings at minutes 0 to 4, one at minute 5 is refused, and at minute 10 the first has
    // just expired, leaving four.
    const recent = (Array.isArray(sent) ? sent : []).filter(
      (ms): ms is number => typeof ms === 'number' && ms > now - RATE_WINDOW_MS,
    );
    if (recent.length >= RATE_LIMIT) {
      throw new FunctionsError('resource-exhausted', 'Too many feedback messages; try again later.');
    }
    // Saving the filtered list drops expired times, so it never grows beyond five entries. A
    // refused sending threw above and leaves no time behind, so retrying does not lengthen the
    // wait.
    tx.write(limitPath, { sentAtMs: [...recent, now] });
    tx.write(path, { ...document, createdAt: serverTimestamp() });
    return { ok: true, id: `${uid}_${document.requestId as string}` };
  });
};

export const callables: Readonly<Record<string, LocalCallableHandler>> = { submitFeedback };
