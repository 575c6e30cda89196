import * as accountFunctions from './accountFunctions';
import * as feedbackFunctions from './feedbackFunctions';
import * as kitchenFunctions from './kitchenFunctions';
import * as loyaltyFunctions from './loyaltyFunctions';
import * as marketFunctions from './marketFunctions';
import * as pushFunctions from './pushFunctions';
import type { FunctionArea } from './registry';

// The server functions of the app, one file per area: to add an area, import its module above and list it
// in `areas`. The registry of each backend refuses two functions of one name.

/** Every area's functions. */
export const areas: readonly FunctionArea[] = [
  accountFunctions,
  feedbackFunctions,
  kitchenFunctions,
  loyaltyFunctions,
  marketFunctions,
  pushFunctions,
];
