import { wallTime } from '@/toolkit/wallTime';

/** The restaurant's wall clock: its zone's rules before the switch instant, a fixed UTC−7 from then on. */

/** 2026-03-08 10:00:00 UTC. */
export const KITCHEN_SWITCH_MS = Date.UTC(2026, 2, 8, 10, 0, 0);
export const KITCHEN_FIXED_OFFSET_MS = 25_200_000;
export const MIDNIGHT_MARGIN_MS = 10;

/** Calendar fields of the restaurant's wall clock; weekday 1 = Monday … 7 = Sunday. */
export interface KitchenLocalTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

function fieldsOfUtc(ms: number): KitchenLocalTime {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: ((d.getUTCDay() + 6) % 7) + 1,
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

const instantOf = (t: number | Date): number => (typeof t === 'number' ? t : t.getTime());

/** The kitchen-local time of an instant; `zone` is the restaurant's IANA zone for instants before the switch. */
export function kitchenLocalTime(t: number | Date, zone: string): KitchenLocalTime {
  const u = instantOf(t);
  if (u < KITCHEN_SWITCH_MS) return wallTime(u, zone);
  return fieldsOfUtc(u - KITCHEN_FIXED_OFFSET_MS);
}

/** The instant of the kitchen-local midnight that ends the instant's kitchen-local date. */
export function nextKitchenMidnight(t: number | Date, zone: string): number {
  const u = instantOf(t);
  const local = kitchenLocalTime(u, zone);
  if (u >= KITCHEN_SWITCH_MS) return Date.UTC(local.year, local.month - 1, local.day + 1, 7, 0, 0);
  // The wall-clock midnight read as UTC, moved by the zone's offset at that moment (twice, so a change
  // of offset during the night is met).
  const wall = Date.UTC(local.year, local.month - 1, local.day + 1, 0, 0, 0);
  const offsetAt = (instant: number): number => {
    const f = wallTime(instant, zone);
    return (
      Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - Math.floor(instant / 1000) * 1000
    );
  };
  const first = wall - offsetAt(wall);
  return wall - offsetAt(first);
}

/** The delay of the clock's timer: to the next kitchen midnight plus its margin. */
export function delayToNextKitchenDay(now: number, zone: string): number {
  return nextKitchenMidnight(now, zone) - now + MIDNIGHT_MARGIN_MS;
}

/** "YYYY-MM-DD" of the kitchen-local date, for telling days apart. */
export function kitchenDateKey(t: number | Date, zone: string): string {
  const l = kitchenLocalTime(t, zone);
  return `${String(l.year).padStart(4, '0')}-${String(l.month).padStart(2, '0')}-${String(l.day).padStart(2, '0')}`;
}
