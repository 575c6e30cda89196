import type { DeferredFunctionArea } from './registry';

// The server functions of the app, one file per area. Each area's module (with the game rules it
// uses) is loaded on the first call of one of its functions, so its names are listed here: to add a
// function, export it from its area's module and add its name below. The registry of each backend
// refuses two functions of one name.

/** Every area's functions. */
export const areas: readonly DeferredFunctionArea[] = [
  {
    load: () => import('./accountFunctions'),
    httpsNames: [
      'checkAuthProvidersForEmailHttp',
      'reserveEmailForUidHttp',
      'releaseReservedEmailHttp',
      'sendFacebookContactVerificationHttp',
      'deleteUserProfileHttp',
    ],
  },
  { load: () => import('./feedbackFunctions'), callableNames: ['submitFeedback'] },
  {
    load: () => import('./kitchenFunctions'),
    callableNames: ['getKitchenFeatured', 'bakeKitchenRecipe', 'redeemKitchenMarketVoucher'],
  },
  {
    load: () => import('./loyaltyFunctions'),
    callableNames: ['addDineInStamp', 'redeemDineInReward', 'grantPromoStamps', 'grantKitchenBonusSpins'],
  },
  { load: () => import('./marketFunctions'), callableNames: ['spinKitchenWheel', 'syncKitchenDailySpin'] },
  {
    load: () => import('./pushFunctions'),
    callableNames: ['recordNotificationOpen', 'registerMarketPushDevice', 'reportPushDiagnostics'],
  },
];
