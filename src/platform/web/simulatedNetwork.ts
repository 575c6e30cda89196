import { onProcessReset } from '@/toolkit/processState';
import { addressForMessage } from './addressForMessage';

let isOnline: (() => boolean) | null = null;
onProcessReset(() => {
  isOnline = null;
});

/**
 * Lets a simulated network (the local backend's) decide whether the app's own requests get through:
 * while it is off, HTTP requests and page probes fail as a browser's do without a connection.
 */
export function simulateNetwork(online: (() => boolean) | null): void {
  isOnline = online;
}

export function simulatedOffline(): boolean {
  return isOnline !== null && !isOnline();
}

/** Fails as fetch does without a network while the simulated network is off. */
export function checkSimulatedNetwork(url: string): void {
  if (simulatedOffline())
    throw new TypeError(`Failed to fetch ${addressForMessage(url)}: the network is off.`);
}
