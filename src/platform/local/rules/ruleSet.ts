/**
 * Access rules of the local documents client, as the hosted database enforces them for app clients.
 * A rule matches a document path pattern ("users/{uid}/newsReads/{newsId}") and says who may read,
 * create, update or delete there. A request is allowed when any matching rule allows it; a path no
 * rule matches is refused. Server-side writes (control object, functions, seed) never pass here.
 */
import type { DocumentData, Timestamp } from '@/platform/documents';

/** The signed-in caller: user id and the claims of its sign-in token. */
export interface RuleAuth {
  readonly uid: string;
  readonly claims: Readonly<Record<string, unknown>>;
}

export interface ReadRequest {
  readonly auth: RuleAuth | null;
  /** The pattern's `{name}` segments. For a query, the document's own id is absent. */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly path: string;
}

export interface WriteRequest extends ReadRequest {
  /** The document before the write, null when it did not exist. */
  readonly before: DocumentData | null;
  /** The document as the write leaves it, null for a delete. */
  readonly after: DocumentData | null;
  /** The server time of the write (what `serverTimestamp()` resolves to). */
  readonly time: Timestamp;
}

export type Allow<R> = (request: R) => boolean;

export interface Permissions {
  /** Reading one document; also a query over the collection unless `list` is given. */
  readonly read?: Allow<ReadRequest>;
  readonly list?: Allow<ReadRequest>;
  readonly create?: Allow<WriteRequest>;
  readonly update?: Allow<WriteRequest>;
  readonly delete?: Allow<WriteRequest>;
}

export interface Rule {
  readonly pattern: string;
  readonly segments: readonly string[];
  readonly allow: Permissions;
}

/** A rule for the documents whose path matches `pattern`; `{name}` matches one segment. */
export function match(pattern: string, allow: Permissions): Rule {
  const segments = pattern.split('/');
  if (segments.length % 2 !== 0 || segments.some((s) => s.length === 0)) {
    throw new Error(`A rule needs a document path pattern, got "${pattern}".`);
  }
  return { pattern, segments, allow };
}

const paramName = (segment: string): string | null =>
  segment.startsWith('{') && segment.endsWith('}') ? segment.slice(1, -1) : null;

/** The params of `segments` against the rule, or null when it does not match. */
function bind(rule: Rule, segments: readonly string[]): Record<string, string | undefined> | null {
  if (segments.length !== rule.segments.length) return null;
  const params: Record<string, string | undefined> = Object.create(null);
  for (let i = 0; i < segments.length; i++) {
    const expected = rule.segments[i] ?? '';
    const name = paramName(expected);
    if (name !== null) params[name] = segments[i];
    else if (expected !== segments[i]) return null;
  }
  return params;
}

export type WriteKind = 'create' | 'update' | 'delete';

export const writeKind = (before: DocumentData | null, after: DocumentData | null): WriteKind =>
  after === null ? 'delete' : before === null ? 'create' : 'update';

/** Every area's rules together. */
export class RuleSet {
  constructor(private readonly rules: readonly Rule[]) {}

  canRead(auth: RuleAuth | null, path: string): boolean {
    const segments = path.split('/');
    return this.rules.some((rule) => {
      const params = bind(rule, segments);
      return params !== null && rule.allow.read?.({ auth, params, path }) === true;
    });
  }

  /** A query over the collection: allowed when a rule lets the caller read any document of it. */
  canList(auth: RuleAuth | null, collectionPath: string): boolean {
    const segments = [...collectionPath.split('/'), '\u0000'];
    return this.rules.some((rule) => {
      const params = bind(rule, segments);
      if (params === null) return false;
      const docParam = paramName(rule.segments[rule.segments.length - 1] ?? '');
      if (docParam !== null) params[docParam] = undefined;
      else if (rule.segments[rule.segments.length - 1] !== '\u0000') return false;
      const allow = rule.allow.list ?? rule.allow.read;
      return allow?.({ auth, params, path: collectionPath }) === true;
    });
  }

  canWrite(
    auth: RuleAuth | null,
    path: string,
    before: DocumentData | null,
    after: DocumentData | null,
    time: Timestamp,
  ): boolean {
    const segments = path.split('/');
    const kind = writeKind(before, after);
    return this.rules.some((rule) => {
      const params = bind(rule, segments);
      return params !== null && rule.allow[kind]?.({ auth, params, path, before, after, time }) === true;
    });
  }
}
