import { always, changesOnly, isOwner } from './conditions';
import { match, type WriteRequest } from './ruleSet';

const INTRO_FLAG: ReadonlySet<string> = new Set(['hasSeenMarketIntro']);
const ownKitchen = isOwner('uid');

/** The one write a guest makes to its kitchen document: the Market's intro flag, set to true. */
const setsIntroFlag = (request: WriteRequest): boolean =>
  ownKitchen(request) && changesOnly(request, INTRO_FLAG) && request.after?.hasSeenMarketIntro === true;

/** The Market wheel: its prizes are public; a player only records that the intro was shown. */
export const marketRules = [
  match('tavrins_kitchen_wheel_prizes/{prizeId}', { read: always }),
  match('tavrins_kitchen_users/{uid}', { create: setsIntroFlag, update: setsIntroFlag }),
];
