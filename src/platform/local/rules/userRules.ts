import { absentOr, changesOnly, isOwner, isRequestTime, unchanged } from './conditions';
import { match, type WriteRequest } from './ruleSet';

/** The profile fields the app writes itself; anything else on a profile is the backend's. */
const PROFILE_FIELDS: ReadonlySet<string> = new Set([
  'uid',
  'firstName',
  'lastName',
  'displayName',
  'email',
  'contactEmail',
  'contactEmailVerified',
  'contactEmailVerificationSentAt',
  'contactEmailVerifiedAt',
  'birthdayMonth',
  'birthdayDay',
  'marketingOptIn',
  'authProvider',
  'role',
  'active',
  'createdAt',
  'legalAccepted',
  'legalAcceptedAt',
  'termsVersion',
  'privacyVersion',
  'mustChangePassword',
  'updatedAt',
  'engagement',
  'lastNewsViewedAt',
]);

const ownProfile = isOwner('uid');

/** Only the backend asks for a password change; the app only clears the mark (after the change). */
const clearsPasswordMarkOnly = (request: WriteRequest): boolean =>
  unchanged(request, 'mustChangePassword') || request.after?.mustChangePassword === false;

function createsProfile(request: WriteRequest): boolean {
  const after = request.after ?? {};
  return (
    ownProfile(request) &&
    changesOnly(request, PROFILE_FIELDS) &&
    absentOr(after, 'uid', (uid) => uid === request.params.uid) &&
    absentOr(after, 'role', (role) => role === 'customer') &&
    absentOr(after, 'mustChangePassword', (mark) => mark === false) &&
    absentOr(after, 'createdAt', (createdAt) => isRequestTime(request, createdAt))
  );
}

const updatesProfile = (request: WriteRequest): boolean =>
  ownProfile(request) &&
  changesOnly(request, PROFILE_FIELDS) &&
  unchanged(request, 'uid') &&
  unchanged(request, 'role') &&
  unchanged(request, 'createdAt') &&
  clearsPasswordMarkOnly(request);

/** A news read mark holds only the server time of the first view, and is never changed after. */
function createsReadMark(request: WriteRequest): boolean {
  const after = request.after ?? {};
  const keys = Object.keys(after);
  return (
    ownProfile(request) &&
    keys.length === 1 &&
    keys[0] === 'viewedAt' &&
    isRequestTime(request, after.viewedAt)
  );
}

/** A user's own documents: the profile and its read marks (the loyalty card has rules of its own). */
export const userRules = [
  match('users/{uid}', { read: ownProfile, create: createsProfile, update: updatesProfile }),
  match('users/{uid}/newsReads/{newsId}', { read: ownProfile, create: createsReadMark }),
];
