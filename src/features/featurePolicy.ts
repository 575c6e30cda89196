/** Turns the remote gates document into a decision for one feature. Fails closed: bad data never allows. */

export const GateReason = {
  allowed: 'allowed',
  loading: 'loading',
  unavailable: 'unavailable',
  updateRequired: 'updateRequired',
} as const;
/**
 * The type shares its name with the constant object, so one import serves both as value and as
 * type.
 */
export type GateReason = (typeof GateReason)[keyof typeof GateReason];

/** The reasons in their declared order. */
export const gateReasons: readonly GateReason[] = Object.values(GateReason);

/**
 * Prefixes the raw reason value, so loading becomes "GateReason.loading".
 */
export function gateReasonText(reason: GateReason): string {
  return `GateReason.${reason}`;
}

export const DEFAULT_UNAVAILABLE_MESSAGE = 'Feature currently unavailable, please try again later.';
export const UPDATE_REQUIRED_MESSAGE = 'Please update Tavrin’s on Brell to use this feature.';
export const AUTHENTICATED_UNAVAILABLE_MESSAGE =
  'Account features are temporarily unavailable. Please try again later.';

/**
 * An immutable outcome of a gate check: the reason drives the logic, the message is for display.
 * Fixed outcomes are shared instances; compare others with equals, because unavailable() makes a
 * new object each time.
 */
export class GateDecision {
  static readonly allowed = new GateDecision(GateReason.allowed, '');
  static readonly loading = new GateDecision(GateReason.loading, '');
  static readonly defaultUnavailable = new GateDecision(GateReason.unavailable, DEFAULT_UNAVAILABLE_MESSAGE);
  static readonly updateRequired = new GateDecision(GateReason.updateRequired, UPDATE_REQUIRED_MESSAGE);

  static unavailable(message: string): GateDecision {
    return new GateDecision(GateReason.unavailable, message);
  }

  constructor(
    readonly reason: GateReason,
    readonly message: string,
  ) {
    // Readonly holds only at compile time; freezing also stops writes at run time, which matters
    // for the shared instances.
    Object.freeze(this);
  }

  get isAllowed(): boolean {
    return this.reason === GateReason.allowed;
  }

  equals(other: GateDecision): boolean {
    return this.reason === other.reason && this.message === other.message;
  }

  toString(): string {
    return `GateDecision(${gateReasonText(this.reason)}, ${JSON.stringify(this.message)})`;
  }
}

export const FeatureKey = {
  home: 'home',
  about: 'about',
  menu: 'menu',
  order: 'order',
  contact: 'contact',
  location: 'location',
  news: 'news',
  rewards: 'rewards',
  market: 'market',
  kitchen: 'kitchen',
  authenticated: 'authenticated',
  login: 'login',
} as const;
export type FeatureKey = (typeof FeatureKey)[keyof typeof FeatureKey];

/**
 * Typed as strings so that has() accepts an arbitrary string in the guard below.
 */
const featureKeys: ReadonlySet<string> = new Set(Object.values(FeatureKey));

/** Whether a value from outside the typed code (a gated call's caller) is one of the feature keys. */
export function isFeatureKey(value: unknown): value is FeatureKey {
  return typeof value === 'string' && featureKeys.has(value);
}

/** Features that need a valid signed-in session. */
export const protectedFeatures: ReadonlySet<FeatureKey> = new Set<FeatureKey>([
  'rewards',
  'market',
  'kitchen',
  'authenticated',
]);

export const GATES_DOCUMENT = 'app_config/feature_gates';

type GateMap = Readonly<Record<string, unknown>>;

/** A plain document map (not a list, a timestamp or another object). */
export function isMap(value: unknown): value is GateMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  // Arrays, dates and class instances have another prototype and fail; objects created with a null
  // prototype pass.
  return proto === Object.prototype || proto === null;
}

/**
 * Exactly three dot-separated numbers without leading zeros. The anchors reject suffixes such as
 * "-beta" and surrounding spaces.
 */
const VERSION_PATTERN = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;
const MAX_BUILD = BigInt(Number.MAX_SAFE_INTEGER);

/** Numbers past the safe-integer range compare unreliably, so they count as unreadable. */
export function versionParts(value: unknown): [number, number, number] | null {
  if (typeof value !== 'string') return null;
  const match = VERSION_PATTERN.exec(value);
  if (match === null) return null;
  const [major, minor, patch] = [match[1], match[2], match[3]].map(Number);
  // A successful match fills all three groups, so this check serves to narrow the types.
  if (major === undefined || minor === undefined || patch === undefined) return null;
  if (![major, minor, patch].every(Number.isSafeInteger)) return null;
  return [major, minor, patch];
}

/**
 * Accepts a non-negative safe integer, either as a number or as a string of digits, and gives null
 * for anything else.
 */
export function buildNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  // Compares as BigInt before converting, since Number would round a long digit string and could
  // hide that it is out of range.
  const big = BigInt(value);
  return big <= MAX_BUILD ? Number(big) : null;
}

/**
 * Returns the trimmed text, or null when the value is not a string or holds only whitespace, so
 * callers can fall back to a default message.
 */
function nonBlank(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Gives the raw entry without judging it; callers must still check its shape, as it may be null,
 * undefined or of any type.
 */
function featureEntry(gates: unknown, key: string): unknown {
  if (!isMap(gates)) return null;
  const features = gates.features;
  return isMap(features) ? features[key] : null;
}

/**
 * Ignores version and build. The strict comparison with false means a missing flag or the text
 * "false" keeps account access closed.
 */
export function evaluateAuthenticatedAccess(gates: unknown): GateDecision {
  const entry = featureEntry(gates, FeatureKey.authenticated);
  if (isMap(gates) && gates.schemaVersion === 1 && isMap(entry) && entry.disabled === false) {
    return GateDecision.allowed;
  }
  // Reached on every failure, so a message in the entry is used even if disabled is false and the
  // schema is what failed.
  const message = isMap(entry) ? nonBlank(entry.message) : null;
  return GateDecision.unavailable(message ?? AUTHENTICATED_UNAVAILABLE_MESSAGE);
}

/**
 * The order of checks decides which reason the user sees: faults in the document give unavailable,
 * and only a well-formed, open entry can lead to updateRequired.
 */
export function evaluateGate(
  gates: unknown,
  key: FeatureKey,
  appVersion: string | null,
  appBuild: string | null,
  platform: string,
): GateDecision {
  if (key === FeatureKey.authenticated) return evaluateAuthenticatedAccess(gates);
  if (!isMap(gates)) return GateDecision.defaultUnavailable;
  if (gates.schemaVersion !== 1) return GateDecision.defaultUnavailable;

  const entry = featureEntry(gates, key);
  if (!isMap(entry) || typeof entry.disabled !== 'boolean') return GateDecision.defaultUnavailable;
  // A closed feature returns before the minimum fields are read, so it needs none.
  if (entry.disabled) {
    const message = nonBlank(entry.message);
    return message === null ? GateDecision.defaultUnavailable : GateDecision.unavailable(message);
  }

  const min = versionParts(entry.minVersion);
  const minBuilds = entry.minBuilds;
  const minBuild = isMap(minBuilds) ? buildNumber(minBuilds[platform]) : null;
  // Both minimums are required, and the build must exist for the running platform; a gap closes
  // the gate even for a newer app.
  if (min === null || minBuild === null) return GateDecision.defaultUnavailable;

  const app = versionParts(appVersion);
  const build = buildNumber(appBuild);
  // An unreadable app version or build cannot be shown to meet the minimum, so it counts as too
  // old.
  if (app === null || build === null) return GateDecision.updateRequired;

  // Compares major, minor, patch and stops at the first difference. With minimum 1.2.9 and app
  // 1.3.0, the majors tie and 3 beats 2, so the gate opens whatever the patch or build.
  for (const [i, part] of app.entries()) {
    const least = min[i] ?? 0;
    if (part > least) return GateDecision.allowed;
    if (part < least) return GateDecision.updateRequired;
  }
  // Builds count only when all three version parts are equal.
  return build >= minBuild ? GateDecision.allowed : GateDecision.updateRequired;
}
