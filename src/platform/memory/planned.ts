/** Throws the failure a test planned for a port, if there is one (null: none). */
export function throwPlanned(error: unknown): void {
  if (error !== null) throw error;
}

/**
 * Joins the controls of each port into one object, keeping their getters live (a spread would read
 * each getter once).
 */
export function joinControls<T extends object>(...parts: readonly object[]): T {
  const joined = {};
  for (const part of parts) Object.defineProperties(joined, Object.getOwnPropertyDescriptors(part));
  return joined as T;
}
