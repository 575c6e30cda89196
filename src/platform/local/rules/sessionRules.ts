import { isOwner } from './conditions';
import { match } from './ruleSet';

/** A user's session revocation marks: read by that user's app, written by the backend only. */
export const sessionRules = [match('session_revocations/{uid}', { read: isOwner('uid') })];
