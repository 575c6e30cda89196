import { isOwner } from './conditions';
import { match, type ReadRequest } from './ruleSet';

const STAFF_CLAIMS: ReadonlySet<string> = new Set(['staff', 'owner', 'developer']);

/** The caller's sign-in token carries a staff role claim. */
const staffClaim = (request: ReadRequest): boolean => {
  const role = request.auth?.claims.role;
  return typeof role === 'string' && STAFF_CLAIMS.has(role.trim().toLowerCase());
};

/**
 * Dine-in cards: a guest reads its own; staff read the card and the profile (for the name) of the
 * guest they scan. Only the server's loyalty functions write cards.
 */
export const loyaltyRules = [
  match('users/{uid}/rewards/{cardId}', { read: isOwner('uid') }),
  match('users/{uid}/rewards/dineIn', { read: staffClaim }),
  match('users/{uid}', { read: staffClaim }),
];
