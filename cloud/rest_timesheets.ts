// POST /v1/timesheets: the rows and job columns of the crew timesheet of one day. The hours themselves are
// computed by the app from the live documents; this only says who and which jobs the day has.
//
// Labour rows are the team's active, not deleted memberships (keyed by user id); equipment rows the team's
// machines that are not deleted. The job columns are the jobs that the day's shifts (or equipment entries)
// name, skipping ids without a job of the team. The day is read on the clocks of the caller's zone.
import {
  type NamedIdReply,
  TIMESHEETS,
  TIMESHEETS_BODY,
  type TimesheetsReply,
  type TimesheetType,
} from '../shared/contract/team_time';
import type { DocSnapshot } from '../shared/docstore';
import { Timestamp } from '../shared/docstore';
import { queryInPages } from './chunked_query';
import type { HeavyWorkGate } from './heavy_work';
import { requireValid } from './http_util';
import type { RestRouter } from './rest';
import {
  asMaps,
  byName,
  jobNames,
  parseDateTime,
  personName,
  serveTeamTime,
  textOf,
} from './rest_time_values';
import type { ServiceData } from './service_data';
import { addDays, instantOfWallClock } from './zoned_time';

export const TIMESHEET_ROLES = ['owner', 'admin', 'foreman'] as const;

type NamedId = NamedIdReply;

interface TimesheetRequest {
  type: TimesheetType;
  teamId: string;
  /** The day's first instant and the next day's. */
  start: number;
  end: number;
}

function parseTimesheetBody(body: unknown, zone: string): TimesheetRequest {
  const { type, team_id: teamId, ...fields } = requireValid(TIMESHEETS_BODY, body);
  const { date } = parseDateTime(fields.date, 'date', zone);
  const next = addDays(date, 1);
  return {
    type,
    teamId,
    start: instantOfWallClock({ ...date, hour: 0, minute: 0 }, zone),
    end: instantOfWallClock({ ...next, hour: 0, minute: 0 }, zone),
  };
}

function dayRange(field: string, request: TimesheetRequest) {
  return [
    { field: 'team_id', op: '==' as const, value: request.teamId },
    { field, op: '>=' as const, value: Timestamp.fromMillis(request.start) },
    { field, op: '<' as const, value: Timestamp.fromMillis(request.end) },
  ];
}

async function labourRows(data: ServiceData, teamId: string): Promise<NamedId[]> {
  const docs = await data.query({
    collection: 'memberships',
    where: [{ field: 'team_id', op: '==', value: teamId }],
  });
  return docs
    .filter((doc) => doc.data?.status === 'active' && doc.data?.deleted !== true)
    .map((doc) => ({ id: textOf(doc.data, 'user_id'), name: personName(doc.data) }))
    .filter((row) => row.id !== '')
    .sort(byName);
}

async function equipmentRows(data: ServiceData, teamId: string): Promise<NamedId[]> {
  const docs = await data.query({
    collection: 'equipment',
    where: [{ field: 'team_id', op: '==', value: teamId }],
  });
  return docs
    .filter((doc) => doc.data?.deleted !== true)
    .map((doc) => ({ id: doc.path.slice('equipment/'.length), name: textOf(doc.data, 'name') }))
    .sort(byName);
}

async function namedJobs(data: ServiceData, teamId: string, ids: Iterable<string>): Promise<NamedId[]> {
  return [...(await jobNames(data, teamId, ids))].map(([id, name]) => ({ id, name })).sort(byName);
}

/** The job ids that the day's shifts (or equipment entries) name. */
function jobIdsOf(request: TimesheetRequest, docs: readonly DocSnapshot[]): Set<string> {
  const jobIds = new Set<string>();
  for (const doc of docs) {
    if (request.type === 'equipment') {
      if (typeof doc.data?.job_id === 'string') jobIds.add(doc.data.job_id);
      continue;
    }
    for (const event of asMaps(doc.data?.events)) {
      if (typeof event.job_id === 'string') jobIds.add(event.job_id);
    }
  }
  return jobIds;
}

async function timesheetFrom(
  data: ServiceData,
  request: TimesheetRequest,
  docs: DocSnapshot[],
): Promise<TimesheetsReply> {
  const rows =
    request.type === 'labour'
      ? await labourRows(data, request.teamId)
      : await equipmentRows(data, request.teamId);
  return { jobs: await namedJobs(data, request.teamId, jobIdsOf(request, docs)), rows };
}

/** The day's rows and job columns; its documents are read in pages with turns of the event loop between them. */
export async function timesheetInTurns(
  data: ServiceData,
  request: TimesheetRequest,
): Promise<TimesheetsReply> {
  // Each query written out, so that the index each needs can be read from the code.
  const read =
    request.type === 'labour'
      ? queryInPages(data, {
          collection: 'shifts',
          where: dayRange('start_timestamp', request),
          orderBy: [{ field: 'start_timestamp', direction: 'asc' }],
        })
      : queryInPages(data, {
          collection: 'equipment_time',
          where: dayRange('date', request),
          orderBy: [{ field: 'date', direction: 'asc' }],
        });
  return timesheetFrom(data, request, await read);
}

export function registerTimesheets(
  rest: Pick<RestRouter, 'serve'>,
  deps: { data: ServiceData; heavyWork: HeavyWorkGate },
): void {
  serveTeamTime(rest, deps, TIMESHEETS, {
    roles: TIMESHEET_ROLES,
    parse: parseTimesheetBody,
    answer: timesheetInTurns,
  });
}
