/*
 * Checks how event documents become running events and reward multipliers. Documents are plain
 * objects with timestamp-like fields, and the current time is passed in as milliseconds, so no
 * clock is needed. The tests go from a single document's schedule, through its multipliers and
 * display fields, to lists where some documents must be skipped or one must win. Many rows hold
 * malformed values, because a bad field has to lead to a defined result and not to an exception.
 */
import {
  activeEventEnd,
  kitchenEventFromDoc,
  kitchenRewardMultiplier,
  runningKitchenEvents,
  xpMultiplierOf,
} from './kitchenEvents';

/**
 * Builds a timestamp with both its raw parts and toMillis. Use whole seconds only: a time with
 * milliseconds would make the seconds fractional.
 */
const ts = (iso: string) => ({
  seconds: Date.parse(iso) / 1000,
  nanoseconds: 0,
  toMillis: () => Date.parse(iso),
});
const at = (iso: string) => Date.parse(iso);
/**
 * Turns a result into readable text for failure messages and lets null, meaning not running, pass
 * through.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

const oneOff = { enabled: true, startsAt: ts('2026-04-01T10:00:00Z'), endsAt: ts('2026-04-01T12:00:00Z') };
/**
 * Runs from 17:00 to 19:00 UTC each day from 1 April; many recurrence rows replace only its
 * recurrence.
 */
const daily = {
  enabled: true,
  startsAt: ts('2026-04-01T17:00:00Z'),
  endsAt: ts('2026-04-01T19:00:00Z'),
  recurrence: { daily: true },
};

// The result is the end of the occurrence running now, not of the whole series: on 5 April the
// daily event ends that day at 19:00. The end itself is excluded, so at 12:00:00 the one-off event
// is already over.
describe('activeEventEnd', () => {
  // Skip dates are kitchen-local: 3 April 03:00 UTC is 2 April 20:00 at UTC−7, so skipping 2 April
  // removes that occurrence. The until date still counts as a running day. In the overlong row
  // each occurrence lasts 30 hours, so two run at 02:00 on 5 April and the later end, 6 April
  // 06:00, is expected. An interval that is zero, negative, fractional or too large is not used;
  // with everyDays 0 the valid everyWeeks 2 takes over, and 15 April is 14 days after the start.
  it.each([
    ['one-off, just before its end', oneOff, '2026-04-01T11:59:59.999Z', '2026-04-01T12:00:00.000Z'],
    ['one-off, at its end', oneOff, '2026-04-01T12:00:00Z', null],
    ['one-off, before its start', oneOff, '2026-04-01T09:59:00Z', null],
    ['daily, a later day', daily, '2026-04-05T18:00:00Z', '2026-04-05T19:00:00.000Z'],
    ['daily, between occurrences', daily, '2026-04-05T20:00:00Z', null],
    [
      'until, the day after',
      { ...daily, recurrence: { daily: true, until: '2026-04-03' } },
      '2026-04-04T18:00:00Z',
      null,
    ],
    [
      'until, its last day',
      { ...daily, recurrence: { daily: true, until: '2026-04-03' } },
      '2026-04-03T18:00:00Z',
      '2026-04-03T19:00:00.000Z',
    ],
    [
      'skip date of an occurrence at 03:00 UTC is the day before',
      {
        enabled: true,
        startsAt: ts('2026-04-01T03:00:00Z'),
        endsAt: ts('2026-04-01T05:00:00Z'),
        recurrence: { daily: true, skipDates: ['2026-04-02'] },
      },
      '2026-04-03T04:00:00Z',
      null,
    ],
    [
      'an occurrence longer than the period runs without a break',
      {
        enabled: true,
        startsAt: ts('2026-04-01T00:00:00Z'),
        endsAt: ts('2026-04-02T06:00:00Z'),
        recurrence: { daily: true },
      },
      '2026-04-05T02:00:00Z',
      '2026-04-06T06:00:00.000Z',
    ],
    [
      'daily wins over everyDays',
      { ...daily, recurrence: { daily: true, everyDays: 3 } },
      '2026-04-02T18:00:00Z',
      '2026-04-02T19:00:00.000Z',
    ],
    [
      'everyDays 0 with everyWeeks 2',
      { ...daily, recurrence: { everyDays: 0, everyWeeks: 2 } },
      '2026-04-15T18:00:00Z',
      '2026-04-15T19:00:00.000Z',
    ],
    ['everyWeeks 2, off week', { ...daily, recurrence: { everyWeeks: 2 } }, '2026-04-08T18:00:00Z', null],
    [
      'everyDays 400 is a one-off',
      { ...daily, recurrence: { everyDays: 400 } },
      '2026-04-02T18:00:00Z',
      null,
    ],
    [
      'everyDays 3.5 is a one-off',
      { ...daily, recurrence: { everyDays: 3.5 } },
      '2026-04-04T18:00:00Z',
      null,
    ],
    [
      'everyDays 3.0 reads as 3',
      { ...daily, recurrence: { everyDays: 3.0 } },
      '2026-04-04T18:00:00Z',
      '2026-04-04T19:00:00.000Z',
    ],
    [
      'a negative everyDays is a one-off',
      { ...daily, recurrence: { everyDays: -2 } },
      '2026-04-03T18:00:00Z',
      null,
    ],
    [
      'everyWeeks 53 is a one-off',
      { ...daily, recurrence: { everyWeeks: 53 } },
      '2026-04-08T18:00:00Z',
      null,
    ],
    ['enabled as text never runs', { ...oneOff, enabled: 'true' }, '2026-04-01T11:00:00Z', null],
    [
      'a start that is not a timestamp',
      { ...oneOff, startsAt: '2026-04-01T10:00:00Z' },
      '2026-04-01T11:00:00Z',
      null,
    ],
    [
      'a recurrence that is not a map',
      { ...oneOff, recurrence: 'daily' },
      '2026-04-01T11:00:00Z',
      '2026-04-01T12:00:00.000Z',
    ],
  ])('%s', (_name, data, now, expected) => {
    // The cast lets rows carry wrong types, such as enabled as text, which must give null or a
    // one-off reading and not throw.
    expect(iso(activeEventEnd(data as Record<string, unknown>, at(now)))).toBe(expected);
  });
});

describe('kitchenRewardMultiplier', () => {
  // A field named for the reward wins over the general multiplier, so 3 beats 2 in the second row.
  // The general one counts only for the event's own kind: a stamp_boost leaves experience at 1,
  // and a market_boost changes neither. It may also stand at the top level, as in the fifth row.
  // Values below 1, text and infinity fall back to 1.
  it.each([
    [{ eventType: 'stamp_boost', gameplay: { multiplier: 2 } }, 2, 1],
    [{ eventType: 'stamp_boost', gameplay: { stampMultiplier: 3, multiplier: 2 } }, 3, 1],
    [{ eventType: 'stamp_boost', gameplay: { multiplier: 1.5 } }, 1.5, 1],
    [{ eventType: 'stamp_boost', gameplay: { xpMultiplier: 2 } }, 1, 2],
    [{ eventType: 'xp_boost', multiplier: 3 }, 1, 3],
    [{ eventType: 'xp_boost', gameplay: { multiplier: 2, stampMultiplier: 2 } }, 2, 2],
    [{ eventType: 'stamp_boost', gameplay: { multiplier: 0.5 } }, 1, 1],
    [{ eventType: 'stamp_boost', gameplay: { multiplier: '2' } }, 1, 1],
    [{ eventType: 'stamp_boost', gameplay: { multiplier: Number.POSITIVE_INFINITY } }, 1, 1],
    [{ eventType: 'stamp_boost', gameplay: 'x2' }, 1, 1],
    [{ eventType: 'market_boost', gameplay: { multiplier: 4 } }, 1, 1],
  ])('%j gives stamp %d and xp %d', (data, stamp, xp) => {
    // Both rewards are read from the same document, so a boost that leaks from one to the other
    // fails the row.
    expect(kitchenRewardMultiplier(data, 'stamp')).toBe(stamp);
    expect(kitchenRewardMultiplier(data, 'xp')).toBe(xp);
  });
});

describe('kitchen event documents', () => {
  it('reads its fields with their defaults', () => {
    // The event object carries a stampMultiplier of 1 for a multiplier of 1.5, while
    // kitchenRewardMultiplier gives 1.5 for the same fields, so the two are not interchangeable.
    expect(
      kitchenEventFromDoc('e1', {
        eventType: 'stamp_boost',
        gameplay: { multiplier: 1.5 },
        imagePath: 'a.png',
      }),
    ).toEqual({
      id: 'e1',
      eventType: 'stamp_boost',
      title: '',
      imagePath: 'a.png',
      stampMultiplier: 1,
      bonusLabel: 'Event Bonus',
      heroSubtitle: 'Collect ingredients. Cook with Chef Tavrin.',
      heroFooter: 'Bake pizzas. Get promoted!',
    });
    // The banner picture wins over imagePath and keeps its leading space, and a number as title
    // becomes text.
    expect(
      kitchenEventFromDoc('e2', { title: 7, graphics: { bannerImagePath: ' b.png' }, imagePath: 'a.png' }),
    ).toMatchObject({
      title: '7',
      imagePath: ' b.png',
    });
  });

  it('skips a running document whose branding, graphics or messages is not a map', () => {
    const running = { ...oneOff, eventType: 'stamp_boost' };
    // The bad document comes first, so the test also proves that skipping it does not stop the
    // ones after it.
    const docs = [
      { id: 'bad', data: { ...running, branding: 'gold' } },
      { id: 'off', data: { ...running, enabled: false } },
      { id: 'good', data: running },
    ];
    expect(runningKitchenEvents(docs, at('2026-04-01T11:00:00Z')).map((e) => e.id)).toEqual(['good']);
  });

  it('takes the experience multiplier of the highest priority, then of the later start', () => {
    // Without a priority the field is left out altogether, as in a document that never had one.
    const xp = (multiplier: number, start: string, priority?: number) => ({
      data: {
        enabled: true,
        eventType: 'xp_boost',
        gameplay: { multiplier },
        startsAt: ts(start),
        endsAt: ts('2026-04-02T00:00:00Z'),
        ...(priority === undefined ? {} : { priority }),
      },
    });
    const now = at('2026-04-01T12:00:00Z');
    // With no priorities the event that began at 09:00 beats the one from 08:00. In the next check
    // a priority of 5 outweighs the later start.
    expect(xpMultiplierOf([xp(2, '2026-04-01T08:00:00Z'), xp(3, '2026-04-01T09:00:00Z')], now)).toBe(3);
    expect(xpMultiplierOf([xp(2, '2026-04-01T08:00:00Z', 5), xp(3, '2026-04-01T09:00:00Z')], now)).toBe(2);
    // An event that begins an hour from now does not count, and with nothing running the
    // multiplier is 1, which leaves the experience unchanged.
    expect(xpMultiplierOf([xp(2, '2026-04-01T13:00:00Z')], now)).toBe(1);
    expect(xpMultiplierOf([], now)).toBe(1);
  });
});
