/*
 * Checks the zone helpers against fixed UTC instants and dates, so the machine's own zone does not
 * affect the outcome. Toronto serves for the clock changes: UTC-5 in winter, UTC-4 in summer.
 */
import { describe, expect, it } from 'vitest';
import { addDays, instantOfWallClock, isoWeekday, isTimeZone, wallClockAt } from './zoned_time';

const TORONTO = 'America/Toronto';
const wall = (year: number, month: number, day: number, hour: number, minute = 0) => ({
  year,
  month,
  day,
  hour,
  minute,
});

describe('instantOfWallClock', () => {
  // At 02:30 on 10 March neither offset gives an instant that reads 02:30, so the earlier one, -5,
  // is used: 07:30Z, shown as 03:30. At 01:30 on 3 November both fit, 05:30Z and 06:30Z, and the
  // smaller wins.
  it.each([
    ['a summer time', wall(2024, 5, 1, 8), TORONTO, '2024-05-01T12:00:00.000Z'],
    ['a winter time', wall(2024, 1, 15, 8), TORONTO, '2024-01-15T13:00:00.000Z'],
    [
      'a time skipped by spring forward, moved past the gap',
      wall(2024, 3, 10, 2, 30),
      TORONTO,
      '2024-03-10T07:30:00.000Z',
    ],
    [
      'a time repeated by fall back, its first instant',
      wall(2024, 11, 3, 1, 30),
      TORONTO,
      '2024-11-03T05:30:00.000Z',
    ],
    ['a zone east of UTC', wall(2024, 5, 1, 9), 'Asia/Tokyo', '2024-05-01T00:00:00.000Z'],
  ])('reads %s', (_name, clock, zone, iso) => {
    expect(new Date(instantOfWallClock(clock, zone)).toISOString()).toBe(iso);
  });

  it('is the inverse of wallClockAt outside the changes', () => {
    // A whole minute, because wallClockAt drops the seconds and the round trip would lose them.
    const ms = Date.parse('2024-07-04T03:15:00Z');
    expect(instantOfWallClock(wallClockAt(ms, TORONTO), TORONTO)).toBe(ms);
    expect(wallClockAt(ms, TORONTO)).toEqual(wall(2024, 7, 3, 23, 15));
  });
});

describe('calendar arithmetic', () => {
  it('rolls months and years and names ISO weekdays', () => {
    expect(addDays({ year: 2024, month: 12, day: 31 }, 1)).toEqual({ year: 2025, month: 1, day: 1 });
    expect(addDays({ year: 2024, month: 3, day: 1 }, -1)).toEqual({ year: 2024, month: 2, day: 29 });
    expect(isoWeekday({ year: 2024, month: 5, day: 6 })).toBe(1);
    expect(isoWeekday({ year: 2024, month: 5, day: 5 })).toBe(7);
  });

  it('tells zone names from other text', () => {
    expect(isTimeZone(TORONTO)).toBe(true);
    expect(isTimeZone('Mars/Olympus')).toBe(false);
    expect(isTimeZone(42)).toBe(false);
  });
});
