/**
 * Whether the page runs inside the Capacitor app shell, answered as Capacitor answers it (its bridge is
 * on the window before the page's scripts run) without loading Capacitor: a browser page never needs it.
 */
export function isNativeShell(win: unknown = globalThis): boolean {
  const w = win as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}
