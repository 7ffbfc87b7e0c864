// POST /v1/hours-worked-by-day: a member's worked minutes in one team, per calendar day of a date range.
//
// The app sends local date-times without a zone, so a day is read in the zone of each shift's writing device
// ("timezone"), or, for a shift that names none or an unknown one, in the zone of the caller's X-Timezone
// header, else the server's. An event counts whole
// on the day it starts in that zone; an open event counts up to now; its breaks' lengths are taken off.

import { writtenDateTime } from '../shared/contract/date_times';
import {
  type DayTotal,
  HOURS_WORKED_BY_DAY,
  HOURS_WORKED_BY_DAY_BODY,
} from '../shared/contract/hours_worked';
import { payableMinutes } from '../shared/worked_time';
import type { Membership } from './access_rules';
import { CloudError, requireValid } from './http_util';
import type { RestRouter } from './rest';
import { asMaps, requestZone, workedEventOf } from './rest_time_values';
import type { ServiceData } from './service_data';
import { requireTeamRole } from './service_roles';
import { addDays, type CalendarDate, dateKey, daysBetween, isTimeZone, wallClockAt } from './zoned_time';

export const MAX_DAYS = 400;

export interface HoursWorkedRequest {
  teamId: string;
  userId: string;
  firstDay: CalendarDate;
  lastDay: CalendarDate;
}

/** A local date-time the body schema has passed: its calendar date and its order key. */
function localDateTime(text: string): { date: CalendarDate; order: number } {
  const written = writtenDateTime(text);
  if (written === undefined) throw new Error(`"${text}" passed the body schema but is not a date-time`);
  const { year, month, day, hour, minute, second } = written;
  return { date: { year, month, day }, order: Date.UTC(year, month - 1, day, hour, minute, second) };
}

function parseHoursWorkedBody(body: unknown): HoursWorkedRequest {
  const fields = requireValid(HOURS_WORKED_BY_DAY_BODY, body);
  const start = localDateTime(fields.start);
  const end = localDateTime(fields.end);
  if (end.order < start.order) throw new CloudError('invalid-argument', '"end" must not be before "start"');
  if (daysBetween(start.date, end.date) + 1 > MAX_DAYS) {
    throw new CloudError('invalid-argument', `The range may span at most ${MAX_DAYS} days`);
  }
  return { teamId: fields.team_id, userId: fields.user_id, firstDay: start.date, lastDay: end.date };
}

/** A worker sees their own hours; the team's other roles see those of anyone who belongs to the team. */
async function requireMayAsk(data: ServiceData, caller: Membership, userId: string): Promise<void> {
  if (caller.userId === userId) return;
  const target = (await data.get(`memberships/${caller.teamId}_${userId}`)).data;
  const inTeam = target?.team_id === caller.teamId && target?.user_id === userId;
  if (caller.role === 'worker' || !inTeam) {
    throw new CloudError(
      'permission-denied',
      `Missing or insufficient permissions to read the hours of ${userId} in ${caller.teamId}`,
    );
  }
}

export async function hoursWorkedByDay(
  data: ServiceData,
  request: HoursWorkedRequest,
  now: number,
  fallbackZone: string,
): Promise<DayTotal[]> {
  const minutesByDay = new Map<string, number>();
  const dayCount = daysBetween(request.firstDay, request.lastDay) + 1;
  for (let i = 0; i < dayCount; i++) minutesByDay.set(dateKey(addDays(request.firstDay, i)), 0);

  const shifts = await data.query({
    collection: 'shifts',
    where: [
      { field: 'team_id', op: '==', value: request.teamId },
      { field: 'user_id', op: '==', value: request.userId },
    ],
  });
  for (const shift of shifts) {
    const named = shift.data?.timezone;
    const zone = isTimeZone(named) ? named : fallbackZone;
    for (const event of asMaps(shift.data?.events)) {
      const worked = workedEventOf(event);
      if (worked === undefined) continue;
      const day = dateKey(wallClockAt(worked.start, zone));
      const sum = minutesByDay.get(day);
      if (sum !== undefined) minutesByDay.set(day, sum + payableMinutes(worked, { openUntil: now }));
    }
  }
  return [...minutesByDay].map(([day, duration]) => ({ start_timestamp: `${day}T00:00:00.000`, duration }));
}

export function registerHoursWorkedByDay(
  rest: Pick<RestRouter, 'serve'>,
  deps: { data: ServiceData; now: () => number },
): void {
  rest.serve(HOURS_WORKED_BY_DAY, async ({ uid, body, headers }) => {
    if (uid === undefined) throw new CloudError('unauthenticated', 'Sign in first');
    const request = parseHoursWorkedBody(body);
    await requireMayAsk(deps.data, await requireTeamRole(deps.data, uid, request.teamId), request.userId);
    return { body: await hoursWorkedByDay(deps.data, request, deps.now(), requestZone(headers)) };
  });
}
