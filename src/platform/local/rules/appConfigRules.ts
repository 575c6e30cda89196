import { always } from './conditions';
import { match } from './ruleSet';

/** The app configuration (feature gates, session control, legal versions): everyone reads, only the server writes. */
export const appConfigRules = [match('app_config/{docId}', { read: always })];
