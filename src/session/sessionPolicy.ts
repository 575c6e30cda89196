/** Pure rules over the session-control documents: when a session is paused or expired. */

export type ControlMap = Readonly<Record<string, unknown>>;

export const SESSION_CONTROL_DOCUMENT = 'app_config/session_control';
export const SESSION_REVOCATIONS = 'session_revocations';

/** Only whole numbers count as validity marks; timestamps, texts and fractions never expire a session. */
function mark(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function resetInProgress(global: ControlMap, user: ControlMap): boolean {
  return global.globalResetRunning === true || user.resetInProgress === true;
}

export function sessionExpired(
  authTimeSeconds: number | null,
  global: ControlMap,
  user: ControlMap,
): boolean {
  if (user.accountDisabled === true) return true;
  if (authTimeSeconds === null) return false;
  const globalMark = mark(global.globalValidAfter);
  if (globalMark !== null && globalMark >= authTimeSeconds) return true;
  const userMark = mark(user.validAfter);
  return userMark !== null && userMark >= authTimeSeconds;
}
