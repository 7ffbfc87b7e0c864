// Values shared by the REST endpoints that count team time: request fields, the caller's zone, the minute
// arithmetic of job events and breaks, and the display names of members, machines and jobs.
import type { IncomingHttpHeaders } from 'node:http';
import type { ReplyOf, RestEndpoint } from '../shared/contract';
import { writtenDateTime } from '../shared/contract/date_times';
import { type DocMap, Timestamp } from '../shared/docstore';
import { payableMinutes as eventPayable, type WorkedEvent } from '../shared/worked_time';
import type { Role } from './access_rules';
import type { HeavyWorkGate } from './heavy_work';
import { CloudError } from './http_util';
import type { RestRouter } from './rest';
import type { ServiceData } from './service_data';
import { requireTeamRole } from './service_roles';
import { type CalendarDate, instantOfWallClock, isTimeZone, serverTimeZone } from './zoned_time';

export const TIMEZONE_HEADER = 'x-timezone';

/** The zone named by the request's X-Timezone header when it is a known IANA name, else the server's own. */
export function requestZone(headers: IncomingHttpHeaders): string {
  const named = headers[TIMEZONE_HEADER];
  const value = Array.isArray(named) ? named[0] : named;
  return isTimeZone(value) ? value : serverTimeZone();
}

export interface ParsedDateTime {
  /** The instant, to the millisecond. */
  readonly ms: number;
  /** The calendar date as written, before any zone is applied. */
  readonly date: CalendarDate;
}

/**
 * An ISO-8601 date-time: with "Z" or an offset it is that instant; without a zone it is read on the
 * clocks of `zone`. Anything else, or a date that does not exist, is a bad request naming `key`.
 */
export function parseDateTime(value: unknown, key: string, zone: string): ParsedDateTime {
  const written = writtenDateTime(value);
  const refuse = () =>
    new CloudError(
      'invalid-argument',
      `"${key}" must be an ISO-8601 date-time, such as 2024-05-01T00:00:00.000`,
    );
  if (written === undefined) throw refuse();
  const { year, month, day, hour, minute, second, fraction } = written;
  const ms =
    written.designator === undefined
      ? instantOfWallClock({ year, month, day, hour, minute }, zone) +
        second * 1000 +
        Math.floor(fraction * 1000)
      : Date.parse(value as string);
  if (!Number.isFinite(ms)) throw refuse();
  return { ms, date: { year, month, day } };
}

export const asMillis = (value: unknown): number | undefined =>
  value instanceof Timestamp ? value.toMillis() : undefined;

export const asMaps = (value: unknown): DocMap[] =>
  Array.isArray(value)
    ? value.filter(
        (item): item is DocMap => item !== null && typeof item === 'object' && !Array.isArray(item),
      )
    : [];

const asText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * A stored job event as the worked-time rule reads it; none without a start. A break missing either end
 * counts as running.
 */
export function workedEventOf(event: DocMap): WorkedEvent | undefined {
  const start = asMillis(event.start_timestamp);
  if (start === undefined) return undefined;
  const breaks = asMaps(event.breaks).flatMap((item) => {
    const breakStart = asMillis(item.start_timestamp);
    return breakStart === undefined ? [] : [{ start: breakStart, end: asMillis(item.end_timestamp) ?? null }];
  });
  return { start, end: asMillis(event.end_timestamp) ?? null, breaks };
}

/**
 * The payable minutes of one job event as the report's detail rows count them: time on site (zero while
 * open) less the closed breaks, each length cut to the minute, never below zero.
 */
export function payableMinutes(event: DocMap): number {
  const worked = workedEventOf(event);
  return worked === undefined || worked.end === null ? 0 : eventPayable(worked);
}

/** First and last name joined by a blank, a missing part left out; "" when both are missing. */
export function personName(data: DocMap | undefined): string {
  return [asText(data?.first_name), asText(data?.last_name)]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' ');
}

export const textOf = (data: DocMap | undefined, key: string): string => asText(data?.[key]) ?? '';

/** Names compared without regard to case, then by id, so the order is stable. */
export function byName<T extends { id: string; name: string }>(a: T, b: T): number {
  const left = a.name.toLowerCase();
  const right = b.name.toLowerCase();
  if (left !== right) return left < right ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Every membership of the team, inactive and deleted ones included, by user id. */
export async function memberNames(data: ServiceData, teamId: string): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  for (const doc of await data.query({
    collection: 'memberships',
    where: [{ field: 'team_id', op: '==', value: teamId }],
  })) {
    const userId = asText(doc.data?.user_id);
    if (userId !== undefined) names.set(userId, personName(doc.data));
  }
  return names;
}

/** The names of the team's jobs among `ids`; an id without a job of the team is left out. */
export async function jobNames(
  data: ServiceData,
  teamId: string,
  ids: Iterable<string>,
): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  const paths = [...new Set(ids)].filter((id) => id !== '' && !id.includes('/')).map((id) => `jobs/${id}`);
  for (const doc of await data.getAll(paths)) {
    if (doc.data?.team_id !== teamId) continue;
    names.set(doc.path.slice('jobs/'.length), textOf(doc.data, 'name'));
  }
  return names;
}

/**
 * Serves an endpoint that counts a team's time: a signed-in caller of one of `roles` in the body's team, the
 * answer computed as heavy work of that caller and team.
 */
export function serveTeamTime<E extends RestEndpoint, R extends { readonly teamId: string }>(
  rest: Pick<RestRouter, 'serve'>,
  deps: { data: ServiceData; heavyWork: HeavyWorkGate },
  endpoint: E,
  handling: {
    readonly roles: readonly Role[];
    parse(body: unknown, zone: string): R;
    answer(data: ServiceData, request: R): Promise<ReplyOf<E>>;
  },
): void {
  rest.serve(endpoint, async ({ uid, body, headers }) => {
    if (uid === undefined) throw new CloudError('unauthenticated', 'Sign in first');
    const request = handling.parse(body, requestZone(headers));
    await requireTeamRole(deps.data, uid, request.teamId, handling.roles);
    return {
      body: await deps.heavyWork.run(uid, request.teamId, () => handling.answer(deps.data, request)),
    };
  });
}
