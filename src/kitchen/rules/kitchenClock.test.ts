import { delayToNextKitchenDay, kitchenLocalTime, nextKitchenMidnight } from './kitchenClock';

const ZONE = 'America/Toronto';
const utc = (iso: string) => Date.parse(iso);
const fields = (iso: string) => {
  const t = kitchenLocalTime(utc(iso), ZONE);
  return `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}:${t.second} w${t.weekday}`;
};

describe('kitchen clock', () => {
  it.each([
    ['2026-03-08T10:00:00Z', '2026-3-8 3:0:0 w7'], // the switch instant: fixed UTC−7
    ['2026-03-08T09:59:59Z', '2026-3-8 5:59:59 w7'], // one second earlier: the zone's daylight time
    ['2026-01-15T12:00:00Z', '2026-1-15 7:0:0 w4'], // winter in the zone (UTC−5)
    ['2026-11-15T06:30:00Z', '2026-11-14 23:30:0 w6'], // no daylight change after the switch
    ['2026-06-29T06:59:59Z', '2026-6-28 23:59:59 w7'], // still Sunday before 07:00 UTC
    ['2026-06-29T07:00:00Z', '2026-6-29 0:0:0 w1'],
  ])('%s reads %s', (iso, expected) => {
    expect(fields(iso)).toBe(expected);
  });

  it.each([
    ['2026-06-30T06:59:59Z', '2026-06-30T07:00:00.000Z'],
    ['2026-12-31T12:00:00Z', '2027-01-01T07:00:00.000Z'],
    ['2026-02-28T12:00:00Z', '2026-03-01T05:00:00.000Z'], // zone midnight, UTC−5
    ['2026-03-07T12:00:00Z', '2026-03-08T05:00:00.000Z'], // the night the zone moves to daylight time
  ])('the next kitchen midnight after %s is %s', (iso, expected) => {
    expect(new Date(nextKitchenMidnight(utc(iso), ZONE)).toISOString()).toBe(expected);
  });

  it('waits to the next midnight plus 10 ms', () => {
    expect(delayToNextKitchenDay(utc('2026-06-30T06:59:59Z'), ZONE)).toBe(1010);
  });

  it('fails on a zone id the time-zone database does not know, only before the switch', () => {
    expect(() => kitchenLocalTime(utc('2026-01-01T00:00:00Z'), 'Nowhere/Atlantis')).toThrow(RangeError);
    expect(kitchenLocalTime(utc('2026-05-01T00:00:00Z'), 'Nowhere/Atlantis').day).toBe(30);
  });
});
