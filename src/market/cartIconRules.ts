const asMap = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** Whether the Market icon is filled: the guest can spin now (or nothing says otherwise). */
export function canSpin(signedIn: boolean, kitchenUser: Record<string, unknown> | null | undefined): boolean {
  if (!signedIn || kitchenUser === null || kitchenUser === undefined) return true;
  if (asMap(kitchenUser.flags).infiniteRolls === true) return true;
  const spins = asMap(kitchenUser.daily).spinsAvailable;
  const count = typeof spins === 'number' && Number.isFinite(spins) ? Math.trunc(spins) : 0;
  return count >= 1;
}
