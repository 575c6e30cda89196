import { CodedError } from '@/platform/errors';
import { type FailureTexts, failureText } from '@/toolkit/failureText';

/** The words of a failed card change that surely did not land, for the staff member. */
export const ADD_STAMP_FAILURE: FailureTexts = {
  generic: 'The stamp was not added. Please try again.',
  connection: 'The stamp was not added: the connection failed. Check it and try again.',
};
export const REDEEM_FAILURE: FailureTexts = {
  generic: 'Could not redeem reward. Please check availability.',
  serverWords: false,
};
export const PROMO_FAILURE: FailureTexts = {
  generic: 'Could not grant promotional stamps.',
  serverWords: false,
};
export const BONUS_SPINS_FAILURE: FailureTexts = { generic: 'Could not grant bonus spins.' };

/** What the action sheet says in place of the reward count when the guest's card could not be read. */
export function cardReadFailureText(error: unknown): string {
  if (error instanceof CodedError && error.code === 'permission-denied') {
    return 'This account may not read loyalty cards. Ask a manager to check its staff role.';
  }
  return failureText(error, {
    generic: 'The card could not be read. Cancel and scan the code again.',
    connection: 'The card could not be read: check the connection, then scan the code again.',
    serverWords: false,
  });
}
