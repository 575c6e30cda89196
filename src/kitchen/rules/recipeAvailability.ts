/*
 * Turns a loosely typed schedule into an availability flag and a line of text. Featured-only and
 * weekly schedules become a test for a single weekday, which verdict applies to today, tomorrow
 * and the days after; the other cases return a fixed result. Weekdays run from 1 for Monday to 7
 * for Sunday throughout.
 */
import { kitchenLocalTime } from './kitchenClock';
import { isMap } from './values';

/** Whether a recipe can be baked today, and the line the guest sees. */
export interface KitchenRecipeAvailability {
  readonly available: boolean;
  readonly label: string | null;
}

export const AVAILABLE: KitchenRecipeAvailability = { available: true, label: null };
export const WHEN_FEATURED: KitchenRecipeAvailability = {
  available: false,
  label: 'Available when featured',
};
export const SCHEDULE_BROKEN: KitchenRecipeAvailability = {
  available: false,
  label: 'Recipe schedule unavailable. Please try again later.',
};

/**
 * Indexed by weekday minus 1.
 */
export const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Moves i days on and wraps after Sunday: day 6 and i = 3 give (5 + 3) % 7 + 1 = 2, Tuesday.
 */
const after = (day: number, i: number): number => ((day - 1 + i) % 7) + 1;

function verdict(today: number, on: (day: number) => boolean, missing: KitchenRecipeAvailability) {
  const tomorrow = (today % 7) + 1;
  // Tomorrow alone decides the label: with days 1 and 3, Monday already says 'Last day!'.
  if (on(today)) return { available: true, label: on(tomorrow) ? 'Available today' : 'Last day!' };
  // The nearest day wins because the search goes forward from tomorrow. At i = 7 it is back at
  // today, so `missing` is returned only when no weekday is on.
  for (let i = 1; i <= 7; i++) {
    const d = after(today, i);
    if (on(d)) {
      return { available: false, label: i === 1 ? 'Returns tomorrow!' : `Returns ${DAY_NAMES[d - 1]}!` };
    }
  }
  return missing;
}

const isWeekday = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 7;

/** The verdict of a recipe's schedule at `now`, weekdays read on the kitchen's wall clock. */
export function evaluateRecipeAvailability(
  schedule: unknown,
  now: number,
  week: readonly unknown[] | null | undefined,
  recipeId: string,
  zone: string,
): KitchenRecipeAvailability {
  if (isMap(schedule) && schedule.mode === 'featured_only') {
    if (week === null || week === undefined) return WHEN_FEATURED;
    // The comparison is strict, so a weekday stored as text does not match.
    const featuredOn = (d: number) =>
      week.some((entry) => isMap(entry) && entry.weekday === d && entry.recipeId === recipeId);
    return verdict(kitchenLocalTime(now, zone).weekday, featuredOn, WHEN_FEATURED);
  }
  // A missing schedule means no restriction, whereas one that is present but unreadable blocks the
  // recipe.
  if (schedule === null || schedule === undefined) return AVAILABLE;
  if (isMap(schedule) && schedule.mode === 'always') return AVAILABLE;
  if (!isMap(schedule) || schedule.mode !== 'weekly') return SCHEDULE_BROKEN;
  const days = schedule.daysOfWeek;
  // The length check is needed because `every` is true for an empty array.
  if (!Array.isArray(days) || days.length === 0 || !days.every(isWeekday)) return SCHEDULE_BROKEN;
  return verdict(kitchenLocalTime(now, zone).weekday, (d) => days.includes(d), SCHEDULE_BROKEN);
}
