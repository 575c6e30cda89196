/*
 * Builds the app configuration documents of a fresh backend, keyed by path: feature gates, session
 * control and legal versions. The gates take their minimum version and build from the running
 * app's settings, so the app meets its own minimums.
 */
import type { DocumentData } from '../../documents';
import { settings } from '../../settings';

/** Every feature key of the app. */
export const FEATURE_KEYS = [
  'home',
  'about',
  'menu',
  'order',
  'contact',
  'location',
  'news',
  'rewards',
  'market',
  'kitchen',
  'authenticated',
  'login',
] as const;

export const TERMS_VERSION = '2025-01-15';
export const PRIVACY_VERSION = '2025-01-15';

/**
 * Accepts three dot-separated numbers without leading zeros: "2.10.3" is kept, while "2.10" and
 * "2.01.0" become "1.0.0".
 */
const runningVersion = (): string =>
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.test(settings.appVersion) ? settings.appVersion : '1.0.0';

/**
 * Digits only: "42" gives 42, "42a" gives 1.
 */
const runningBuild = (): number => (/^\d+$/.test(settings.appBuild) ? Number(settings.appBuild) : 1);

/** The gates document: every feature open from the running version and build on. */
export function featureGatesDocument(): DocumentData {
  const features: Record<string, DocumentData> = {};
  // `authenticated` gets only the switch, with no minimum version or build.
  for (const key of FEATURE_KEYS) {
    features[key] =
      key === 'authenticated'
        ? { disabled: false }
        : { disabled: false, minVersion: runningVersion(), minBuilds: { android: runningBuild() } };
  }
  return { schemaVersion: 1, features };
}

export function appConfigDocuments(): Record<string, DocumentData> {
  return {
    'app_config/feature_gates': featureGatesDocument(),
    'app_config/session_control': { globalResetRunning: false },
    'app_config/legal': {
      termsVersion: TERMS_VERSION,
      privacyVersion: PRIVACY_VERSION,
      termsUrl: `${settings.hostedSiteBase}/terms.html`,
      privacyUrl: settings.privacyUrl,
    },
  };
}
