/*
 * Checks the widths and the column list for both tabs, with and without jobs, on tablet and phone.
 * The two come from separate functions but are paired by position when a row is drawn, so each
 * width case also requires equal lengths.
 */
import { describe, expect, it } from 'vitest';
import { TimesheetTabs } from '../../routes/time_params';
import { timesheetColumns, timesheetColumnWidths } from './timesheet_columns';

const jobs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `j${i}`, name: `Job ${i}` }));

describe('timesheet columns', () => {
  it.each([
    [
      'crew time, three jobs, tablet',
      TimesheetTabs.employees,
      3,
      false,
      [42, 140, 110, 140, 100, 100, 100, 120, 120, 180],
    ],
    [
      'crew time, three jobs, phone',
      TimesheetTabs.employees,
      3,
      true,
      [160, 110, 140, 140, 100, 100, 100, 120, 120],
    ],
    ['crew time, no jobs, tablet', TimesheetTabs.employees, 0, false, [42, 140, 110, 140, 120, 120, 180]],
    ['equipment, no jobs, phone', TimesheetTabs.equipment, 0, true, [160, 140, 120]],
    ['equipment, two jobs, tablet', TimesheetTabs.equipment, 2, false, [42, 140, 120, 100, 100, 180]],
  ])('%s', (_name, tab, jobCount, isPhone, widths) => {
    // Crew time has seven fixed columns on a tablet, so three jobs make ten; a phone drops the
    // selection column and has nine.
    expect(timesheetColumnWidths(tab, jobCount, isPhone)).toEqual(widths);
    expect(timesheetColumns(tab, jobs(jobCount), isPhone)).toHaveLength(widths.length);
  });

  it('titles the columns of a phone equipment table', () => {
    // The selection column has no title, so the union must be narrowed before reading one.
    const titles = timesheetColumns(TimesheetTabs.equipment, [], true).map((c) =>
      'title' in c ? c.title : '',
    );
    expect(titles).toEqual(['Equipment', 'Total Hrs On Site', 'Images & Notes']);
  });
});
