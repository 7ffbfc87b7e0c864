// The worked minutes of one member of a team, per calendar day of a date range.
import * as v from 'valibot';
import { field, type Infer, idField, jsonObject } from './check';
import { isLocalDateTime } from './date_times';
import { restEndpoint } from './rest_endpoint';

/** A local date-time without a zone, as the app writes them: "2024-05-01T00:00:00.000". */
const localDateTime = (key: string) =>
  field<string>(
    isLocalDateTime,
    `"${key}" must be a local ISO-8601 date-time without zone, such as 2024-05-01T00:00:00.000`,
  );

export const HOURS_WORKED_BY_DAY_BODY = jsonObject(
  {
    team_id: idField('team_id'),
    user_id: idField('user_id'),
    start: localDateTime('start'),
    end: localDateTime('end'),
  },
  'The body must be a JSON object of team_id, user_id, start and end',
);
export type HoursWorkedByDayBody = Infer<typeof HOURS_WORKED_BY_DAY_BODY>;

export const DAY_TOTAL = v.object({
  /** The day's local 00:00, as the app parses it: "2024-05-01T00:00:00.000". */
  start_timestamp: v.string(),
  /** Whole minutes. */
  duration: v.pipe(v.number(), v.integer()),
});
export type DayTotal = Infer<typeof DAY_TOTAL>;
export const DAY_TOTALS_REPLY = v.array(DAY_TOTAL);

export const HOURS_WORKED_BY_DAY = restEndpoint<{ body: HoursWorkedByDayBody; reply: DayTotal[] }>(
  'POST',
  '/hours-worked-by-day',
);
