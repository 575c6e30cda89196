/** Settings of the build, read once from Vite env variables. Defaults are documented in .env.example. */

const env = import.meta.env;

const text = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

export type BackendKind = 'local' | 'firebase';

export interface ProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface Settings {
  readonly backend: BackendKind;
  readonly project: ProjectOptions;
  readonly callableRegion: string;
  /** Base address of the HTTPS functions (region us-central1), without a trailing slash. */
  readonly httpsFunctionsBase: string;
  readonly placeId: string;
  readonly mapsApiKey: string;
  readonly restaurantTimeZone: string;
  /** Fallback version and build for the browser, where no native package info exists. */
  readonly appVersion: string;
  readonly appBuild: string;
  /** The project's hosted pages, without a trailing slash: the page's own origin in local builds. */
  readonly hostedSiteBase: string;
  readonly reservationUrl: string;
  readonly privacyUrl: string;
  readonly reviewUrl: string;
  readonly orderingUrl: string;
  readonly makerSiteUrl: string;
  readonly appleRelayDomain: string;
  readonly restaurantPhone: string;
  readonly restaurantEmail: string;
  readonly restaurantAddress: string;
  /** The dial target: digits with the country code. */
  readonly restaurantPhoneDigits: string;
  /** The address as the map service takes it (spaces written as "+"). */
  readonly restaurantMapAddress: string;
  readonly facebookUrl: string;
  readonly instagramUrl: string;
  readonly tiktokUrl: string;
  readonly uberEatsUrl: string;
  readonly doorDashUrl: string;
  readonly skipUrl: string;
  /** Host of the map web service (place details, static maps); the page's own origin in local builds. */
  readonly mapServiceHost: string;
  /** Host of the maps web site (directions links). */
  readonly mapsSiteHost: string;
}

const projectId = text(env.VITE_FIREBASE_PROJECT_ID, 'tavrins-on-brell');
const backend: BackendKind = env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';

/** The page's own origin in a local-backend build, which serves the hosted pages and the map stand-in itself. */
function localOrigin(): string | null {
  if (backend !== 'local') return null;
  const origin = globalThis.location?.origin;
  return origin !== undefined && /^https?:\/\//.test(origin) ? origin : null;
}

const ownOrigin = localOrigin();
const hostedSiteBase = text(env.VITE_HOSTED_SITE_BASE, ownOrigin ?? `https://${projectId}.web.app`).replace(
  /\/+$/,
  '',
);

export const settings: Settings = Object.freeze({
  backend,
  project: Object.freeze({
    apiKey: text(env.VITE_FIREBASE_API_KEY, ''),
    appId: text(env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId,
    storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET, `${projectId}.firebasestorage.app`),
  }),
  callableRegion: text(env.VITE_CALLABLE_REGION, 'northamerica-northeast2'),
  httpsFunctionsBase: text(
    env.VITE_HTTPS_FUNCTIONS_BASE,
    `https://us-central1-${projectId}.cloudfunctions.net`,
  ).replace(/\/+$/, ''),
  placeId: text(env.VITE_PLACE_ID, ''),
  mapsApiKey: text(env.VITE_MAPS_API_KEY, ''),
  restaurantTimeZone: text(env.VITE_RESTAURANT_TIME_ZONE, 'America/Toronto'),
  appVersion: text(env.VITE_APP_VERSION, '1.0.0'),
  appBuild: text(env.VITE_APP_BUILD, '1'),
  hostedSiteBase,
  reservationUrl: text(env.VITE_RESERVATION_URL, `${hostedSiteBase}/reservation.html`),
  privacyUrl: text(env.VITE_PRIVACY_URL, `${hostedSiteBase}/privacy.html`),
  reviewUrl: text(env.VITE_REVIEW_URL, 'https://g.page/r/tavrins-on-brell/review'),
  orderingUrl: text(env.VITE_ORDERING_URL, 'https://order.tavrinsonbrell.ca/menu?src=3'),
  makerSiteUrl: text(env.VITE_MAKER_SITE_URL, ''),
  appleRelayDomain: text(env.VITE_APPLE_RELAY_DOMAIN, 'privaterelay.appleid.com'),
  restaurantPhone: text(env.VITE_RESTAURANT_PHONE, '(416) 555-0142'),
  restaurantEmail: text(env.VITE_RESTAURANT_EMAIL, 'hello@tavrinsonbrell.ca'),
  restaurantAddress: text(env.VITE_RESTAURANT_ADDRESS, '1187 Brell Street, Toronto, ON M4K 1N2'),
  restaurantPhoneDigits: text(env.VITE_RESTAURANT_PHONE_DIGITS, '+14165550142'),
  restaurantMapAddress: text(env.VITE_RESTAURANT_MAP_ADDRESS, '1187+Brell+Street,Toronto,ON'),
  facebookUrl: text(env.VITE_FACEBOOK_URL, 'https://www.facebook.com/tavrinsonbrell'),
  instagramUrl: text(env.VITE_INSTAGRAM_URL, 'https://www.instagram.com/tavrinsonbrell'),
  tiktokUrl: text(env.VITE_TIKTOK_URL, 'https://www.tiktok.com/@tavrinsonbrell'),
  uberEatsUrl: text(env.VITE_UBER_EATS_URL, 'https://www.ubereats.com/ca/store/tavrins-on-brell'),
  doorDashUrl: text(env.VITE_DOORDASH_URL, 'https://www.doordash.com/store/tavrins-on-brell-toronto'),
  skipUrl: text(env.VITE_SKIP_URL, 'https://www.skipthedishes.com/tavrins-on-brell'),
  mapServiceHost: text(env.VITE_MAP_SERVICE_HOST, ownOrigin ?? 'maps.googleapis.com'),
  mapsSiteHost: text(env.VITE_MAPS_SITE_HOST, 'www.google.com'),
});
