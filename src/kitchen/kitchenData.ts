import { callableFor, FeatureGateService } from '@/features/FeatureGateService';
import type { FeatureKey } from '@/features/featurePolicy';
import { platform } from '@/platform';
import {
  type DocumentSnapshot,
  type QuerySnapshot,
  query,
  type Unsubscribe,
  where,
} from '@/platform/documents';
import { failureDetail, failureText } from '@/toolkit/failureText';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { KITCHEN_USERS, watchKitchenDocument } from './kitchenDocument';
import type { KitchenDoc, KitchenLoad } from './rules/kitchenRules';
import { needsFeaturedPizza } from './rules/kitchenRules';
import { asMap, type DataMap, isMap } from './rules/values';

// The kitchen's documents and its featured-pizza function: what the kitchen home, the recipe detail and
// the Market read. Every game change is made by server functions; nothing here writes.

export { KITCHEN_USERS, watchKitchenDocument };
export const KITCHEN_CONFIG = 'tavrins_kitchen_config';
export const KITCHEN_RECIPES = 'tavrins_kitchen_recipes';
export const EVENTS = 'tavrins_events';

/** Each read of the kitchen load gives up after this long, so an offline start fails instead of spinning. */
export const KITCHEN_READ_LIMIT_MS = 15_000;

/** The guest's kitchen document, as the kitchen and the Market read it (missing maps read as empty). */
export interface KitchenUser {
  readonly exists: boolean;
  readonly pantry: DataMap;
  readonly stats: DataMap;
  readonly daily: DataMap;
  readonly flags: DataMap;
  readonly rank: DataMap;
  readonly hasSeenMarketIntro: boolean;
}

export function kitchenUserOf(data: DataMap | null | undefined): KitchenUser {
  return {
    exists: data !== null && data !== undefined,
    pantry: asMap(data?.pantry),
    stats: asMap(data?.stats),
    daily: asMap(data?.daily),
    flags: asMap(data?.flags),
    rank: asMap(data?.rank),
    hasSeenMarketIntro: data?.hasSeenMarketIntro === true,
  };
}

/** Live snapshots of the guest's kitchen document. */
export const watchKitchenUser = (
  uid: string,
  next: (user: KitchenUser) => void,
  error?: (error: unknown) => void,
): Unsubscribe => watchKitchenDocument(uid, (data) => next(kitchenUserOf(data)), error);

const docsOf = (snapshot: QuerySnapshot): KitchenDoc[] =>
  snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} }));

const dataOf = (snapshot: DocumentSnapshot): DataMap | null => snapshot.data() ?? null;

/** The query of enabled events of one category. */
export const enabledEventsQuery = (category: 'kitchen' | 'market') =>
  query(EVENTS, { where: [where('category', '==', category), where('enabled', '==', true)] });

/** Live enabled events of one category. */
export function watchEnabledEvents(
  category: 'kitchen' | 'market',
  next: (docs: KitchenDoc[]) => void,
  error?: (error: unknown) => void,
): Unsubscribe {
  return platform().backend.documents.onQuerySnapshot(
    enabledEventsQuery(category),
    {},
    (snapshot) => next(docsOf(snapshot)),
    error,
  );
}

/** The enabled events of one category, as the server has them now. */
export async function readEnabledEvents(category: 'kitchen' | 'market'): Promise<KitchenDoc[]> {
  const snapshot = await withTimeLimit(
    platform().backend.documents.getDocs(enabledEventsQuery(category), { source: 'server' }),
    KITCHEN_READ_LIMIT_MS,
    'Kitchen events',
  );
  return docsOf(snapshot);
}

/** Today's featured pizza and the week's, from the server, through the gated call. */
export async function getKitchenFeatured(features: readonly FeatureKey[]): Promise<DataMap> {
  const result = await FeatureGateService.instance.call(callableFor('getKitchenFeatured'), features);
  if (!isMap(result.data)) throw new TypeError('The featured pizza answer is not a map.');
  return { ...result.data };
}

/** One load of the kitchen: configuration, ranks, active recipes, running-event candidates, featured pizza. */
export interface KitchenData extends KitchenLoad {
  /** The featured pizza was asked of the server (so it changes with the kitchen's day). */
  readonly usesFeaturedRecipe: boolean;
}

export async function loadKitchenData(): Promise<KitchenData> {
  const documents = platform().backend.documents;
  const limited = <T>(work: Promise<T>) => withTimeLimit(work, KITCHEN_READ_LIMIT_MS, 'Kitchen data');
  const [game, ranks, recipes, kitchenEvents, marketEvents] = await Promise.all([
    limited(documents.getDoc(documents.doc(`${KITCHEN_CONFIG}/game`))).then(dataOf),
    limited(documents.getDoc(documents.doc(`${KITCHEN_CONFIG}/ranks`))).then(dataOf),
    limited(documents.getDocs(query(KITCHEN_RECIPES, { where: [where('active', '==', true)] }))).then(docsOf),
    limited(documents.getDocs(enabledEventsQuery('kitchen'))).then(docsOf),
    limited(documents.getDocs(enabledEventsQuery('market'))).then(docsOf),
  ]);
  const usesFeaturedRecipe = needsFeaturedPizza(game, recipes);
  const featured = usesFeaturedRecipe ? await limited(getKitchenFeatured(['kitchen'])) : null;
  return { game, ranks, recipes, kitchenEvents, marketEvents, featured, usesFeaturedRecipe };
}

export const KITCHEN_LOAD_FAILED = 'The kitchen could not be loaded. Please try again.';
export const KITCHEN_LOAD_OFFLINE = 'Check your connection and try again.';

/**
 * The text a failed load shows: a server's own words for people, else a plain sentence; codes and
 * SDK text go to the log line (`kitchenLoadLogLine`).
 */
export function kitchenLoadErrorText(error: unknown): string {
  const words = failureText(error, { generic: KITCHEN_LOAD_FAILED, connection: KITCHEN_LOAD_OFFLINE });
  return `Kitchen loading error:\n${words}`;
}

export const kitchenLoadLogLine = (error: unknown): string =>
  `Kitchen loading error: ${failureDetail(error)}`;
