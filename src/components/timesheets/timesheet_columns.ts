// The columns of the crew timesheet: what each position shows and how wide it is, by tab and form factor.
// On a tablet the first column selects rows; on a phone the checkbox sits in the name cell.

import type { NamedId } from '../../providers/data/timesheets/timesheet_grid';
import type { TimesheetTabs } from '../../routes/time_params';

export const TIMESHEET_HEADER_HEIGHT = 42;
export const TIMESHEET_ROW_HEIGHT = 53;

export type TimesheetColumn =
  | { readonly kind: 'select' }
  | { readonly kind: 'name'; readonly title: string }
  | { readonly kind: 'status'; readonly title: 'Status' }
  | { readonly kind: 'onSite'; readonly title: 'Total Hrs On Site' }
  | { readonly kind: 'job'; readonly title: string; readonly job: NamedId; readonly index: number }
  | { readonly kind: 'breaks'; readonly title: 'Total Break Time' }
  | { readonly kind: 'payable'; readonly title: 'Total Payable Hours' }
  | { readonly kind: 'notes'; readonly title: 'Images & Notes' };

/** The columns in order, from the leftmost shown. */
export function timesheetColumns(
  tab: TimesheetTabs,
  jobs: readonly NamedId[],
  isPhone: boolean,
): TimesheetColumn[] {
  const jobColumns = jobs.map(
    (job, index): TimesheetColumn => ({ kind: 'job', title: job.name, job, index }),
  );
  const select: TimesheetColumn[] = isPhone ? [] : [{ kind: 'select' }];
  if (tab === 'equipment') {
    return [
      ...select,
      { kind: 'name', title: 'Equipment' },
      { kind: 'onSite', title: 'Total Hrs On Site' },
      ...jobColumns,
      { kind: 'notes', title: 'Images & Notes' },
    ];
  }
  return [
    ...select,
    { kind: 'name', title: 'Employees' },
    { kind: 'status', title: 'Status' },
    { kind: 'onSite', title: 'Total Hrs On Site' },
    ...jobColumns,
    { kind: 'breaks', title: 'Total Break Time' },
    { kind: 'payable', title: 'Total Payable Hours' },
    { kind: 'notes', title: 'Images & Notes' },
  ];
}

/**
 * Widths by position x, not by what the column shows, so that on a phone the first job column takes the
 * width of "Total Hrs On Site" and "Total Break Time" the width of a job column.
 */
export function timesheetColumnWidths(tab: TimesheetTabs, jobCount: number, isPhone: boolean): number[] {
  const J = jobCount;
  const count = tab === 'equipment' ? J + (isPhone ? 3 : 4) : J + (isPhone ? 6 : 7);
  return Array.from({ length: count }, (_, x) => {
    if (x === 0) return isPhone ? 160 : 42;
    if (tab === 'equipment') {
      if (x === 1) return 140;
      if (x === 2) return 120;
      if (x <= J + 2) return 100;
      return 180;
    }
    if (x === 1) return isPhone ? 110 : 140;
    if (x === 2) return isPhone ? 140 : 110;
    if (x === 3) return 140;
    if (x <= J + 3) return 100;
    if (x <= J + 5) return 120;
    return 180;
  });
}

/** A key of the column that stays with it when job columns are added. */
export function columnKey(column: TimesheetColumn): string {
  return column.kind === 'job' ? `job:${column.index}:${column.job.id}` : column.kind;
}
