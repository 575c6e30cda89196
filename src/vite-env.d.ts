/// <reference types="vite/client" />

declare const __LOCAL_CONTROL__: boolean;

/**
 * Merges with Vite's own interface of this name, because a file without import or export declares
 * globally. Vite puts variables with the VITE_ prefix into the client code as text at build time,
 * so their values are readable in the shipped bundle and a change needs a new build. Each entry is
 * optional: an unset variable reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BACKEND?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_CALLABLE_REGION?: string;
  readonly VITE_HTTPS_FUNCTIONS_BASE?: string;
  readonly VITE_PLACE_ID?: string;
  readonly VITE_MAPS_API_KEY?: string;
  readonly VITE_RESTAURANT_TIME_ZONE?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_HOSTED_SITE_BASE?: string;
  readonly VITE_RESERVATION_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_REVIEW_URL?: string;
  readonly VITE_ORDERING_URL?: string;
  readonly VITE_MAKER_SITE_URL?: string;
  readonly VITE_APPLE_RELAY_DOMAIN?: string;
  readonly VITE_RESTAURANT_PHONE?: string;
  readonly VITE_RESTAURANT_EMAIL?: string;
  readonly VITE_RESTAURANT_ADDRESS?: string;
  readonly VITE_RESTAURANT_PHONE_DIGITS?: string;
  readonly VITE_RESTAURANT_MAP_ADDRESS?: string;
  readonly VITE_FACEBOOK_URL?: string;
  readonly VITE_INSTAGRAM_URL?: string;
  readonly VITE_TIKTOK_URL?: string;
  readonly VITE_UBER_EATS_URL?: string;
  readonly VITE_DOORDASH_URL?: string;
  readonly VITE_SKIP_URL?: string;
  readonly VITE_MAP_SERVICE_HOST?: string;
  readonly VITE_MAPS_SITE_HOST?: string;
  /**
   * Text like the others, so 'false' would still be truthy; compare the string instead of testing
   * it.
   */
  readonly VITE_LOCAL_CONTROL?: string;
  readonly VITE_VAPID_KEY?: string;
}
