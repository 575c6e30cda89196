import { always } from './conditions';
import { match } from './ruleSet';

/** The menu and the daily specials: everyone reads them, only the backend writes them. */
export const menuRules = [
  match('menu_categories/{categoryId}', { read: always }),
  match('menu_categories/{categoryId}/items/{itemId}', { read: always }),
  match('drinks/{drinkId}', { read: always }),
  match('pizzatoppings/{toppingId}', { read: always }),
  match('GlobalPrices/{docId}', { read: always }),
  match('daily_specials/{specialId}', { read: always }),
];
