/*
 * Checks the figures and texts of timesheet rows and the rules for selecting members. Records are
 * built by the testkit on two fixed days and passed straight to the row functions, with the
 * current time as an argument, so the results do not depend on when the tests run. Durations are
 * in milliseconds throughout, written through the minutes helper.
 */
import { describe, expect, it } from 'vitest';
import { aBreakEvent, aJobEvent, anEquipmentTime, aShift, localTime } from '../../models/builders_testkit';
import { minutes } from '../../utils/duration_x';
import {
  cellDuration,
  equipmentRowValues,
  isSelectable,
  memberRowValues,
  statusTime,
  toggledSelection,
} from './timesheet_row_values';

const jobs = [
  { id: 'roof', name: 'Roof' },
  { id: 'yard', name: 'Yard' },
];
const today = (time: string) => localTime(`2024-05-06T${time}`);
const yesterday = (time: string) => localTime(`2024-05-05T${time}`);
/**
 * Everything dated 6 May counts as today and 5 May as a past day.
 */
const NOW = today('14:00');

describe('memberRowValues', () => {
  it('shows a running shift of today: the earliest start, its hours and In Progress', () => {
    const shift = aShift({
      startTimestamp: today('08:00'),
      endTimestamp: null,
      events: [
        aJobEvent({ id: 'a', jobId: 'roof', startTimestamp: today('08:00'), endTimestamp: today('11:10') }),
        aJobEvent({ id: 'b', jobId: 'yard', startTimestamp: today('11:10'), endTimestamp: null }),
      ],
    });
    // The closed roof job runs from 08:00 to 11:10, which is 190 minutes. The yard job, still open
    // at 14:00, adds nothing to the hours and shows its mark instead.
    const row = memberRowValues([shift], jobs, NOW);
    expect(row).toMatchObject({ clockedIn: true, status: { kind: 'started' }, hoursOnSite: minutes(190) });
    expect(row.jobs).toEqual([minutes(190), 'inProgress']);
  });

  // Being clocked in takes both an open shift and a start today, so yesterday's open shift reads
  // as incomplete and not clocked in.
  it.each([
    ['no shifts', [], 'noShifts', false],
    [
      'a closed shift',
      [aShift({ startTimestamp: today('07:00'), endTimestamp: today('09:00') })],
      'clockedOut',
      false,
    ],
    [
      'a shift left open yesterday',
      [aShift({ startTimestamp: yesterday('07:00'), endTimestamp: null })],
      'incomplete',
      false,
    ],
  ])('reads %s as %s', (_name, shifts, kind, clockedIn) => {
    const row = memberRowValues(shifts, jobs, NOW);
    expect(row.status.kind).toBe(kind);
    expect(row.clockedIn).toBe(clockedIn);
  });

  it('marks a job left open on a past day, and counts breaks against the payable hours', () => {
    const shift = aShift({
      startTimestamp: yesterday('08:00'),
      endTimestamp: null,
      events: [
        aJobEvent({
          jobId: 'roof',
          startTimestamp: yesterday('08:00'),
          endTimestamp: null,
          breaks: [aBreakEvent({ startTimestamp: today('12:00'), endTimestamp: today('12:30') })],
        }),
      ],
    });
    const row = memberRowValues([shift], jobs, NOW);
    expect(row.jobs[0]).toBe('openOnPastDay');
    // The open shift has no counted hours yet, while its break lasts 30 minutes: 0 minus 30 is
    // -30. The row keeps the negative figure and only the cell text hides it.
    expect(row.payable).toBe(minutes(-30));
    expect(cellDuration(row.payable)).toBe('');
  });
});

describe('selection', () => {
  // Can be shared between the cases because toggling returns a new set and leaves this one empty.
  const none = { clockedIn: false, selected: new Set<string>() };
  it('takes the first member’s state and keeps it for later ones', () => {
    const first = toggledSelection(none, 'a', true);
    expect(first.clockedIn).toBe(true);
    const second = toggledSelection(first, 'b', true);
    expect([...second.selected]).toEqual(['a', 'b']);
    // The member is removed because they are already ticked; the state passed in counts only when
    // the selection was empty.
    expect(toggledSelection(second, 'a', false).selected.has('a')).toBe(false);
  });

  it.each([
    ['nothing selected', none, false, true],
    ['the same state', { clockedIn: true, selected: new Set(['a']) }, true, true],
    ['another state', { clockedIn: true, selected: new Set(['a']) }, false, false],
  ])('with %s a member is selectable: %s', (_name, selection, clockedIn, selectable) => {
    expect(isSelectable(selection, clockedIn)).toBe(selectable);
  });
});

describe('cells', () => {
  // 59 seconds is under a whole minute and stays blank; 545 minutes is 9 hours and 5 minutes.
  // Hours do not wrap at 24, so 27 and a half hours reads 27:30.
  it.each([
    [0, ''],
    [59_000, ''],
    [minutes(545), '09:05'],
    [minutes(27 * 60 + 30), '27:30'],
  ])('shows %i ms as "%s"', (duration, text) => {
    expect(cellDuration(duration)).toBe(text);
  });

  it('writes the start as 24-hour time with the lower-case day period', () => {
    expect(statusTime(today('17:05'))).toBe('17:05pm');
    expect(statusTime(today('08:05'))).toBe('08:05am');
  });

  it('sums equipment entries per job, entries of jobs without a column in the total only', () => {
    const row = equipmentRowValues(
      [
        anEquipmentTime({ id: '1', jobId: 'roof', duration: minutes(45) }),
        anEquipmentTime({ id: '2', jobId: 'other', duration: minutes(90) }),
      ],
      jobs,
    );
    // 45 and 90 minutes make 135 in total, though the columns add up to only 45, because the
    // second entry's job has none.
    expect(row.total).toBe(minutes(135));
    expect(row.jobs).toEqual([minutes(45), 0]);
  });
});
