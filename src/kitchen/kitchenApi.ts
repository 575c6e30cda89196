/**
 * The kitchen's data for other areas (the Market above all): documents, rules, pictures, sounds, request
 * ids and the kitchen's route. Views stay inside the area; this module exports none.
 */

export { AppAudio, WIN_SOUND_ASSET } from './AppAudio';
export { assetUrl, KitchenImageCache, kitchenArtworkReady } from './KitchenImageCache';
export {
  enabledEventsQuery,
  getKitchenFeatured,
  type KitchenData,
  type KitchenUser,
  kitchenUserOf,
  loadKitchenData,
  watchEnabledEvents,
  watchKitchenUser,
} from './kitchenData';
export { kitchenEventsFeed } from './kitchenEventsFeed';
export { KitchenRequestId, keepsRequestId, newKitchenOperationId } from './kitchenOperations';
export { KITCHEN_ROUTE } from './kitchenRoutes';
export { kitchenZone } from './kitchenZone';
export { kitchenDateKey, kitchenLocalTime, nextKitchenMidnight } from './rules/kitchenClock';
export {
  activeEventEnd,
  type KitchenEvent,
  kitchenEventFromDoc,
  kitchenRewardMultiplier,
  runningKitchenEvents,
} from './rules/kitchenEvents';
export {
  ingredientAssetPath,
  losslessKitchenImagePath,
  MARKET_VOUCHER_ASSET,
} from './rules/kitchenImagePaths';
export {
  ingredientsPerVoucher,
  type KitchenDoc,
  kitchenXp,
  MARKET_VOUCHER_ID,
} from './rules/kitchenRules';
export { friendlyName, ingredientIcon } from './rules/kitchenText';
export { VOUCHER_INGREDIENTS } from './rules/voucherBasket';
