import { always, isOwner } from './conditions';
import { match } from './ruleSet';

/** The kitchen game: its configuration, recipes and events are public; a player's state is the server's. */
export const kitchenRules = [
  match('tavrins_kitchen_config/{docId}', { read: always }),
  match('tavrins_kitchen_recipes/{recipeId}', { read: always }),
  match('tavrins_events/{eventId}', { read: always }),
  match('tavrins_kitchen_users/{uid}', { read: isOwner('uid') }),
];
