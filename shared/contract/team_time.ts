// The crew timesheet's rows and job columns of a day, and the labour or equipment report of a range.
import * as v from 'valibot';
import { field, type Infer, idField, isJsonObject, jsonObject, oneOf } from './check';
import { writtenDateTime } from './date_times';
import { restEndpoint } from './rest_endpoint';

export type TimesheetType = 'labour' | 'equipment';

const timesheetType = oneOf<TimesheetType>(['labour', 'equipment'], '"type" must be "labour" or "equipment"');

/** An ISO-8601 date-time: with "Z" or an offset an instant, without one a time on the caller's clocks. */
const dateTime = (key: string) =>
  field<string>(
    (value) => writtenDateTime(value) !== undefined,
    `"${key}" must be an ISO-8601 date-time, such as 2024-05-01T00:00:00.000`,
  );

/** "date" is the day's local midnight without a zone, "2024-05-06T00:00:00.000", read in the X-Timezone zone. */
export const TIMESHEETS_BODY = jsonObject(
  { type: timesheetType, team_id: idField('team_id'), date: dateTime('date') },
  'The body must be a JSON object of type, date and team_id',
);
export type TimesheetsBody = Infer<typeof TIMESHEETS_BODY>;

export const NAMED_ID_REPLY = v.object({ id: v.string(), name: v.string() });
export type NamedIdReply = Infer<typeof NAMED_ID_REPLY>;

const namedIdList = (key: string) =>
  field<unknown[]>(Array.isArray, `The timesheet reply has no "${key}" list`);

/** The grid's lists; an element that is not a named id is the reader's to drop. */
export const TIMESHEETS_REPLY_LISTS = jsonObject(
  { jobs: namedIdList('jobs'), rows: namedIdList('rows') },
  'The timesheet reply is not a JSON object',
);

export interface TimesheetsReply {
  jobs: NamedIdReply[];
  rows: NamedIdReply[];
}

export const TIMESHEETS = restEndpoint<{ body: TimesheetsBody; reply: TimesheetsReply }>(
  'POST',
  '/timesheets',
);

/** "start" and "end" are ISO-8601 date-times; both bounds count. */
export const REPORT_BODY = jsonObject(
  { type: timesheetType, team_id: idField('team_id'), start: dateTime('start'), end: dateTime('end') },
  'The body must be a JSON object of start, end, team_id and type',
);
export type ReportBody = Infer<typeof REPORT_BODY>;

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

/** The report's rows as maps for the entry readers; a reply without a "data" list has none. */
export const REPORT_REPLY_ROWS = jsonObject(
  {
    data: v.pipe(
      v.unknown(),
      v.transform((data) => (Array.isArray(data) ? data : [])),
      v.array(field<Record<string, unknown>>(isJsonObject, 'A report row is not a JSON object')),
    ),
  },
  'The report reply is not a JSON object',
);

export interface ReportReply {
  data: (LabourEntryReply | EquipmentEntryReply)[];
}

export const REPORT = restEndpoint<{ body: ReportBody; reply: ReportReply }>('POST', '/report');
