// The worked minutes of one member of a team, per calendar day of a date range.
import { restEndpoint } from './rest_endpoint';

export interface HoursWorkedByDayBody {
  readonly team_id: string;
  readonly user_id: string;
  /** Local date-times without a zone, as the app writes them: "2024-05-01T00:00:00.000". */
  readonly start: string;
  readonly end: string;
}

export interface DayTotal {
  /** The day's local 00:00, as the app parses it: "2024-05-01T00:00:00.000". */
  start_timestamp: string;
  /** Whole minutes. */
  duration: number;
}

export const HOURS_WORKED_BY_DAY = restEndpoint<{ body: HoursWorkedByDayBody; reply: DayTotal[] }>(
  'POST',
  '/hours-worked-by-day',
);
