// The grid of a crew timesheet (which rows and job columns a day has) as the REST service answers it, and
// what each tab of the timesheet shows and asks for.
import * as v from 'valibot';
import { check } from '../../../../shared/contract/check';
import { NAMED_ID_REPLY, TIMESHEETS_REPLY_LISTS } from '../../../../shared/contract/team_time';
import { TimesheetTabs } from '../../../routes/time_params';
import { FormatError } from '../../../utils/errors';

export interface NamedId {
  readonly id: string;
  readonly name: string;
}

export interface TimesheetGrid {
  readonly jobs: readonly NamedId[];
  readonly rows: readonly NamedId[];
}

export const EMPTY_GRID: TimesheetGrid = Object.freeze({ jobs: Object.freeze([]), rows: Object.freeze([]) });

export interface TimesheetTabInfo {
  readonly label: string;
  /** 32-bit ARGB. */
  readonly color: number;
  /** The "type" sent to the service; none for tabs that ask for nothing. */
  readonly type: 'labour' | 'equipment' | null;
}

export const TIMESHEET_TAB_INFO: Readonly<Record<TimesheetTabs, TimesheetTabInfo>> = Object.freeze({
  employees: { label: 'Crew Time', color: 0xfff9e095, type: 'labour' },
  equipment: { label: 'Equipment', color: 0xff6abdf5, type: 'equipment' },
  materials: { label: 'Materials', color: 0xffe38482, type: null },
  receipts: { label: 'Receipts', color: 0xffa1e3cb, type: null },
});

/** The tabs the tab bar offers, in order. */
export const OFFERED_TIMESHEET_TABS: readonly TimesheetTabs[] = Object.freeze([
  TimesheetTabs.employees,
  TimesheetTabs.equipment,
]);

const namedIds = (list: readonly unknown[]): NamedId[] =>
  list.flatMap((element) => {
    if (!v.is(NAMED_ID_REPLY, element)) return [];
    const { id, name } = element;
    return [Object.freeze({ id, name })];
  });

/** The grid of a reply: elements without a string id and name are dropped; a missing list is a failure. */
export function timesheetGridFromReply(reply: unknown): TimesheetGrid {
  const lists = check(TIMESHEETS_REPLY_LISTS, reply);
  if (!lists.ok) throw new FormatError(lists.message);
  return Object.freeze({ jobs: namedIds(lists.value.jobs), rows: namedIds(lists.value.rows) });
}

/** The grid with the job appended, unless a column of the same id and name is there already. */
export function gridWithJob(grid: TimesheetGrid, job: NamedId): TimesheetGrid {
  const known = grid.jobs.some((column) => column.id === job.id && column.name === job.name);
  return known ? grid : Object.freeze({ jobs: [...grid.jobs, Object.freeze({ ...job })], rows: grid.rows });
}
