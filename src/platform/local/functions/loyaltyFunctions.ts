import { type DocumentData, Timestamp } from '../../documents';
import { FunctionsError } from '../../errors';
import type { ServerTransaction } from '../documents';
import type { CallableContext, LocalCallableHandler } from './registry';

// The backend's loyalty functions: staff add dine-in stamps and redeem rewards; owners and developers
// also grant promo stamps and Market Wheel spins. Each change runs in one server transaction, so two
// staff members scanning the same guest at once both count. A call that carries a request id stores
// its answer under that id in the same transaction, and a repeat of the id is answered from it: an
// answer lost on the way and retried counts once.

const CARD_SLOTS = 15;
const STAFF_ROLES = new Set(['staff', 'owner', 'developer']);
const GRANT_ROLES = new Set(['owner', 'developer']);

export const cardPath = (uid: string) => `users/${uid}/rewards/dineIn`;
const kitchenUserPath = (uid: string) => `tavrins_kitchen_users/${uid}`;
const LOYALTY_OPERATIONS = 'loyalty_operations';
const REQUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface Card {
  currentStamps: number;
  availableRewards: number;
  lifetimeCardsCompleted: number;
}

const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

const asMap = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

export function readCard(tx: ServerTransaction, uid: string): Card {
  const data = tx.read(cardPath(uid)) ?? {};
  return {
    currentStamps: whole(data.currentStamps),
    availableRewards: whole(data.availableRewards),
    lifetimeCardsCompleted: whole(data.lifetimeCardsCompleted),
  };
}

/** Adds stamps one by one; each 15th turns the card into a reward and starts a fresh card. */
export function withStamps(card: Card, count: number): Card {
  const next = { ...card, currentStamps: Math.max(0, card.currentStamps) };
  for (let i = 0; i < count; i++) {
    next.currentStamps += 1;
    if (next.currentStamps >= CARD_SLOTS) {
      next.currentStamps = 0;
      next.availableRewards += 1;
      next.lifetimeCardsCompleted += 1;
    }
  }
  return next;
}

/** The caller must be signed in with one of `roles` as the (trimmed, lower-cased) "role" claim. */
function requireRole(context: CallableContext, roles: ReadonlySet<string>): void {
  if (context.auth === null) throw new FunctionsError('unauthenticated', 'Sign in to use the scanner.');
  const role = context.auth.claims.role;
  const normalized = typeof role === 'string' ? role.trim().toLowerCase() : '';
  if (!roles.has(normalized)) {
    throw new FunctionsError('permission-denied', 'This account may not change loyalty cards.');
  }
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** The customer id keys documents: 1-128 characters, no "/", no control characters, not "." or "..". */
function customerOf(data: Record<string, unknown>, context: CallableContext): string {
  const uid = data.customerUid;
  const plausible =
    typeof uid === 'string' &&
    uid.length >= 1 &&
    uid.length <= 128 &&
    uid !== '.' &&
    uid !== '..' &&
    !uid.includes('/') &&
    !CONTROL.test(uid);
  if (!plausible) throw new FunctionsError('invalid-argument', 'The customer code is not valid.');
  if (context.identity.getUser(uid) === null) {
    throw new FunctionsError('not-found', 'No customer has this code.');
  }
  return uid;
}

function countOf(data: Record<string, unknown>, max: number): number {
  const count = data.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > max) {
    throw new FunctionsError('invalid-argument', `The count must be a whole number from 1 to ${max}.`);
  }
  return count;
}

/** The request id of a call, or null when it sent none; anything but a short plain id is refused. */
function requestIdOf(data: Record<string, unknown>): string | null {
  const id = data.requestId;
  if (id === undefined || id === null) return null;
  if (typeof id !== 'string' || !REQUEST_ID.test(id)) {
    throw new FunctionsError('invalid-argument', 'The request id is not valid.');
  }
  return id;
}

interface Operation {
  readonly name: string;
  readonly caller: string;
  readonly customerUid: string;
  readonly requestId: string | null;
}

function operationOf(name: string, data: Record<string, unknown>, context: CallableContext, uid: string) {
  return { name, caller: context.auth?.uid ?? '', customerUid: uid, requestId: requestIdOf(data) };
}

/** Runs `change` in one transaction; with a request id, a repeat gets the first answer and changes nothing. */
function once<T extends DocumentData>(
  context: CallableContext,
  op: Operation,
  change: (tx: ServerTransaction) => T,
): T {
  return context.server.transaction((tx) => {
    const path = op.requestId === null ? null : `${LOYALTY_OPERATIONS}/${op.caller}_${op.requestId}`;
    const earlier = path === null ? null : tx.read(path);
    if (earlier !== null) {
      if (earlier.name !== op.name || earlier.customerUid !== op.customerUid) {
        throw new FunctionsError('already-exists', 'This request id was used for another change.');
      }
      return asMap(earlier.result) as T;
    }
    const result = change(tx);
    if (path !== null) {
      tx.write(path, {
        name: op.name,
        caller: op.caller,
        customerUid: op.customerUid,
        result,
        createdAt: Timestamp.fromMillis(context.now()),
      });
    }
    return result;
  });
}

function changeCard(context: CallableContext, op: Operation, change: (card: Card) => Card): Card {
  return once(context, op, (tx) => {
    const next = change(readCard(tx, op.customerUid));
    tx.merge(cardPath(op.customerUid), { ...next } satisfies DocumentData);
    return { ...next };
  });
}

const addDineInStamp: LocalCallableHandler = async (data, context) => {
  requireRole(context, STAFF_ROLES);
  const uid = customerOf(data, context);
  return changeCard(context, operationOf('addDineInStamp', data, context, uid), (card) =>
    withStamps(card, 1),
  );
};

const redeemDineInReward: LocalCallableHandler = async (data, context) => {
  requireRole(context, STAFF_ROLES);
  const uid = customerOf(data, context);
  return changeCard(context, operationOf('redeemDineInReward', data, context, uid), (card) => {
    if (card.availableRewards < 1) {
      throw new FunctionsError('failed-precondition', 'This customer has no rewards to redeem.');
    }
    return { ...card, availableRewards: card.availableRewards - 1 };
  });
};

const grantPromoStamps: LocalCallableHandler = async (data, context) => {
  requireRole(context, GRANT_ROLES);
  const uid = customerOf(data, context);
  const count = countOf(data, 15);
  return changeCard(context, operationOf(`grantPromoStamps:${count}`, data, context, uid), (card) =>
    withStamps(card, count),
  );
};

const grantKitchenBonusSpins: LocalCallableHandler = async (data, context) => {
  requireRole(context, GRANT_ROLES);
  const uid = customerOf(data, context);
  const count = countOf(data, 10);
  return once(context, operationOf(`grantKitchenBonusSpins:${count}`, data, context, uid), (tx) => {
    const daily = asMap(tx.read(kitchenUserPath(uid))?.daily);
    const spinsAvailable = Math.max(0, whole(daily.spinsAvailable)) + count;
    tx.merge(kitchenUserPath(uid), { daily: { ...daily, spinsAvailable } });
    return { spinsAvailable };
  });
};

export const callables: Readonly<Record<string, LocalCallableHandler>> = {
  addDineInStamp,
  redeemDineInReward,
  grantPromoStamps,
  grantKitchenBonusSpins,
};
