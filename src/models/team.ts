/*
 * Converts a company record, with its weekday tracking windows and job statuses, between its
 * stored document form and a frozen in-memory value. Reading runs through a DocReader in
 * teamFromJson, which hands the fields to newTeam; teamCopyWith ends in newTeam too, so defaults
 * and freezing are applied in one place. Writing goes the other way through teamToJson, whose keys
 * have to match the ones read. The only shared state is constant: the default hours and the two
 * list readers built at load.
 */
import type { DocMap } from '../platform/documents/index';
import { IsoDateTimeConverter, type TimeOfDay, TimeOfDayConverter, timeOfDay } from './converters';
import { asBool, asEnum, asListOf, asRecord, asText, DocReader, type JsonMap } from './doc_reader';
import { TrackingLevel } from './enums';
import { defaultJobStatuses, type JobStatus, jobStatusToJson, readStatus } from './job_status';
import { copyDate, frozenList, mapOrNull, recordEquals, withChanges } from './record';

/** One weekday's tracking window; a team's schedule has seven of them, Monday first. */
export interface TrackingSchedule {
  readonly enabled: boolean;
  readonly start: TimeOfDay;
  readonly finish: TimeOfDay;
}

/** A company, the document of "teams" whose id equals `id`. */
export interface Team {
  readonly id: string;
  readonly name: string;
  readonly trackingLevel: TrackingLevel;
  readonly logoUrl: string | null;
  readonly logoUrlThumb: string | null;
  /** Seven entries, Monday first; null when the team has no schedule, which is not replaced by defaults. */
  readonly trackingSchedule: readonly TrackingSchedule[] | null;
  readonly jobStatuses: readonly JobStatus[];
  readonly createdByUserId: string;
  readonly isDebug: boolean;
  readonly createdAt: Date | null;
}

/**
 * Used both by newTrackingSchedule and by readTrackingSchedule, so a window built in code and one
 * read from a document without times agree on 6:00 to 18:00.
 */
export const DEFAULT_SCHEDULE_START: TimeOfDay = timeOfDay(6, 0);
export const DEFAULT_SCHEDULE_FINISH: TimeOfDay = timeOfDay(18, 0);

/**
 * An empty init gives a disabled window from 6:00 to 18:00, and { enabled: true } the same hours
 * switched on. The ?? operator replaces only null and undefined, so an explicit false is kept.
 */
export function newTrackingSchedule(init: Partial<TrackingSchedule>): TrackingSchedule {
  return Object.freeze({
    enabled: init.enabled ?? false,
    start: init.start ?? DEFAULT_SCHEDULE_START,
    finish: init.finish ?? DEFAULT_SCHEDULE_FINISH,
  });
}

/**
 * Takes a reader instead of a raw map so that asRecord can apply it to each entry of a team's
 * list, while trackingScheduleFromJson wraps a lone map for it.
 */
function readTrackingSchedule(reader: DocReader): TrackingSchedule {
  return newTrackingSchedule({
    enabled: reader.orElse('enabled', asBool, false),
    start: reader.orElse('start', TimeOfDayConverter.fromJson, DEFAULT_SCHEDULE_START),
    finish: reader.orElse('finish', TimeOfDayConverter.fromJson, DEFAULT_SCHEDULE_FINISH),
  });
}

export function trackingScheduleFromJson(doc: JsonMap): TrackingSchedule {
  return readTrackingSchedule(DocReader.of(doc, 'TrackingSchedule'));
}

/**
 * The keys must stay those of readTrackingSchedule: it falls back on missing keys, so a "start"
 * written under another name would come back as 6:00 without an error.
 */
export function trackingScheduleToJson(schedule: TrackingSchedule): DocMap {
  return {
    enabled: schedule.enabled,
    start: TimeOfDayConverter.toJson(schedule.start),
    finish: TimeOfDayConverter.toJson(schedule.finish),
  };
}

/**
 * Narrows recordEquals at compile time to two schedules; at run time it is the same function.
 */
export const trackingScheduleEquals: (a: TrackingSchedule, b: TrackingSchedule) => boolean = recordEquals;

/**
 * Separates what a caller must state from what newTeam can fill in. createdAt and trackingSchedule
 * may be null but not left out, so forgetting them is a compile error; the four optional fields
 * are the ones newTeam gives a ?? fallback.
 */
export type TeamInit = Pick<
  Team,
  'id' | 'name' | 'createdByUserId' | 'isDebug' | 'createdAt' | 'trackingSchedule'
> &
  Partial<Pick<Team, 'trackingLevel' | 'logoUrl' | 'logoUrlThumb' | 'jobStatuses'>>;

/**
 * Object.freeze reaches only the record's own fields, so both lists go through frozenList
 * separately. A null trackingSchedule stays null, and an empty jobStatuses list stays empty,
 * because only null or undefined brings in defaultJobStatuses.
 */
export function newTeam(init: TeamInit): Team {
  return Object.freeze({
    id: init.id,
    name: init.name,
    trackingLevel: init.trackingLevel ?? TrackingLevel.full,
    logoUrl: init.logoUrl ?? null,
    logoUrlThumb: init.logoUrlThumb ?? null,
    trackingSchedule: mapOrNull(init.trackingSchedule, frozenList),
    jobStatuses: frozenList(init.jobStatuses ?? defaultJobStatuses),
    createdByUserId: init.createdByUserId,
    isDebug: init.isDebug,
    createdAt: copyDate(init.createdAt),
  });
}

/**
 * Composed once at load and reused for each document: asListOf walks the list, and asRecord turns
 * each entry into the reader that the inner function expects.
 */
const asSchedule = asListOf(asRecord(readTrackingSchedule));
const asJobStatuses = asListOf(asRecord(readStatus));

/**
 * Only the id, the name and the creator are required. A document with just those three gives full
 * tracking, no logos, a null schedule, the default job statuses, isDebug false and a null
 * createdAt. The fallback for tracking_level covers a missing or null value; an unknown level
 * throws.
 */
export function teamFromJson(doc: JsonMap): Team {
  const reader = DocReader.of(doc, 'Team');
  return newTeam({
    id: reader.required('id', asText),
    name: reader.required('name', asText),
    trackingLevel: reader.orElse('tracking_level', asEnum(TrackingLevel), TrackingLevel.full),
    logoUrl: reader.optional('logo_url', asText),
    logoUrlThumb: reader.optional('logo_url_thumb', asText),
    trackingSchedule: reader.optional('tracking_schedule', asSchedule),
    jobStatuses: reader.orElse('job_statuses', asJobStatuses, defaultJobStatuses),
    createdByUserId: reader.required('created_by_user_id', asText),
    isDebug: reader.orElse('is_debug', asBool, false),
    createdAt: reader.optional('created_at', IsoDateTimeConverter.fromJson),
  });
}

/**
 * Writes all ten keys even when a value is null, so a team without a logo stores logo_url as null,
 * which teamFromJson reads back as null.
 */
export function teamToJson(team: Team): DocMap {
  return {
    id: team.id,
    name: team.name,
    tracking_level: team.trackingLevel,
    logo_url: team.logoUrl,
    logo_url_thumb: team.logoUrlThumb,
    tracking_schedule: mapOrNull(team.trackingSchedule, (schedule) => schedule.map(trackingScheduleToJson)),
    job_statuses: team.jobStatuses.map(jobStatusToJson),
    created_by_user_id: team.createdByUserId,
    is_debug: team.isDebug,
    // Kept as ISO-8601 text, not as a database timestamp.
    created_at: mapOrNull(team.createdAt, IsoDateTimeConverter.toJson),
  };
}

export const teamEquals: (a: Team, b: Team) => boolean = recordEquals;

/** A copy with the fields given replaced; a field given as null is cleared. */
export function teamCopyWith(team: Team, changes: Partial<Team>): Team {
  // Rebuilding through newTeam freezes the copy and its lists again instead of returning a plain
  // merged object.
  return newTeam(withChanges(team, changes));
}
