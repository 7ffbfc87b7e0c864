/*
 * Checks the local date helpers at the edges where they could slip: week, month and year borders,
 * midnight, and the hours skipped or repeated by a clock change. Most cases compare local times
 * with local times and so don't depend on the zone; those that name exact UTC moments for Toronto
 * run only there.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../models/builders_testkit';
import { firstDayOfWeek, isSameDay, lastDayOfWeek, precisionMinutes, withoutTime } from './date_time_x';

describe('firstDayOfWeek', () => {
  it.each([
    ['a Sunday afternoon', '2024-06-02T15:30', '2024-06-02T00:00'],
    ['a Saturday', '2024-06-01T10:00', '2024-05-26T00:00'],
    ['a week that began in the previous year', '2025-01-01T09:00', '2024-12-29T00:00'],
    ['a week that began in the previous month', '2024-03-02T23:59:59', '2024-02-25T00:00'],
  ])('of %s is that week’s Sunday at midnight', (_, input, expected) => {
    expect(firstDayOfWeek(localTime(input))).toEqual(localTime(expected));
  });
});

describe('lastDayOfWeek', () => {
  it.each([
    ['a week start', '2024-06-02T00:00', '2024-06-08T00:00'],
    ['a Wednesday, keeping its time of day', '2024-06-05T13:45', '2024-06-08T13:45'],
    ['a Saturday', '2024-06-01T10:00', '2024-06-01T10:00'],
  ])('of %s is that week’s Saturday', (_, input, expected) => {
    expect(lastDayOfWeek(localTime(input))).toEqual(localTime(expected));
  });
});

// Skipped unless TZ names this zone, since the UTC moments below are true only for its offsets and
// change dates.
describe.runIf(process.env.TZ === 'America/Toronto')('weeks with a daylight-saving change in Toronto', () => {
  it('starts the spring-forward week at standard-time midnight', () => {
    // The clocks change at 02:00, so midnight of that Sunday still has the offset of UTC−5, though
    // the input three days later has UTC−4.
    expect(firstDayOfWeek(localTime('2024-03-13T15:00')).toISOString()).toBe('2024-03-10T05:00:00.000Z');
  });

  it('starts the fall-back week at daylight-time midnight', () => {
    // The reverse case: midnight comes before the change and is still at UTC−4.
    expect(firstDayOfWeek(localTime('2024-11-06T15:00')).toISOString()).toBe('2024-11-03T04:00:00.000Z');
  });

  it.each([
    ['spring forward', '2024-03-10T00:00', '2024-03-16T00:00'],
    ['fall back', '2024-11-03T00:00', '2024-11-09T00:00'],
    ['spring forward, from a Wednesday afternoon', '2024-03-13T15:30', '2024-03-16T15:30'],
  ])('keeps the Saturday at the same wall-clock time across the %s change', (_, weekStart, expected) => {
    // Adding six times 24 hours to the week starts would give Saturday 01:00 in spring and Friday
    // 23:00 in autumn.
    expect(lastDayOfWeek(localTime(weekStart))).toEqual(localTime(expected));
  });
});

describe('withoutTime and precisionMinutes', () => {
  it('drops the time of day', () => {
    expect(withoutTime(localTime('2024-06-05T13:45:12.345'))).toEqual(localTime('2024-06-05T00:00'));
  });

  it('drops seconds and milliseconds only', () => {
    expect(precisionMinutes(localTime('2024-06-05T13:45:59.999'))).toEqual(localTime('2024-06-05T13:45'));
  });

  // Rebuilding the date from its local fields would pick the first 01:00, which is 05:00Z, an hour
  // too early.
  it('keeps the second pass of the hour repeated when clocks fall back', () => {
    // 01:00:30 EST on 3 November 2024 in Toronto, after 01:59 EDT; a shift timeline once lost an hour here.
    const secondPass = new Date('2024-11-03T06:00:30Z');
    expect(precisionMinutes(secondPass).toISOString()).toBe('2024-11-03T06:00:00.000Z');
  });
});

describe('isSameDay', () => {
  // The last two rows change only the month or only the year, so each fails if that field is left
  // out of the comparison. The second is one minute apart, which shows that the calendar day
  // counts and not the distance.
  it.each([
    ['the first and last moment of a day', '2024-06-01T00:00', '2024-06-01T23:59:59.999', true],
    ['a minute apart across midnight', '2024-06-01T23:59:30', '2024-06-02T00:00:30', false],
    ['the same day of another month', '2024-06-01T08:00', '2024-07-01T08:00', false],
    ['the same day of another year', '2024-06-01T08:00', '2025-06-01T08:00', false],
  ])('%s: %s', (_, a, b, same) => {
    expect(isSameDay(localTime(a), localTime(b))).toBe(same);
  });
});
