/*
 * Runs evaluateRecipeAvailability over schedules of different modes, well formed and malformed,
 * and compares the availability flag and label. The first table covers weekly schedules and those
 * that need no week list; the second covers featured-only schedules with a list of featured days.
 */
import { evaluateRecipeAvailability } from './recipeAvailability';

const ZONE = 'America/Toronto';
// Kitchen-local noon of each weekday in the week of Monday 2026-06-01 (UTC−7).
const day = (weekday: number) => Date.UTC(2026, 5, weekday, 19, 0, 0);
/**
 * Reduces the result to a pair so a table row can hold it. The recipe is fixed to 'pesto', the id
 * the featured entries must carry to count.
 */
const verdict = (schedule: unknown, weekday: number, week?: unknown[] | null) => {
  const v = evaluateRecipeAvailability(schedule, day(weekday), week, 'pesto', ZONE);
  return [v.available, v.label];
};
/**
 * Takes unknown so that rows can also pass broken day lists.
 */
const weekly = (daysOfWeek: unknown) => ({ mode: 'weekly', daysOfWeek });

describe('recipe availability', () => {
  // Sunday with [1,2] checks the wrap from 7 back to 1, and Wednesday checks a search that runs
  // past the weekend to Monday. One bad entry spoils a list: 2.5 is not rounded and '2' is not
  // parsed. 3.0 and 3 are the same number in JavaScript.
  it.each<[string, unknown, number, unknown[]]>([
    ['absent', null, 1, [true, null]],
    ['always', { mode: 'always' }, 3, [true, null]],
    ['weekly [1,2] on Monday', weekly([1, 2]), 1, [true, 'Available today']],
    ['weekly [1,2] on Tuesday', weekly([1, 2]), 2, [true, 'Last day!']],
    ['weekly [1,2] on Sunday', weekly([1, 2]), 7, [false, 'Returns tomorrow!']],
    ['weekly [1,2] on Wednesday', weekly([1, 2]), 3, [false, 'Returns Monday!']],
    ['weekly [5] on Friday', weekly([5]), 5, [true, 'Last day!']],
    ['weekly every day', weekly([1, 2, 3, 4, 5, 6, 7]), 7, [true, 'Available today']],
    ['weekly [3.0] counts as 3', weekly([3.0]), 3, [true, 'Last day!']],
    ...[[0], [8], [2.5], ['2'], [], 'mon'].map((days): [string, unknown, number, unknown[]] => [
      `weekly ${JSON.stringify(days)}`,
      weekly(days),
      1,
      [false, 'Recipe schedule unavailable. Please try again later.'],
    ]),
    ['no mode', { daysOfWeek: [1] }, 1, [false, 'Recipe schedule unavailable. Please try again later.']],
    [
      'unknown mode',
      { mode: 'seasonal' },
      1,
      [false, 'Recipe schedule unavailable. Please try again later.'],
    ],
    ['a text schedule', 'always', 1, [false, 'Recipe schedule unavailable. Please try again later.']],
  ])('%s', (_name, schedule, weekday, expected) => {
    expect(verdict(schedule, weekday)).toEqual(expected);
  });

  const featured = { mode: 'featured_only' };
  // Monday belongs to another recipe, so Sunday must be the last day for 'pesto'. The text entry
  // checks that something other than a map is passed over.
  const week = [
    { weekday: 6, recipeId: 'pesto' },
    { weekday: 7.0, recipeId: 'pesto' },
    { weekday: 1, recipeId: 'margherita' },
    'not a map',
  ];
  // From Thursday, 4, the search passes Friday and stops at Saturday, 6. A missing list and a list
  // without the recipe take different paths to the same label.
  it.each([
    ['no week list', null, 7, [false, 'Available when featured']],
    ['a week without the recipe', [{ weekday: 7, recipeId: 'other' }], 7, [false, 'Available when featured']],
    ['its first featured day', week, 6, [true, 'Available today']],
    ['its last featured day', week, 7, [true, 'Last day!']],
    ['the day before', week, 5, [false, 'Returns tomorrow!']],
    ['days before', week, 4, [false, 'Returns Saturday!']],
  ])('featured only: %s', (_name, list, weekday, expected) => {
    expect(verdict(featured, weekday, list as unknown[] | null)).toEqual(expected);
  });

  it('reads the weekday on the kitchen clock: 06:59 UTC is still the previous day', () => {
    const mondayEarly = Date.UTC(2026, 5, 1, 6, 59);
    expect(evaluateRecipeAvailability(weekly([7]), mondayEarly, null, 'x', ZONE).available).toBe(true);
    expect(evaluateRecipeAvailability(weekly([7]), mondayEarly + 60_000, null, 'x', ZONE).available).toBe(
      false,
    );
  });
});
