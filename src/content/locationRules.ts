// Opening hours, layout switches and the map service's addresses of the Location tab.

/** What a successful place-details answer gives. */
export interface OpeningHours {
  /** "open_now", or null when the answer has none. */
  readonly openNow: boolean | null;
  readonly weekdayLines: readonly string[];
}

/** A place-details answer that does not have the expected shape. */
export class HoursUnavailable extends Error {
  constructor() {
    super('Hours unavailable');
    this.name = 'HoursUnavailable';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the place service's answer; anything but status 200, "OK" and a non-empty list of lines fails. */
export function parsePlaceDetails(status: number, bodyText: string): OpeningHours {
  if (status !== 200) throw new HoursUnavailable();
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    throw new HoursUnavailable();
  }
  if (!isRecord(body) || body.status !== 'OK') throw new HoursUnavailable();
  const result = body.result;
  const hours = isRecord(result) ? result.opening_hours : undefined;
  if (!isRecord(hours)) throw new HoursUnavailable();
  const lines = hours.weekday_text ?? [];
  if (!Array.isArray(lines) || lines.length === 0 || !lines.every((l) => typeof l === 'string')) {
    throw new HoursUnavailable();
  }
  const openNow = hours.open_now;
  if (openNow !== undefined && openNow !== null && typeof openNow !== 'boolean') {
    throw new HoursUnavailable();
  }
  return { openNow: openNow ?? null, weekdayLines: lines as string[] };
}

/** "Monday: 11:00 AM – 10:00 PM" → day label and hours text, split at the first ": ". */
export function splitHoursLine(line: string): { readonly day: string; readonly hours: string } {
  const at = line.indexOf(': ');
  return at < 0 ? { day: line, hours: '' } : { day: line.slice(0, at), hours: line.slice(at + 2) };
}

/** An hours line stacks its day over its hours at large text or in narrow space. */
export function hoursLineStacks(textScale: number, width: number): boolean {
  return 14 * textScale > 18.2 || width < 250;
}

/** The open-now badge shares the title's row when there is room. */
export function badgeBesideTitle(textScale: number, width: number): boolean {
  return width >= 300 && 25 * textScale <= 30;
}

/** The hours card's message when it has no lines to show. */
export function hoursPlaceholder(loading: boolean): string {
  return loading ? 'Checking today’s hours…' : 'Connect to view opening hours.';
}

function hostBase(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return /^https?:\/\//.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The place-details request; the values go in as they are, in this order. */
export function placeDetailsUrl(mapServiceHost: string, placeId: string, key: string): string {
  return `${hostBase(mapServiceHost)}/maps/api/place/details/json?place_id=${placeId}&fields=name,opening_hours&key=${key}`;
}

/** The static map image, centred and marked on the address in map form. */
export function staticMapUrl(mapServiceHost: string, mapAddress: string, key: string): string {
  return `${hostBase(mapServiceHost)}/maps/api/staticmap?center=${mapAddress}&zoom=15&size=600x300&markers=color:red%7C${mapAddress}&key=${key}`;
}

/** The web directions link. */
export function directionsUrl(mapsSiteHost: string, address: string, placeId: string): string {
  const query = new URLSearchParams({
    api: '1',
    destination: address,
    destination_place_id: placeId,
    travelmode: 'driving',
  });
  return `${hostBase(mapsSiteHost)}/maps/dir/?${query.toString()}`;
}
