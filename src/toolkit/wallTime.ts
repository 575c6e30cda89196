/** A wall-clock reading: what a clock in some zone shows. */
export interface WallTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const WEEKDAYS: Readonly<Record<string, number>> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

// One formatter per zone: building one costs far more than using it.
const partFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The wall-clock time of `ms` in `timeZone` (an IANA name), or in the device's zone when undefined;
 * an unknown zone throws a RangeError.
 */
export function wallTime(ms: number, timeZone?: string): WallTime {
  const key = timeZone ?? '';
  let format = partFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    partFormats.set(key, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(new Date(ms))) parts[part.type] = part.value;
  const field = (name: string, fallback: number) =>
    parts[name] === undefined ? fallback : Number(parts[name]);
  return {
    year: field('year', 0),
    month: field('month', 1),
    day: field('day', 1),
    weekday: WEEKDAYS[parts.weekday ?? ''] ?? 1,
    hour: field('hour', 0) % 24,
    minute: field('minute', 0),
    second: field('second', 0),
  };
}
