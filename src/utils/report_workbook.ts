// The text of the report workbook's sheets: "Report", the grid laid out as on screen and closed by a
// "TOTAL HRS" row, and "Details", the rows behind a selected cell. Every cell is text.
import type { EquipmentTime } from '../models/equipment_time';
import {
  type LabourDetailRow,
  type ReportGrid,
  ReportTabs,
  showsSeconds,
} from '../providers/data/reports/report_data';
import { dateFormatter } from './date_format';
import { toFormattedString } from './duration_x';

export interface SheetContent {
  readonly name: string;
  readonly rows: readonly (readonly string[])[];
  /** Cells written centred, as [row, column]. */
  readonly centred: readonly (readonly [number, number])[];
  /** How many columns from the first are sized to fit their content. */
  readonly fittedColumns: number;
}

export const LABOUR_DETAIL_TITLES = [
  'Employees',
  'Date',
  'Job',
  'Start Time',
  'End Time',
  'Hours On Site',
  'Breaks',
  'Total Hours',
  'Comments',
  'Pics',
] as const;
export const EQUIPMENT_DETAIL_TITLES = ['Equipment', 'Date', 'Job', 'Duration', 'Notes', 'Pics'] as const;

const dayText = dateFormatter('yMd');
const timeText = dateFormatter('HH:mm');

/** The grid with a header row and a total row; zero durations written as 00:00. */
export function reportSheet(
  kind: ReportTabs,
  grid: ReportGrid,
  nameOf: (rowId: string) => string,
): SheetContent {
  const header = [
    kind === ReportTabs.labour ? 'Employees' : 'Equipment',
    'Total',
    ...grid.jobs.map((j) => j.name),
  ];
  const body = grid.rows.map((row) => [
    nameOf(row.id),
    toFormattedString(row.total),
    ...row.cells.map((cell) => toFormattedString(cell)),
  ]);
  const totals = [
    'TOTAL HRS',
    toFormattedString(grid.grandTotal),
    ...grid.columnTotals.map((total) => toFormattedString(total)),
  ];
  const rows = [header, ...body, totals];
  const centred: [number, number][] = [];
  for (let r = 1; r < rows.length; r++) {
    for (let c = 1; c < header.length; c++) centred.push([r, c]);
  }
  return { name: 'Report', rows, centred, fittedColumns: header.length };
}

export function labourDetailsSheet(
  rows: readonly LabourDetailRow[],
  memberName: (userId: string) => string,
  jobName: (jobId: string) => string,
): SheetContent {
  const body = rows.map(({ shift, event, timeOnSite, breaks, total }) => [
    memberName(shift.userId),
    dayText.format(shift.startTimestamp),
    jobName(event.jobId),
    timeText.format(event.startTimestamp),
    event.endTimestamp === null ? '' : timeText.format(event.endTimestamp),
    timeOnSite === null ? '' : toFormattedString(timeOnSite, showsSeconds(timeOnSite)),
    toFormattedString(breaks),
    toFormattedString(total),
    event.notes?.trim() ?? '',
    event.imageUrls.join(', '),
  ]);
  return { name: 'Details', rows: [[...LABOUR_DETAIL_TITLES], ...body], centred: [], fittedColumns: 9 };
}

export function equipmentDetailsSheet(
  entries: readonly EquipmentTime[],
  machineName: (equipmentId: string) => string,
  jobName: (jobId: string) => string,
): SheetContent {
  const body = entries.map((entry) => [
    machineName(entry.equipmentId),
    dayText.format(entry.date),
    jobName(entry.jobId),
    toFormattedString(entry.duration),
    entry.notes ?? '',
    entry.imageUrls.join(', '),
  ]);
  return { name: 'Details', rows: [[...EQUIPMENT_DETAIL_TITLES], ...body], centred: [], fittedColumns: 5 };
}
