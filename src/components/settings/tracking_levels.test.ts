import { describe, expect, it } from 'vitest';
import { aTrackingSchedule } from '../../models/builders_testkit';
import { timeOfDay } from '../../models/converters';
import { TrackingLevel } from '../../models/enums';
import { DEFAULT_WEEK, levelChoices, scheduleRows, showsSchedule } from './tracking_levels';

describe('levelChoices', () => {
  it.each([
    [TrackingLevel.none, ['none', 'full']],
    [TrackingLevel.oneOff, ['none', 'oneOff', 'full']],
    [TrackingLevel.jobsites, ['none', 'jobsites', 'full']],
    [TrackingLevel.full, ['none', 'full']],
  ])('a team at %s is offered %j and keeps its level', (stored, offered) => {
    expect(levelChoices(stored)).toEqual(offered);
    expect(levelChoices(stored)).toContain(stored);
  });
});

describe('showsSchedule', () => {
  it.each([
    [TrackingLevel.none, false],
    [TrackingLevel.oneOff, false],
    [TrackingLevel.jobsites, true],
    [TrackingLevel.full, true],
  ])('%s: %s', (level, shown) => {
    expect(showsSchedule(level)).toBe(shown);
  });
});

describe('scheduleRows', () => {
  it('starts a team without a schedule with Monday to Friday, 06:00 to 18:00', () => {
    expect(scheduleRows(null).map((row) => row.enabled)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(scheduleRows([])).toBe(DEFAULT_WEEK);
  });

  it("keeps the team's rows, overnight ones included", () => {
    const night = aTrackingSchedule({ enabled: true, start: timeOfDay(22, 0), finish: timeOfDay(6, 0) });
    expect(scheduleRows([night])[0]).toBe(night);
    expect(scheduleRows([night])).toHaveLength(7);
  });
});
