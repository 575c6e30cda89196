/** The simulated network between the app and the local server. */
export class LocalNetwork {
  private isOnline = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  get online(): boolean {
    return this.isOnline;
  }

  setOnline(online: boolean): void {
    // Setting the current state again notifies nobody, so listeners hear only real changes.
    if (online === this.isOnline) return;
    this.isOnline = online;
    // Loops over a copy, so listeners may subscribe or unsubscribe during the call.
    for (const listener of [...this.listeners]) listener(online);
  }

  subscribe(cb: (online: boolean) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
}
