/*
 * Checks the pure rules behind the specials list: ordering around a given day, weekday arithmetic
 * and text clean-up. Plain records go in and ids or strings come out, so no platform is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  arrangeSpecials,
  cleanBodyText,
  dayDistanceFromToday,
  specialTexts,
  weekdayKey,
} from './specialsRules';

/**
 * Supplies a photo path by default, since specials without one are dropped; `data` is spread last
 * so a row can blank it.
 */
const special = (id: string, data: Record<string, unknown>) => ({
  id,
  data: { imagePath: `p/${id}.png`, ...data },
});

describe('daily specials', () => {
  it('puts today first, then the coming days; unknown keys stand with Monday', () => {
    const { today, week } = arrangeSpecials(
      [
        special('mon', { dayKey: 'Monday' }),
        special('tue', { dayKey: 'tuesday' }),
        special('wed', { dayKey: 'WEDNESDAY', displayOrder: 2 }),
        special('wed2', { dayKey: 'wednesday', displayOrder: 1 }),
        special('thu', { dayKey: 'thursday' }),
        special('friday', {}),
        special('odd', { dayKey: ' saturday' }),
        special('sun', { dayKey: 'sunday' }),
        special('nophoto', { dayKey: 'wednesday', imagePath: '  ', displayOrder: 0 }),
      ],
      'wednesday',
    );
    // "nophoto" has the lowest order but no image, so "wed2" wins with 1 against 2.
    expect(today?.id).toBe('wed2');
    // "friday" has no `dayKey` and falls back to its id. The leading space makes " saturday"
    // unknown: (99 − 3 + 7) % 7 = 5, the same distance as Monday, and delivery order puts "mon"
    // first.
    expect(week.map((s) => s.id)).toEqual(['thu', 'friday', 'sun', 'mon', 'odd', 'tue']);
  });

  it('sorts by whole display orders, keeping delivery order for ties and odd values', () => {
    const { week } = arrangeSpecials(
      [
        special('a', { dayKey: 'friday', displayOrder: 1.9 }),
        special('b', { dayKey: 'friday', displayOrder: 'x' }),
        special('c', { dayKey: 'friday', displayOrder: 1 }),
      ],
      'monday',
    );
    // 1.9 is truncated to 1 and ties with "c", while "x" counts as 0 and comes first.
    expect(week.map((s) => s.id)).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['monday', 'wednesday', 5],
    ['wednesday', 'wednesday', 0],
    ['thursday', 'wednesday', 1],
    ['tuesday', 'wednesday', 6],
    ['someday', 'wednesday', 5],
  ])('%s is %s days after %s', (key, today, distance) => {
    expect(dayDistanceFromToday(key, today)).toBe(distance);
  });

  it('names the local weekday', () => {
    // Months count from 0, so 11 is December.
    expect(weekdayKey(new Date(2026, 11, 23))).toBe('wednesday');
    expect(weekdayKey(new Date(2026, 11, 27))).toBe('sunday');
  });

  // Removing a hashtag leaves the spaces on both sides of it, hence the double space.
  it.each([
    ['Eat #well today ', 'Eat  today'],
    ['a\n\n\n\nb', 'a\n\nb'],
    ['#only', ''],
  ])('cleans %j to %j', (body, clean) => {
    expect(cleanBodyText(body)).toBe(clean);
  });

  it.each([
    [{ dayName: ' Tuesday ', title: ' ' }, 'Tuesday Special'],
    [{}, ' Special'],
    [{ title: 'Fish Fry' }, 'Fish Fry'],
  ])('titles %j as %j', (data, title) => {
    expect(specialTexts(data).title).toBe(title);
  });
});
