/*
 * Pins the gate policy with tables of inputs and expected results: first the two number parsers,
 * then the feature and account evaluations built on them, then the decision objects. The
 * evaluators are pure functions, so a case needs only a document and, for ordinary features, an
 * app version, build and platform. Many rows feed malformed data, because a bad document must end
 * in a closed gate and not in an exception.
 */
import {
  AUTHENTICATED_UNAVAILABLE_MESSAGE,
  buildNumber,
  DEFAULT_UNAVAILABLE_MESSAGE,
  evaluateAuthenticatedAccess,
  evaluateGate,
  GateDecision,
  GateReason,
  gateReasons,
  gateReasonText,
  UPDATE_REQUIRED_MESSAGE,
  versionParts,
} from './featurePolicy';

/** A gates document with one "menu" entry (overridable) and an allowed "authenticated" entry. */
function gatesWith(entry: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields are spread last, so a case can override schemaVersion. Passing undefined as
  // the entry leaves the menu key present without a usable value.
  return {
    schemaVersion: 1,
    features: { menu: entry, authenticated: { disabled: false } },
    ...extra,
  };
}

/**
 * The baseline entry sits exactly on the boundary used below: app 1.2.3 with build 42 on android
 * just passes, and build 41 does not.
 */
const open = { disabled: false, minVersion: '1.2.3', minBuilds: { android: 42 } };

describe('versionParts', () => {
  // The two rows around 9007199254740991 mark the largest safe integer: that value parses, the
  // next one is rejected. Leading zeros, signs, spaces, suffixes and a missing or fourth part are
  // rejected too.
  it.each([
    ['1.2.3', [1, 2, 3]],
    ['0.0.0', [0, 0, 0]],
    ['10.20.30', [10, 20, 30]],
    ['9007199254740991.0.0', [9007199254740991, 0, 0]],
    ['9007199254740992.0.0', null],
    ['1.2', null],
    ['01.2.3', null],
    ['1.2.3-beta', null],
    [' 1.2.3', null],
    ['+1.2.3', null],
    ['1.2.3.4', null],
    [123, null],
    [null, null],
  ])('%j -> %j', (value, expected) => {
    expect(versionParts(value)).toEqual(expected);
  });
});

describe('buildNumber', () => {
  // Unlike version parts, a build may have leading zeros, so "007" gives 7. Numbers and digit
  // strings share the same range, zero up to the largest safe integer.
  it.each([
    [12, 12],
    ['12', 12],
    ['007', 7],
    [0, 0],
    [9007199254740991, 9007199254740991],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['99999999999999999999999', null],
    [-1, null],
    ['-1', null],
    ['12a', null],
    ['', null],
    [12.5, null],
    [true, null],
    [null, null],
  ])('%j -> %j', (value, expected) => {
    // Strict identity is enough here, since the result is a number or null.
    expect(buildNumber(value)).toBe(expected);
  });
});

describe('evaluateGate', () => {
  // Short names keep the table rows readable. They are the shared instances, not copies.
  const unavailable = GateDecision.defaultUnavailable;
  const update = GateDecision.updateRequired;
  const allowed = GateDecision.allowed;

  // Columns are the case name, the gates document, the app version, the app build and the expected
  // decision. The rows follow the order of checks in evaluateGate: document shape, disabled flag,
  // minimum fields, app version, then comparison. Rows such as "misconfigured entry beats unknown
  // app version" pin that order, since swapping two checks would turn unavailable into
  // updateRequired.
  it.each<[string, unknown, string | null, string | null, GateDecision]>([
    ['document missing', null, '1.2.3', '42', unavailable],
    ['schemaVersion missing', { features: { menu: open } }, '1.2.3', '42', unavailable],
    ['schemaVersion 2', gatesWith(open, { schemaVersion: 2 }), '1.2.3', '42', unavailable],
    ['schemaVersion as text', gatesWith(open, { schemaVersion: '1' }), '1.2.3', '42', unavailable],
    ['features not a map', { schemaVersion: 1, features: [open] }, '1.2.3', '42', unavailable],
    ['entry missing', gatesWith(undefined), '1.2.3', '42', unavailable],
    ['entry a list', gatesWith([open]), '1.2.3', '42', unavailable],
    [
      'disabled missing',
      gatesWith({ minVersion: '1.0.0', minBuilds: { android: 1 } }),
      '1.2.3',
      '42',
      unavailable,
    ],
    ['disabled as text "false"', gatesWith({ ...open, disabled: 'false' }), '1.2.3', '42', unavailable],
    [
      'disabled as text "true" with a message',
      gatesWith({ ...open, disabled: 'true', message: 'Closed' }),
      '1.2.3',
      '42',
      unavailable,
    ],
    [
      'disabled, own message trimmed',
      gatesWith({ disabled: true, message: '  Back soon  ' }),
      '1.2.3',
      '42',
      GateDecision.unavailable('Back soon'),
    ],
    ['disabled, blank message', gatesWith({ disabled: true, message: '   ' }), '1.2.3', '42', unavailable],
    ['disabled, message not text', gatesWith({ disabled: true, message: 7 }), '1.2.3', '42', unavailable],
    ['disabled needs no version fields', gatesWith({ disabled: true }), null, null, unavailable],
    ['minVersion 1.2', gatesWith({ ...open, minVersion: '1.2' }), '1.2.3', '42', unavailable],
    ['minVersion 01.2.3', gatesWith({ ...open, minVersion: '01.2.3' }), '1.2.3', '42', unavailable],
    ['minVersion 1.2.3-beta', gatesWith({ ...open, minVersion: '1.2.3-beta' }), '1.2.3', '42', unavailable],
    [
      'minVersion missing',
      gatesWith({ disabled: false, minBuilds: { android: 1 } }),
      '1.2.3',
      '42',
      unavailable,
    ],
    ['minBuilds as text', gatesWith({ ...open, minBuilds: { android: '42' } }), '1.2.3', '42', allowed],
    ['minBuilds "12a"', gatesWith({ ...open, minBuilds: { android: '12a' } }), '9.0.0', '42', unavailable],
    ['minBuilds -1', gatesWith({ ...open, minBuilds: { android: -1 } }), '9.0.0', '42', unavailable],
    ['minBuilds without android', gatesWith({ ...open, minBuilds: { ios: 1 } }), '9.0.0', '42', unavailable],
    ['minBuilds not a map', gatesWith({ ...open, minBuilds: 42 }), '9.0.0', '42', unavailable],
    [
      'misconfigured entry beats unknown app version',
      gatesWith({ ...open, minVersion: 'x' }),
      null,
      null,
      unavailable,
    ],
    ['app version unknown', gatesWith(open), null, '42', update],
    ['app build unknown', gatesWith(open), '1.2.3', null, update],
    ['app version malformed', gatesWith(open), '1.2', '42', update],
    ['app build malformed', gatesWith(open), '1.2.3', '42b', update],
    ['newer major', gatesWith(open), '2.0.0', '1', allowed],
    ['older major', gatesWith(open), '0.9.9', '999', update],
    [
      'newer minor, any build',
      gatesWith({ ...open, minVersion: '1.2.9', minBuilds: { android: 500 } }),
      '1.3.0',
      '1',
      allowed,
    ],
    ['older patch', gatesWith(open), '1.2.2', '999', update],
    ['same version, build below', gatesWith(open), '1.2.3', '41', update],
    ['same version, build equal', gatesWith(open), '1.2.3', '42', allowed],
    ['same version, build above', gatesWith(open), '1.2.3', '43', allowed],
  ])('%s', (_, gates, version, build, expected) => {
    const decision = evaluateGate(gates, 'menu', version, build, 'android');
    // Compares by content, because a decision with a custom message is a new object on each call.
    expect(decision).toEqual(expected);
  });

  it('uses the running platform entry of minBuilds', () => {
    // The same version and build meet different minimums: build 5 passes android's 1 but falls
    // short of ios's 100.
    const gates = gatesWith({ ...open, minBuilds: { android: 1, ios: 100 } });
    expect(evaluateGate(gates, 'menu', '1.2.3', '5', 'android')).toBe(GateDecision.allowed);
    expect(evaluateGate(gates, 'menu', '1.2.3', '5', 'ios')).toEqual(GateDecision.updateRequired);
  });

  it('judges "authenticated" by its disabled flag only', () => {
    // Null version and build do no harm here, because evaluateGate hands this key to the account
    // check before it reads either of them, and the entry has no minimum fields.
    expect(evaluateGate(gatesWith(open), 'authenticated', null, null, 'android')).toBe(GateDecision.allowed);
  });

  it('never throws on odd documents', () => {
    // The last document passes the schema check and fails at its features field; the others are
    // stopped earlier, as non-maps or for lacking schemaVersion 1.
    for (const gates of [undefined, 7, 'x', [], { features: null }, { schemaVersion: 1, features: 'x' }]) {
      expect(evaluateGate(gates, 'menu', '1.0.0', '1', 'android').reason).toBe(GateReason.unavailable);
    }
  });
});

describe('evaluateAuthenticatedAccess', () => {
  // Builds a document with just the account entry; the schema version defaults to 1 and can be
  // replaced by a bad one.
  const withAuth = (entry: unknown, schemaVersion: unknown = 1) => ({
    schemaVersion,
    features: { authenticated: entry },
  });

  // Failures without a usable message fall back to the account text, not the general one. A
  // non-blank message in the entry wins even when the schema is wrong, as the row with schema 0
  // shows.
  it.each<[string, unknown, GateDecision]>([
    ['entry without version fields', withAuth({ disabled: false }), GateDecision.allowed],
    ['disabled', withAuth({ disabled: true }), GateDecision.unavailable(AUTHENTICATED_UNAVAILABLE_MESSAGE)],
    ['entry missing', withAuth(undefined), GateDecision.unavailable(AUTHENTICATED_UNAVAILABLE_MESSAGE)],
    ['document missing', null, GateDecision.unavailable(AUTHENTICATED_UNAVAILABLE_MESSAGE)],
    [
      'disabled as text',
      withAuth({ disabled: 'false' }),
      GateDecision.unavailable(AUTHENTICATED_UNAVAILABLE_MESSAGE),
    ],
    [
      'wrong schema',
      withAuth({ disabled: false }, 2),
      GateDecision.unavailable(AUTHENTICATED_UNAVAILABLE_MESSAGE),
    ],
    [
      'own message, trimmed',
      withAuth({ disabled: true, message: ' Maintenance ' }),
      GateDecision.unavailable('Maintenance'),
    ],
    [
      'own message even with a bad schema',
      withAuth({ disabled: false, message: 'Later' }, 0),
      GateDecision.unavailable('Later'),
    ],
    [
      'blank message',
      withAuth({ disabled: true, message: '  ' }),
      GateDecision.unavailable(AUTHENTICATED_UNAVAILABLE_MESSAGE),
    ],
  ])('%s', (_, gates, expected) => {
    expect(evaluateAuthenticatedAccess(gates)).toEqual(expected);
  });
});

describe('GateDecision', () => {
  it('has the fixed decisions and reason texts', () => {
    // The texts are compared with the exported constants, so rewording a constant does not break
    // this test.
    expect(GateDecision.defaultUnavailable.message).toBe(DEFAULT_UNAVAILABLE_MESSAGE);
    expect(GateDecision.updateRequired.message).toBe(UPDATE_REQUIRED_MESSAGE);
    expect(GateDecision.allowed.message).toBe('');
    // Pins both the text format and the declared order of the reasons.
    expect(gateReasons.map(gateReasonText)).toEqual([
      'GateReason.allowed',
      'GateReason.loading',
      'GateReason.unavailable',
      'GateReason.updateRequired',
    ]);
    // The fixed decisions are shared by all callers, so a writable one could be changed for
    // everyone at once.
    expect(Object.isFrozen(GateDecision.allowed)).toBe(true);
  });
});
