// Values shared by the REST endpoints that count team time: request fields, the caller's zone, the minute
// arithmetic of job events and breaks, and the display names of members, machines and jobs.
import type { IncomingHttpHeaders } from 'node:http';
import { type DocMap, type DocStore, Timestamp } from '../shared/docstore';
import { payableMinutes as eventPayable, type WorkedEvent } from '../shared/worked_time';
import { CloudError } from './http_util';
import { addDays, type CalendarDate, instantOfWallClock, isTimeZone, serverTimeZone } from './zoned_time';

export const TIMEZONE_HEADER = 'x-timezone';

/** The zone named by the request's X-Timezone header when it is a known IANA name, else the server's own. */
export function requestZone(headers: IncomingHttpHeaders): string {
  const named = headers[TIMEZONE_HEADER];
  const value = Array.isArray(named) ? named[0] : named;
  return isTimeZone(value) ? value : serverTimeZone();
}

export function requireObject(body: unknown, fields: string): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new CloudError('invalid-argument', `The body must be a JSON object of ${fields}`);
  }
  return body as Record<string, unknown>;
}

export function requireId(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '' || value.length > 1500 || value.includes('/')) {
    throw new CloudError('invalid-argument', `"${key}" must be a non-empty id without "/"`);
  }
  return value;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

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
  const match = typeof value === 'string' ? DATE_TIME.exec(value) : null;
  const refuse = () =>
    new CloudError(
      'invalid-argument',
      `"${key}" must be an ISO-8601 date-time, such as 2024-05-01T00:00:00.000`,
    );
  if (match === null) throw refuse();
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((p) => (p === undefined ? 0 : Number(p)));
  const date = { year: year ?? 0, month: month ?? 0, day: day ?? 0 };
  const fraction = Number(`0.${match[7] ?? '0'}`);
  const checked = addDays(date, 0);
  if (
    date.year < 1000 ||
    checked.month !== date.month ||
    checked.day !== date.day ||
    (hour ?? 0) > 23 ||
    (minute ?? 0) > 59 ||
    (second ?? 0) > 59
  ) {
    throw refuse();
  }
  const designator = match[8];
  const ms =
    designator === undefined
      ? instantOfWallClock({ ...date, hour: hour ?? 0, minute: minute ?? 0 }, zone) +
        (second ?? 0) * 1000 +
        Math.floor(fraction * 1000)
      : Date.parse(value as string);
  if (!Number.isFinite(ms)) throw refuse();
  return { ms, date };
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
export function memberNames(store: DocStore, teamId: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const doc of store.query({
    collection: 'memberships',
    where: [{ field: 'team_id', op: '==', value: teamId }],
  })) {
    const userId = asText(doc.data?.user_id);
    if (userId !== undefined) names.set(userId, personName(doc.data));
  }
  return names;
}

/** The names of the team's jobs among `ids`; an id without a job of the team is left out. */
export function jobNames(store: DocStore, teamId: string, ids: Iterable<string>): Map<string, string> {
  const names = new Map<string, string>();
  const paths = [...new Set(ids)].filter((id) => id !== '' && !id.includes('/')).map((id) => `jobs/${id}`);
  for (const doc of store.getAll(paths)) {
    if (doc.data?.team_id !== teamId) continue;
    names.set(doc.path.slice('jobs/'.length), textOf(doc.data, 'name'));
  }
  return names;
}
