import { type ClockPort, globalClock } from '../system';

let offsetMs = 0;

/** Moves the app's clock ahead of real time (local backend control, tests). */
export function setClockOffset(ms: number): void {
  offsetMs = ms;
}

export function clockOffset(): number {
  return offsetMs;
}

export const systemClock: ClockPort = { ...globalClock, now: () => Date.now() + offsetMs };
