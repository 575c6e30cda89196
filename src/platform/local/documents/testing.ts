import type { ClockPort } from '@/platform/system';
import { LocalDocumentsClient } from './LocalDocumentsClient';
import { LocalNetwork } from './LocalNetwork';
import { LocalServerStore } from './LocalServerStore';

/** A clock that moves only when told to (tests). */
export class ManualClock implements ClockPort {
  private timers: Array<{ at: number; callback: () => void; handle: number }> = [];
  private nextHandle = 1;
  constructor(private time = Date.UTC(2024, 4, 1, 12)) {}
  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): number {
    const handle = this.nextHandle++;
    this.timers.push({ at: this.time + ms, callback, handle });
    return handle;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }
  advance(ms: number): void {
    this.time += ms;
    const due = this.timers.filter((t) => t.at <= this.time).sort((a, b) => a.at - b.at);
    this.timers = this.timers.filter((t) => t.at > this.time);
    for (const t of due) t.callback();
  }
}

/** A server, a network and a client over them, on a manual clock. */
export function localDocuments(clock = new ManualClock()) {
  const server = new LocalServerStore(clock);
  const network = new LocalNetwork();
  const client = new LocalDocumentsClient(server, network, clock);
  return { clock, server, network, client };
}

/** Lets every queued microtask and a macrotask turn run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
