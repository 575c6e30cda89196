import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A value holder that tells its listeners when it changed. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;
  private notifications = 0;

  addListener(listener: Listener): () => void {
    if (!this.disposed) this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** How many notifications were sent; grows by one with each. */
  get notificationCount(): number {
    return this.notifications;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.notifications++;
    // A listener may unsubscribe (or subscribe) while we call them.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** Re-renders the component on every notification; returns the notifier's notification count. */
export function useNotifier(notifier: ChangeNotifier): number {
  // The count lives on the notifier, so a change between render and subscription is not missed.
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const snapshot = () => notifier.notificationCount;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
