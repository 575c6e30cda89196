import { finiteNumber, textOf } from '../menu/menuValues';

export const WEEKDAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

export interface SpecialDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The weekday name of a date in the device's local time. */
export function weekdayKey(date: Date): (typeof WEEKDAYS)[number] {
  // getDay: 0 = Sunday.
  return WEEKDAYS[(date.getDay() + 6) % 7] as (typeof WEEKDAYS)[number];
}

/** The weekday number of a key, 1 (Monday) to 7 (Sunday), or 99 for any other text. */
function dayNumber(key: string): number {
  const i = WEEKDAYS.indexOf(key.toLowerCase() as (typeof WEEKDAYS)[number]);
  return i < 0 ? 99 : i + 1;
}

/** Days from today to the key's weekday, 0 to 6; an unknown key counts as 99 and so sorts with Monday's distance class. */
export function dayDistanceFromToday(key: string, today: string): number {
  return (((dayNumber(key) - dayNumber(today) + 7) % 7) + 7) % 7;
}

/** A special's weekday key: "dayKey", or its document id, as lower-cased text. */
export function specialKey(special: SpecialDocument): string {
  const dayKey = special.data.dayKey;
  return (dayKey === undefined || dayKey === null ? special.id : textOf(dayKey)).toLowerCase();
}

const displayOrder = (special: SpecialDocument): number => {
  const n = finiteNumber(special.data.displayOrder);
  return n === null ? 0 : Math.trunc(n);
};

/** Today's special (the first in display order) and the rest of the week in the order of the coming days. */
export function arrangeSpecials(
  specials: readonly SpecialDocument[],
  today: string,
): { today: SpecialDocument | null; week: SpecialDocument[] } {
  const shown = specials
    .filter((s) => textOf(s.data.imagePath).trim() !== '')
    .map((s, index) => ({ s, index }))
    .sort((a, b) => displayOrder(a.s) - displayOrder(b.s) || a.index - b.index)
    .map(({ s }) => s);
  const todays = shown.find((s) => specialKey(s) === today) ?? null;
  const week = shown
    .filter((s) => specialKey(s) !== today)
    .map((s, index) => ({ s, index, distance: dayDistanceFromToday(specialKey(s), today) }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .map(({ s }) => s);
  return { today: todays, week };
}

/** Hashtags removed, runs of three or more line feeds cut to two, trimmed. */
export function cleanBodyText(text: string): string {
  return text
    .replace(/#\S+/g, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export interface SpecialTexts {
  readonly dayName: string;
  readonly title: string;
  readonly body: string;
}

export function specialTexts(data: Readonly<Record<string, unknown>>): SpecialTexts {
  const dayName = textOf(data.dayName).trim();
  const title = textOf(data.title).trim();
  return {
    dayName,
    title: title === '' ? `${dayName} Special` : title,
    body: cleanBodyText(textOf(data.body).trim()),
  };
}
