// The crew timesheet's rows and job columns of a day, and the labour or equipment report of a range.
import { restEndpoint } from './rest_endpoint';

export type TimesheetType = 'labour' | 'equipment';

export interface TimesheetsBody {
  readonly type: TimesheetType;
  /** The day's local midnight without a zone: "2024-05-06T00:00:00.000", read in the X-Timezone zone. */
  readonly date: string;
  readonly team_id: string;
}

export interface NamedIdReply {
  id: string;
  name: string;
}

export interface TimesheetsReply {
  jobs: NamedIdReply[];
  rows: NamedIdReply[];
}

export const TIMESHEETS = restEndpoint<{ body: TimesheetsBody; reply: TimesheetsReply }>(
  'POST',
  '/timesheets',
);

export interface ReportBody {
  /** ISO-8601 instants; both bounds count. */
  readonly start: string;
  readonly end: string;
  readonly team_id: string;
  readonly type: TimesheetType;
}

export interface LabourEntryReply {
  runtimeType: 'labour';
  job_id: string;
  user_id: string;
  shift_ids: string[];
  image_urls: string[];
  notes: string[];
  time_repartition: { task_id: string; duration: number }[];
  /** Whole minutes. */
  duration: number;
}

export interface EquipmentEntryReply {
  runtimeType: 'equipment';
  job_id: string;
  equipment_id: string;
  image_urls: string[];
  notes: string[];
  /** Whole minutes. */
  duration: number;
}

export interface ReportReply {
  data: (LabourEntryReply | EquipmentEntryReply)[];
}

export const REPORT = restEndpoint<{ body: ReportBody; reply: ReportReply }>('POST', '/report');
