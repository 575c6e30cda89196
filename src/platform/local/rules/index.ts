/**
 * The access rules of the local documents client. Each area keeps its rules in its own file
 * (`loyaltyRules.ts` ...) as a list of `match(pattern, { read, list, create, update, delete })`
 * entries, and adds it here with one line: import it and spread it into `appRules`. A request is
 * allowed when any matching rule allows it; paths no rule matches are refused with
 * "permission-denied". Write one test per rule in `rules.test.ts` (or the area's own test file).
 */
import { appConfigRules } from './appConfigRules';
import { kitchenRules } from './kitchenRules';
import { loyaltyRules } from './loyaltyRules';
import { marketRules } from './marketRules';
import { menuRules } from './menuRules';
import { newsRules } from './newsRules';
import { RuleSet } from './ruleSet';
import { sessionRules } from './sessionRules';
import { userRules } from './userRules';

export { type RuleAuth, RuleSet } from './ruleSet';

export const appRules = new RuleSet([
  ...appConfigRules,
  ...userRules,
  ...sessionRules,
  ...newsRules,
  ...kitchenRules,
  ...marketRules,
  ...menuRules,
  ...loyaltyRules,
]);
