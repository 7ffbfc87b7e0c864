import { describe, expect, it } from 'vitest';
import { localTime } from '../../models/builders_testkit';
import {
  dayHours,
  FIRST_WEEK,
  weekCount,
  weekHours,
  weekIndexOf,
  weekRangeLabel,
  weekStartAt,
} from './worker_weeks';

describe('worker weeks', () => {
  it.each([
    ['across two months', '2020-12-27T00:00', '2021-01-02T00:00', 'Dec 27 - Jan 2'],
    ['within one month', '2021-01-03T00:00', '2021-01-09T00:00', 'Jan 3 - 9'],
  ])('labels a week %s', (_name, start, end, label) => {
    expect(weekRangeLabel(localTime(start), localTime(end))).toBe(label);
  });

  it.each([
    ['the first week', '2020-12-27T00:00', 0],
    ['a summer week, an hour short of whole weeks', '2024-07-07T00:00', 184],
    ['the week of the November clock change', '2024-11-03T00:00', 201],
    ['a week before the first', '2019-01-06T00:00', 0],
    ['a week after the last', '2030-01-06T00:00', 209],
  ])('finds %s by calendar days', (_name, week, index) => {
    expect(weekIndexOf(localTime(week), 210)).toBe(index);
  });

  it('ends the list with the current week, and starts each week on a Sunday midnight', () => {
    const count = weekCount(localTime('2024-11-06T10:00'));
    expect(weekStartAt(count - 1)).toEqual(localTime('2024-11-03T00:00'));
    expect(weekStartAt(0)).toEqual(FIRST_WEEK);
  });

  it('shows the first entry of a day and sums all entries of the week', () => {
    const entries = [
      { date: localTime('2024-11-09T00:00'), duration: 60 },
      { date: localTime('2024-11-09T00:00'), duration: 30 },
      { date: localTime('2024-11-04T00:00'), duration: 15 },
    ];
    expect(dayHours(entries, localTime('2024-11-09T00:00'))).toBe(60 * 60_000);
    expect(dayHours(entries, localTime('2024-11-05T00:00'))).toBe(0);
    expect(weekHours(entries)).toBe(105 * 60_000);
  });
});
