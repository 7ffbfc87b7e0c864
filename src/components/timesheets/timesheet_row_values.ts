// What the cells of one timesheet row show, computed once per row from the row's live records: a member's
// shifts of the day (Crew Time) or a machine's entries of the day (Equipment).

import { workedTotals } from '../../../shared/worked_time';
import type { EquipmentTime } from '../../models/equipment_time';
import type { Shift } from '../../models/shift';
import type { NamedId } from '../../providers/data/timesheets/timesheet_grid';
import { dateFormatter } from '../../utils/date_format';
import { isSameDay } from '../../utils/date_time_x';
import { minutes, toFormattedString, totalInMinutes } from '../../utils/duration_x';
import { jobEventsTotal, workedEvent } from '../../utils/shift_list_x';

export type MemberStatus =
  | { readonly kind: 'noShifts' }
  | { readonly kind: 'clockedOut' }
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'started'; readonly at: Date };

/** A job column: a running event's mark, or the job's worked time. */
export type JobCell = 'inProgress' | 'openOnPastDay' | number;

export interface MemberRowValues {
  readonly clockedIn: boolean;
  readonly status: MemberStatus;
  readonly hoursOnSite: number;
  readonly jobs: readonly JobCell[];
  readonly breaks: number;
  readonly payable: number;
  readonly imageUrls: readonly string[];
  readonly notes: readonly string[];
}

export interface EquipmentRowValues {
  readonly total: number;
  readonly jobs: readonly number[];
  readonly imageUrls: readonly string[];
  readonly notes: readonly string[];
}

const trimmedNotes = (notes: readonly (string | null)[]) =>
  notes.map((note) => note?.trim() ?? '').filter((note) => note !== '');

/** The row of a member whose shifts of the day are given; `now` decides what counts as today. */
export function memberRowValues(
  shifts: readonly Shift[],
  jobs: readonly NamedId[],
  now: Date,
): MemberRowValues {
  const sorted = [...shifts].sort((a, b) => a.startTimestamp.getTime() - b.startTimestamp.getTime());
  const hasOpen = sorted.some((shift) => shift.endTimestamp === null);
  const startedToday = sorted.some((shift) => isSameDay(shift.startTimestamp, now));
  const first = sorted[0];
  let status: MemberStatus;
  if (first === undefined) status = { kind: 'noShifts' };
  else if (!hasOpen) status = { kind: 'clockedOut' };
  else if (!startedToday) status = { kind: 'incomplete' };
  else status = { kind: 'started', at: first.startTimestamp };
  const events = sorted.flatMap((shift) => shift.events);
  // Payable is the day's time on site less all its ended breaks, those of a running event included.
  const totals = workedTotals(events.map(workedEvent), { floor: 'none' });
  return {
    clockedIn: hasOpen && startedToday,
    status,
    hoursOnSite: minutes(totals.onSite),
    jobs: jobs.map((job): JobCell => {
      const ofJob = events.filter((event) => event.jobId === job.id);
      if (ofJob.some((event) => event.endTimestamp === null)) {
        return ofJob.some((event) => isSameDay(event.startTimestamp, now)) ? 'inProgress' : 'openOnPastDay';
      }
      return jobEventsTotal(ofJob);
    }),
    breaks: minutes(totals.breaks),
    payable: minutes(totals.payable),
    imageUrls: events.flatMap((event) => event.imageUrls),
    notes: trimmedNotes(events.map((event) => event.notes)),
  };
}

export function equipmentRowValues(
  entries: readonly EquipmentTime[],
  jobs: readonly NamedId[],
): EquipmentRowValues {
  const sum = (list: readonly EquipmentTime[]) =>
    minutes(totalInMinutes(list.map((entry) => entry.duration)));
  return {
    total: sum(entries),
    jobs: jobs.map((job) => sum(entries.filter((entry) => entry.jobId === job.id))),
    imageUrls: entries.flatMap((entry) => entry.imageUrls),
    notes: trimmedNotes(entries.map((entry) => entry.notes)),
  };
}

/** A duration as a cell shows it: nothing below one whole minute (zero and negatives included). */
export function cellDuration(duration: number): string {
  return duration >= 60_000 ? toFormattedString(duration) : '';
}

const hourMinute = dateFormatter('Hm');
const dayPeriod = dateFormatter('a');

/** "17:05pm": the 24-hour time followed by the lower-cased day period. */
export function statusTime(at: Date): string {
  return `${hourMinute.format(at)}${dayPeriod.format(at).toLowerCase()}`;
}

/** Whether a member can join the selection: none is selected yet, or they share its clocked-in state. */
export function isSelectable(
  selection: { clockedIn: boolean; selected: ReadonlySet<string> },
  clockedIn: boolean,
) {
  return selection.selected.size === 0 || selection.clockedIn === clockedIn;
}

/** The selection after a member's box is toggled: the first member ticked sets the shared clocked-in state. */
export function toggledSelection(
  selection: { clockedIn: boolean; selected: ReadonlySet<string> },
  rowId: string,
  clockedIn: boolean,
): { clockedIn: boolean; selected: ReadonlySet<string> } {
  const selected = new Set(selection.selected);
  if (selected.has(rowId)) selected.delete(rowId);
  else selected.add(rowId);
  return { clockedIn: selection.selected.size === 0 ? clockedIn : selection.clockedIn, selected };
}
