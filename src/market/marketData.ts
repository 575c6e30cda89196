import { callableFor, FeatureGateService } from '@/features/FeatureGateService';
import { assetUrl } from '@/kitchen/KitchenImageCache';
import { getKitchenFeatured, KITCHEN_RECIPES, KITCHEN_USERS } from '@/kitchen/kitchenData';
import { type DataMap, isMap, textOf } from '@/kitchen/rules/values';
import { platform } from '@/platform';
import { query, type Unsubscribe, where } from '@/platform/documents';
import { StorageError } from '@/platform/errors';
import { withTimeLimit } from '@/toolkit/timeLimit';
import {
  BOOST_LOAD_FAILED,
  type FeaturedIngredientBoost,
  losslessMarketImagePath,
  MASCOT_STORAGE_PATH,
  mascotVersion,
  NO_FEATURED_PIZZA,
  toppingNames,
  versionedAddress,
} from './marketRules';
import { PRIZES_COLLECTION } from './prizeRules';

// What the Market reads and calls: the prizes, the spin and daily-spin functions, the intro flag, the
// ingredient boost and the pictures. Every game change is the server's; the intro flag is the one write.

export const MARKET_FEATURES = ['market'] as const;

export interface PrizeDoc {
  readonly id: string;
  readonly data: DataMap;
}

export const activePrizesQuery = () => query(PRIZES_COLLECTION, { where: [where('active', '==', true)] });

/** Live active prizes, in the order the database gives them. */
export function watchActivePrizes(
  next: (docs: PrizeDoc[]) => void,
  error: (error: unknown) => void,
): Unsubscribe {
  return platform().backend.documents.onQuerySnapshot(
    activePrizesQuery(),
    {},
    (snapshot) => next(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} }))),
    error,
  );
}

/** One spin at the server; the answer must be a map. */
export async function callSpin(requestId: string): Promise<DataMap> {
  const result = await FeatureGateService.instance.call(
    callableFor('spinKitchenWheel'),
    [...MARKET_FEATURES],
    {
      requestId,
    },
  );
  if (!isMap(result.data)) throw new TypeError('The spin answered something other than a map.');
  return { ...result.data };
}

/** Asks the server to grant a due free spin; its answer and its failures are of no interest. */
export function syncDailySpin(): void {
  FeatureGateService.instance
    .call(callableFor('syncKitchenDailySpin'), [...MARKET_FEATURES])
    .catch(() => undefined);
}

/** Records that the Market's intro was shown to the guest (creating the document when it is missing). */
export function recordMarketIntro(uid: string): Promise<void> {
  const documents = platform().backend.documents;
  return documents.setDoc(
    documents.doc(`${KITCHEN_USERS}/${uid}`),
    { hasSeenMarketIntro: true },
    { merge: true },
  );
}

/** The mascot's download address with its version, or null after a failure or 10 seconds. */
export async function loadMascotUrl(): Promise<string | null> {
  try {
    return await withTimeLimit(
      (async () => {
        const storage = platform().backend.storage;
        const [metadata, url] = await Promise.all([
          storage.getMetadata(MASCOT_STORAGE_PATH),
          storage.getDownloadUrl(MASCOT_STORAGE_PATH),
        ]);
        const version = mascotVersion(metadata, Date.now());
        return versionedAddress(url, version);
      })(),
      10_000,
      'Market mascot address',
    );
  } catch {
    return null;
  }
}

/** Loads a picture into the browser's cache. */
export function precache(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('image/download-or-decode'));
    image.src = url;
  });
}

/** The status line of a picture that could not be shown. */
export function imageStatusOf(error: unknown): string {
  if (error === null || error === undefined) return 'image/no-data';
  if (error instanceof StorageError) return `storage/${error.code}`;
  return 'image/download-or-decode';
}

/** The banner's address, once its picture is in the image cache; fails after 3 seconds. */
export async function loadBannerUrl(path: string, stillShown: () => boolean): Promise<string> {
  return withTimeLimit(
    (async () => {
      const object = losslessMarketImagePath(path);
      const url = await platform().backend.storage.getDownloadUrl(object);
      if (stillShown()) await precache(url);
      return url;
    })(),
    3000,
    'Market banner',
  );
}

/** Today's featured pizza and the toppings it boosts on the wheel; may fail. */
export async function loadFeaturedToppings(): Promise<FeaturedIngredientBoost> {
  const featured = await getKitchenFeatured([...MARKET_FEATURES]);
  const recipeId = textOf(featured.recipeId) ?? '';
  if (recipeId === '') return NO_FEATURED_PIZZA;
  const documents = platform().backend.documents;
  const recipe = await documents.getDoc(documents.doc(`${KITCHEN_RECIPES}/${recipeId}`), {
    source: 'server',
  });
  const data = recipe.data();
  if (data === undefined || data.active !== true) return NO_FEATURED_PIZZA;
  const prizes = await documents.getDocs(activePrizesQuery(), { source: 'server' });
  const rows = prizes.docs.map((doc) => ({ ...(doc.data() ?? {}), itemId: doc.id }));
  return {
    recipeLabel: textOf(data.label) ?? recipeId,
    toppingLabels: toppingNames(data, rows),
    loadFailed: false,
  };
}

/** The boost, or the load-failed value: never fails. */
export const prefetchFeaturedBoost = (): Promise<FeaturedIngredientBoost> =>
  loadFeaturedToppings().catch(() => BOOST_LOAD_FAILED);

export const MASCOT_ASSET = 'assets/images/mirelo/market/mirelo_market_128.png';
export const INTRO_ASSET = 'assets/images/mirelo/market/mirel_intro_v7_lossless.webp';

/** The address of a prize picture or mascot among the app's assets (lossless where there is one). */
export const marketAssetUrl = (path: string): string =>
  assetUrl(path === MASCOT_ASSET ? 'assets/images/mirelo/market/mirelo_market_128.webp' : path);
