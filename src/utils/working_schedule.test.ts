import { describe, expect, it } from 'vitest';
import { aTeam, aTrackingSchedule, aWeekSchedule, localTime } from '../models/builders_testkit';
import { timeOfDay } from '../models/converters';
import { type TrackingSchedule, teamFromJson, teamToJson } from '../models/team';
import { MONDAY_WINDOW_CASES, scheduleDocOf } from './tracking_window_testkit';
import { isDuringWorkingSchedule } from './working_schedule';

// 2024-05-06 is a Monday; aWeekSchedule tracks Monday to Friday from 06:00 to 18:00 and switches off the weekend.
const weekTeam = aTeam({ trackingSchedule: aWeekSchedule() });

describe('isDuringWorkingSchedule', () => {
  it.each([
    ['inside an enabled day', '2024-05-06T12:00', true],
    ['at its exact start', '2024-05-06T06:00', false],
    ['just after its start', '2024-05-06T06:00:01', true],
    ['at its exact finish', '2024-05-06T18:00', false],
    ['after its finish', '2024-05-06T19:00', false],
    ['at 21:59 on a switched-off Saturday', '2024-05-11T21:59', true],
    ['at 22:00 on a switched-off Saturday', '2024-05-11T22:00', false],
    ['at 06:00 on a switched-off Sunday', '2024-05-12T06:00', false],
  ])('%s: %s is %s', (_, time, expected) => {
    expect(isDuringWorkingSchedule(localTime(time), weekTeam)).toBe(expected);
  });

  it.each([
    ['05:59', false],
    ['06:01', true],
    ['21:59', true],
    ['22:00', false],
  ])('tracks a company without a schedule from 06:00 to 22:00: %s is %s', (clock, expected) => {
    expect(isDuringWorkingSchedule(localTime(`2024-05-08T${clock}`), aTeam({ trackingSchedule: null }))).toBe(
      expected,
    );
  });

  it('takes the weekday in local time, not in UTC', () => {
    const mondayOnly: TrackingSchedule[] = [1, 2, 3, 4, 5, 6, 7].map((weekday) =>
      aTrackingSchedule({
        enabled: true,
        start: weekday === 1 ? timeOfDay(20, 0) : timeOfDay(1, 0),
        finish: weekday === 1 ? timeOfDay(23, 30) : timeOfDay(2, 0),
      }),
    );
    // Late Monday evening, already Tuesday in UTC west of Greenwich.
    expect(
      isDuringWorkingSchedule(localTime('2024-05-06T21:30'), aTeam({ trackingSchedule: mondayOnly })),
    ).toBe(true);
  });

  it('treats the days missing from a short schedule as switched off', () => {
    const mondayToWednesday = [1, 2, 3].map(() =>
      aTrackingSchedule({ start: timeOfDay(9, 0), finish: timeOfDay(10, 0) }),
    );
    const team = aTeam({ trackingSchedule: mondayToWednesday });
    expect(isDuringWorkingSchedule(localTime('2024-05-06T12:00'), team)).toBe(false);
    expect(isDuringWorkingSchedule(localTime('2024-05-10T12:00'), team)).toBe(true);
  });

  it('holds no time in a window whose finish is not after its start', () => {
    const reversed = [1, 2, 3, 4, 5, 6, 7].map(() =>
      aTrackingSchedule({ start: timeOfDay(18, 0), finish: timeOfDay(8, 0) }),
    );
    expect(
      isDuringWorkingSchedule(localTime('2024-05-06T12:00'), aTeam({ trackingSchedule: reversed })),
    ).toBe(false);
  });

  it('builds the window at wall-clock time on a clock-change day', () => {
    // 2024-03-10: clocks in Toronto go from 02:00 to 03:00; a window from 01:00 to 09:00 is seven hours long.
    const sunday = [1, 2, 3, 4, 5, 6, 7].map(() =>
      aTrackingSchedule({ start: timeOfDay(1, 0), finish: timeOfDay(9, 0) }),
    );
    const team = aTeam({ trackingSchedule: sunday });
    expect(isDuringWorkingSchedule(localTime('2024-03-10T08:59'), team)).toBe(true);
    expect(isDuringWorkingSchedule(localTime('2024-03-10T09:01'), team)).toBe(false);
  });
});

describe('the tracking windows the local cloud starts tracking by', () => {
  it.each(MONDAY_WINDOW_CASES)('$name: $inside', (row) => {
    const team = teamFromJson({ ...teamToJson(aTeam()), tracking_schedule: scheduleDocOf(row) });
    expect(isDuringWorkingSchedule(localTime(row.at), team)).toBe(row.inside);
  });
});
