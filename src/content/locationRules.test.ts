/*
 * Table-driven checks of the pure helpers in locationRules, which take plain values and need no
 * platform or rendering. Parsed answers either give a full result or throw HoursUnavailable, so
 * the failure table covers each guard in turn, and the layout table sits right at the switching
 * values.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeBesideTitle,
  directionsUrl,
  HoursUnavailable,
  hoursLineStacks,
  parsePlaceDetails,
  placeDetailsUrl,
  splitHoursLine,
  staticMapUrl,
} from './locationRules';

const answer = (openingHours: unknown, status = 'OK') =>
  JSON.stringify({ status, result: { name: 'x', opening_hours: openingHours } });

describe('place details', () => {
  it('reads the lines and open-now', () => {
    expect(parsePlaceDetails(200, answer({ open_now: true, weekday_text: ['Monday: 11 AM'] }))).toEqual({
      openNow: true,
      weekdayLines: ['Monday: 11 AM'],
    });
    // A missing open_now becomes null, which keeps "unknown" apart from a plain false.
    expect(parsePlaceDetails(200, answer({ weekday_text: ['Monday: Closed'] })).openNow).toBeNull();
  });

  // Each row spoils one thing and leaves the rest valid, so a failure points to a single guard.
  // Absent lines are read as an empty list and fail the same way, and '[]' is valid JSON but not a
  // record.
  it.each([
    ['status code 203', 203, answer({ weekday_text: ['a'] })],
    ['status not OK', 200, answer({ weekday_text: ['a'] }, 'ZERO_RESULTS')],
    ['no opening hours', 200, JSON.stringify({ status: 'OK', result: {} })],
    ['empty lines', 200, answer({ weekday_text: [] })],
    ['lines absent', 200, answer({ open_now: true })],
    ['a line that is not text', 200, answer({ weekday_text: ['a', 3] })],
    ['open-now as text', 200, answer({ open_now: 'yes', weekday_text: ['a'] })],
    ['not JSON', 200, '<html>'],
    ['a list body', 200, '[]'],
  ])('fails on %s', (_name, status, body) => {
    expect(() => parsePlaceDetails(status, body)).toThrow(HoursUnavailable);
  });
});

// Only the first ": " splits, so a later one stays in the hours; a line without one is all day
// label.
it.each([
  ['Monday: 11:00 AM – 10:00 PM', 'Monday', '11:00 AM – 10:00 PM'],
  ['Friday: Kitchen: 11 AM', 'Friday', 'Kitchen: 11 AM'],
  ['Holiday hours', 'Holiday hours', ''],
])('splits %j', (line, day, hours) => {
  expect(splitHoursLine(line)).toEqual({ day, hours });
});

// Both limits are inclusive on the calm side: 14 × 1.3 = 18.2 does not stack, 25 × 1.2 = 30 keeps
// the badge beside.
it.each([
  [1, 358, false, true],
  [1.3, 358, false, false],
  [1.31, 358, true, false],
  [1.2, 358, false, true],
  [1, 249, true, false],
  [1, 299, false, false],
])('at text scale %s and width %s: stacked %s, badge beside %s', (scale, width, stacks, beside) => {
  expect(hoursLineStacks(scale, width)).toBe(stacks);
  expect(badgeBesideTitle(scale, width)).toBe(beside);
});

// A bare host gets https, while a given scheme is kept and its trailing slash dropped. Only
// directionsUrl encodes its values, hence %2C there and raw commas in the map image address.
it('builds the map service addresses', () => {
  expect(placeDetailsUrl('maps.example.test', 'PID', 'KEY')).toBe(
    'https://maps.example.test/maps/api/place/details/json?place_id=PID&fields=name,opening_hours&key=KEY',
  );
  expect(staticMapUrl('http://127.0.0.1:4173/', '12+Brell+St,Toronto,ON', 'KEY')).toBe(
    'http://127.0.0.1:4173/maps/api/staticmap?center=12+Brell+St,Toronto,ON&zoom=15&size=600x300&markers=color:red%7C12+Brell+St,Toronto,ON&key=KEY',
  );
  expect(directionsUrl('www.maps.example.test', '12 Brell St, Toronto, ON', 'PID')).toBe(
    'https://www.maps.example.test/maps/dir/?api=1&destination=12+Brell+St%2C+Toronto%2C+ON&destination_place_id=PID&travelmode=driving',
  );
});
