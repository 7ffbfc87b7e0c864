/*
 * Checks the week helpers on 2026 weeks around the North American clock changes, building each
 * input as local time so that the expected days hold in the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../models/builders_testkit';
import { addCalendarDays, endOfWeek, saturdayOfWeek, weeksBetween } from './calendar_week';
import { dateFormatter } from './date_format';

const mmmd = dateFormatter('MMMd');

describe('calendar weeks', () => {
  it.each([
    ['2026-11-01T00:00', 'Nov 7'],
    ['2026-03-08T00:00', 'Mar 14'],
    ['2026-03-01T00:00', 'Mar 7'],
  ])('the week of %s ends on %s, whatever the clock change in it', (week, saturday) => {
    expect(mmmd.format(saturdayOfWeek(localTime(week)))).toBe(saturday);
    // Where clocks go forward on March 8, adding 6 × 24 hours would give March 14 at 01:00: the
    // label would still be right and only the hour would show the slip.
    expect(saturdayOfWeek(localTime(week)).getHours()).toBe(0);
  });

  it('steps a week by seven calendar days to the next Sunday at midnight', () => {
    const next = addCalendarDays(localTime('2026-11-01T00:00'), 7);
    expect(next).toEqual(localTime('2026-11-08T00:00'));
    expect(addCalendarDays(next, -7)).toEqual(localTime('2026-11-01T00:00'));
  });

  it('puts Saturday 23:59:59 in the earlier week and Sunday 00:00 in the next', () => {
    // The end is October 31 at 23:59:59.999, one millisecond before the next Sunday.
    const end = endOfWeek(localTime('2026-10-25T00:00'));
    expect(localTime('2026-10-31T23:59:59').getTime()).toBeLessThanOrEqual(end.getTime());
    expect(localTime('2026-11-01T00:00').getTime()).toBeGreaterThan(end.getTime());
  });

  it('counts pages in whole weeks across clock changes', () => {
    const anchor = localTime('2026-10-25T00:00');
    expect(weeksBetween(anchor, localTime('2026-11-08T00:00'))).toBe(2);
    // Seven days back is -7 / 7, so pages before the anchor count down from -1.
    expect(weeksBetween(anchor, localTime('2026-10-18T00:00'))).toBe(-1);
    expect(weeksBetween(localTime('2026-03-01T00:00'), localTime('2026-03-15T00:00'))).toBe(2);
  });
});
