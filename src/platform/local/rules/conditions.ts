/** Small conditions the rule files are written with. */
import { type DocumentData, Timestamp } from '@/platform/documents';
import { valuesEqual } from '../documents/ordering';
import type { ReadRequest, RuleAuth, WriteRequest } from './ruleSet';

export const always = (): boolean => true;

export const signedIn = (request: { readonly auth: RuleAuth | null }): boolean => request.auth !== null;

/** The caller is the user named by the pattern's `{param}`. */
export const isOwner =
  (param: string) =>
  (request: ReadRequest): boolean =>
    request.auth !== null &&
    request.params[param] !== undefined &&
    request.auth.uid === request.params[param];

/** The top-level fields the write adds, changes or removes. */
export function changedFields(request: WriteRequest): string[] {
  const before = request.before ?? {};
  const after = request.after ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (key) =>
      Object.hasOwn(before, key) !== Object.hasOwn(after, key) || !valuesEqual(before[key], after[key]),
  );
}

/** The write changes no top-level field outside `allowed`. */
export const changesOnly = (request: WriteRequest, allowed: ReadonlySet<string>): boolean =>
  changedFields(request).every((key) => allowed.has(key));

/** The field keeps the value it had before the write (or stays absent). */
export function unchanged(request: WriteRequest, field: string): boolean {
  const before: DocumentData = request.before ?? {};
  const after: DocumentData = request.after ?? {};
  if (Object.hasOwn(before, field) !== Object.hasOwn(after, field)) return false;
  return !Object.hasOwn(after, field) || valuesEqual(before[field], after[field]);
}

/** The value is the write's own server time. */
export const isRequestTime = (request: WriteRequest, value: unknown): boolean =>
  value instanceof Timestamp && value.isEqual(request.time);

/** The field is absent, or equal to `expected`. */
export function absentOr(data: DocumentData, field: string, expected: (value: unknown) => boolean): boolean {
  return !Object.hasOwn(data, field) || expected(data[field]);
}
