// What the reports screen, its detail view and the workbook export share: the report kinds, the range, the
// detail selections, the report grid (rows by member or machine, columns by job) and the detail rows, with
// their minute arithmetic. Pure functions over records.

import { onSiteMinutes } from '../../../../shared/worked_time';
import type { EquipmentTime } from '../../../models/equipment_time';
import type { Job } from '../../../models/job';
import type { EquipmentReportEntry, LabourReportEntry } from '../../../models/reports';
import type { JobEvent, Shift } from '../../../models/shift';
import { firstDayOfWeek, lastDayOfWeek } from '../../../utils/date_time_x';
import { inMinutes, minutes } from '../../../utils/duration_x';
import { closedBreaksTime, workedEvent } from '../../../utils/shift_list_x';

export const ReportTabs = { labour: 'labour', equipment: 'equipment' } as const;
export type ReportTabs = (typeof ReportTabs)[keyof typeof ReportTabs];

export const REPORT_TAB_INFO: Readonly<Record<ReportTabs, { index: number; label: string; color: number }>> =
  Object.freeze({
    labour: { index: 0, label: 'Labour', color: 0xffe9d7fe },
    equipment: { index: 1, label: 'Equipment', color: 0xff6abdf5 },
  });

export interface ReportRange {
  readonly start: Date;
  readonly end: Date;
}

/** The range from the start of its first day to the end of its last, both included. */
export function wholeDays(range: ReportRange): ReportRange {
  const { start, end } = range;
  return {
    start: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
    end: new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1, 0, 0, 0, -1),
  };
}

/** The reports screen's first range: this week's Sunday 00:00 to its Saturday at the current time of day. */
export function defaultReportRange(now: Date): ReportRange {
  return { start: firstDayOfWeek(now), end: lastDayOfWeek(now) };
}

export class AllShifts {
  readonly kind = 'labour';
  readonly jobId = null;
}
export class ShiftsForJob {
  readonly kind = 'labour';
  constructor(readonly jobId: string) {}
}
export class ShiftsForUser {
  readonly kind = 'labour';
  readonly jobId = null;
  constructor(readonly userId: string) {}
}
export class ShiftsForUserAndJob {
  readonly kind = 'labour';
  constructor(
    readonly userId: string,
    readonly jobId: string,
  ) {}
}
export type LabourReportDetailsConfig = AllShifts | ShiftsForJob | ShiftsForUser | ShiftsForUserAndJob;

export class AllEntries {
  readonly kind = 'equipment';
  readonly jobId = null;
}
export class EntriesForJob {
  readonly kind = 'equipment';
  constructor(readonly jobId: string) {}
}
export class EntriesForEquipment {
  readonly kind = 'equipment';
  readonly jobId = null;
  constructor(readonly equipmentId: string) {}
}
export class EntriesForEquipmentAndJob {
  readonly kind = 'equipment';
  constructor(
    readonly equipmentId: string,
    readonly jobId: string,
  ) {}
}
export type EquipmentReportDetailsConfig =
  AllEntries | EntriesForJob | EntriesForEquipment | EntriesForEquipmentAndJob;

export type ReportDetailsConfig = LabourReportDetailsConfig | EquipmentReportDetailsConfig;

/** The member (labour) or machine (equipment) of a detail selection, none for the all and job ones. */
export function configRowId(config: ReportDetailsConfig): string | null {
  if (config instanceof ShiftsForUser || config instanceof ShiftsForUserAndJob) return config.userId;
  if (config instanceof EntriesForEquipment || config instanceof EntriesForEquipmentAndJob) {
    return config.equipmentId;
  }
  return null;
}

export interface Report<E> {
  readonly entries: readonly E[];
  readonly jobs: readonly Job[];
}
export type LabourReport = Report<LabourReportEntry>;
export type EquipmentReport = Report<EquipmentReportEntry>;

export interface ReportGridRow {
  /** The member's user id or the machine's id. */
  readonly id: string;
  /** Per job column, in milliseconds of whole minutes. */
  readonly cells: readonly number[];
  readonly total: number;
}

export interface ReportGrid {
  readonly jobs: readonly Job[];
  readonly rows: readonly ReportGridRow[];
  readonly columnTotals: readonly number[];
  readonly grandTotal: number;
}

const rowIdOf = (entry: LabourReportEntry | EquipmentReportEntry) =>
  entry.kind === 'labour' ? entry.userId : entry.equipmentId;

/**
 * Columns are the report's jobs by name in code-unit order; rows follow the order their id is first met;
 * a row's total counts entries of jobs without a column too.
 */
export function reportGrid(report: Report<LabourReportEntry | EquipmentReportEntry>): ReportGrid {
  const jobs = [...report.jobs].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const column = new Map(jobs.map((job, i) => [job.id, i]));
  const rows = new Map<string, { cells: number[]; total: number }>();
  const columnTotals = jobs.map(() => 0);
  let grandTotal = 0;
  for (const entry of report.entries) {
    const id = rowIdOf(entry);
    let row = rows.get(id);
    if (row === undefined) {
      row = { cells: jobs.map(() => 0), total: 0 };
      rows.set(id, row);
    }
    const minutesOf = inMinutes(entry.duration);
    row.total += minutesOf;
    grandTotal += minutesOf;
    const at = column.get(entry.jobId);
    if (at !== undefined) {
      row.cells[at] = (row.cells[at] ?? 0) + minutesOf;
      columnTotals[at] = (columnTotals[at] ?? 0) + minutesOf;
    }
  }
  return {
    jobs,
    rows: [...rows].map(([id, row]) => ({ id, cells: row.cells.map(minutes), total: minutes(row.total) })),
    columnTotals: columnTotals.map(minutes),
    grandTotal: minutes(grandTotal),
  };
}

export interface LabourDetailRow {
  readonly shift: Shift;
  readonly event: JobEvent;
  /** None while the event is open. */
  readonly timeOnSite: number | null;
  readonly breaks: number;
  /** Time on site less breaks, before the zero floor. */
  readonly difference: number;
  /** The difference, never below zero; zero while open. */
  readonly total: number;
}

/** A job event of a shift, as a detail row stands for it before its figures are worked out. */
export interface LabourDetailEvent {
  readonly shift: Shift;
  readonly event: JobEvent;
}

/** The job events of the shifts, in order, keeping only events of the job filter when there is one. */
export function labourDetailEvents(shifts: readonly Shift[], jobId: string | null): LabourDetailEvent[] {
  const out: LabourDetailEvent[] = [];
  for (const shift of shifts) {
    for (const event of shift.events) if (jobId === null || event.jobId === jobId) out.push({ shift, event });
  }
  return out;
}

/** The figures of one job event's detail row. */
export function labourDetailRow({ shift, event }: LabourDetailEvent): LabourDetailRow {
  const timeOnSite = event.endTimestamp === null ? null : minutes(onSiteMinutes(workedEvent(event)));
  const breaks = closedBreaksTime(event);
  const difference = (timeOnSite ?? 0) - breaks;
  return { shift, event, timeOnSite, breaks, difference, total: Math.max(0, difference) };
}

/** One row per job event of the shifts, in order, keeping only events of the job filter when there is one. */
export function labourDetailRows(shifts: readonly Shift[], jobId: string | null): LabourDetailRow[] {
  return labourDetailEvents(shifts, jobId).map(labourDetailRow);
}

export function equipmentDetailRows(
  entries: readonly EquipmentTime[],
  jobId: string | null,
): EquipmentTime[] {
  return entries.filter((entry) => jobId === null || entry.jobId === jobId);
}

/** Whether a duration is shown with its seconds: only a non-zero one shorter than a minute (so negatives). */
export function showsSeconds(duration: number): boolean {
  return duration !== 0 && duration < 60_000;
}

/** A stable sort by the given id, so records of one member or machine keep the order they were read in. */
export function sortedById<T>(records: readonly T[], idOf: (record: T) => string): T[] {
  return [...records].sort((a, b) => {
    const left = idOf(a);
    const right = idOf(b);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}
