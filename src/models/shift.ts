// A member's working day: the shift, the job events inside it, the breaks inside an event and the split
// of an event's time over the job's tasks.
import type { DocMap } from '../platform/documents/index';
import { DurationConverter, TimestampConverter } from './converters';
import { asBool, asListOf, asRecord, asText, asTextList, DocReader, type JsonMap } from './doc_reader';
import { type Location, locationToJson, readLocation } from './location';
import { copyDate, frozenList, mapOrNull, recordEquals, withChanges } from './record';

/** The time given to one task of the job; `duration` in milliseconds, stored as whole minutes. */
export interface TaskIdWithDuration {
  readonly taskId: string;
  readonly duration: number;
}

export interface BreakEvent {
  readonly id: string;
  readonly startTimestamp: Date;
  /** Null while the break is running. */
  readonly endTimestamp: Date | null;
  readonly approved: boolean;
}

/** Time at one job within a shift. */
export interface JobEvent {
  /** Unique within the shift. */
  readonly id: string;
  readonly startTimestamp: Date;
  /** When the device entered the job's geofence. */
  readonly geofenceEntryTimestamp: Date | null;
  /** Null while the event is open. */
  readonly endTimestamp: Date | null;
  readonly jobId: string;
  readonly startLocation: Location | null;
  readonly endLocation: Location | null;
  readonly approved: boolean;
  readonly lunchBreak: boolean;
  /** Download URLs of pictures. */
  readonly imageUrls: readonly string[];
  /** The event's time split over the job's tasks. */
  readonly timeRepartition: readonly TaskIdWithDuration[];
  readonly notes: string | null;
  readonly materials: string | null;
  readonly breaks: readonly BreakEvent[];
}

/** One member's shift, the document of "shifts" whose id equals `id`. */
export interface Shift {
  readonly id: string;
  /** The member whose shift it is. */
  readonly userId: string;
  readonly teamId: string;
  readonly startTimestamp: Date;
  /** Null while the shift is open. */
  readonly endTimestamp: Date | null;
  readonly events: readonly JobEvent[];
  /** The distinct job ids of the events, kept by the shift writers for queries. */
  readonly jobIds: readonly string[];
  /** The user id of the last writer. */
  readonly updatedBy: string;
  readonly updatedAt: Date;
  readonly createdAt: Date | null;
  /** The time-zone name of the writing device. */
  readonly timezone: string | null;
  /** Set outside the app; open-shift lookups pass over shifts that carry it. */
  readonly incomplete: boolean;
}

export function newTaskIdWithDuration(taskId: string, duration: number): TaskIdWithDuration {
  return Object.freeze({ taskId, duration });
}

export function readTaskIdWithDuration(reader: DocReader): TaskIdWithDuration {
  return newTaskIdWithDuration(
    reader.required('task_id', asText),
    reader.required('duration', DurationConverter.fromJson),
  );
}

export function taskIdWithDurationFromJson(doc: JsonMap): TaskIdWithDuration {
  return readTaskIdWithDuration(DocReader.of(doc, 'TaskIdWithDuration'));
}

export function taskIdWithDurationToJson(split: TaskIdWithDuration): DocMap {
  return { task_id: split.taskId, duration: DurationConverter.toJson(split.duration) };
}

export const taskIdWithDurationEquals: (a: TaskIdWithDuration, b: TaskIdWithDuration) => boolean =
  recordEquals;

export const asTaskSplit = asListOf(asRecord(readTaskIdWithDuration));

export type BreakEventInit = Pick<BreakEvent, 'id' | 'startTimestamp'> &
  Partial<Pick<BreakEvent, 'endTimestamp' | 'approved'>>;

export function newBreakEvent(init: BreakEventInit): BreakEvent {
  return Object.freeze({
    id: init.id,
    startTimestamp: copyDate(init.startTimestamp),
    endTimestamp: copyDate(init.endTimestamp ?? null),
    approved: init.approved ?? false,
  });
}

/*
 * The readers below build their records from values made for them alone (dates made by the converter, lists
 * frozen by the list reader), so they freeze those as they are instead of copying each once more: a month of
 * a large crew's shifts is read at once for a report.
 */

/** An empty list that records read from documents share. */
const NONE: readonly never[] = Object.freeze([]);

function readBreakEvent(reader: DocReader): BreakEvent {
  return Object.freeze({
    id: reader.required('id', asText),
    startTimestamp: reader.required('start_timestamp', TimestampConverter.fromJson),
    endTimestamp: reader.optional('end_timestamp', TimestampConverter.fromJson),
    approved: reader.orElse('approved', asBool, false),
  });
}

export function breakEventFromJson(doc: JsonMap): BreakEvent {
  return readBreakEvent(DocReader.of(doc, 'BreakEvent'));
}

export function breakEventToJson(event: BreakEvent): DocMap {
  return {
    id: event.id,
    start_timestamp: TimestampConverter.toJson(event.startTimestamp),
    end_timestamp: mapOrNull(event.endTimestamp, TimestampConverter.toJson),
    approved: event.approved,
  };
}

export const breakEventEquals: (a: BreakEvent, b: BreakEvent) => boolean = recordEquals;

/** Milliseconds from start to end; zero while the break runs, negative when it ends before it starts. */
export function breakEventDuration(event: BreakEvent): number {
  return event.endTimestamp === null ? 0 : event.endTimestamp.getTime() - event.startTimestamp.getTime();
}

export type JobEventInit = Pick<JobEvent, 'id' | 'jobId' | 'startTimestamp'> &
  Partial<Omit<JobEvent, 'id' | 'jobId' | 'startTimestamp'>>;

export function newJobEvent(init: JobEventInit): JobEvent {
  return Object.freeze({
    id: init.id,
    startTimestamp: copyDate(init.startTimestamp),
    geofenceEntryTimestamp: copyDate(init.geofenceEntryTimestamp ?? null),
    endTimestamp: copyDate(init.endTimestamp ?? null),
    jobId: init.jobId,
    startLocation: init.startLocation ?? null,
    endLocation: init.endLocation ?? null,
    approved: init.approved ?? false,
    lunchBreak: init.lunchBreak ?? false,
    imageUrls: frozenList(init.imageUrls ?? []),
    timeRepartition: frozenList(init.timeRepartition ?? []),
    notes: init.notes ?? null,
    materials: init.materials ?? null,
    breaks: frozenList(init.breaks ?? []),
  });
}

const asLocation = asRecord(readLocation);
const asBreaks = asListOf(asRecord(readBreakEvent));

function readJobEvent(reader: DocReader): JobEvent {
  return Object.freeze({
    id: reader.required('id', asText),
    startTimestamp: reader.required('start_timestamp', TimestampConverter.fromJson),
    geofenceEntryTimestamp: reader.optional('geofence_entry_timestamp', TimestampConverter.fromJson),
    endTimestamp: reader.optional('end_timestamp', TimestampConverter.fromJson),
    jobId: reader.required('job_id', asText),
    startLocation: reader.optional('start_location', asLocation),
    endLocation: reader.optional('end_location', asLocation),
    approved: reader.orElse('approved', asBool, false),
    lunchBreak: reader.orElse('lunch_break', asBool, false),
    imageUrls: reader.orElse('image_urls', asTextList, NONE),
    timeRepartition: reader.orElse('time_repartition', asTaskSplit, NONE),
    notes: reader.optional('notes', asText),
    materials: reader.optional('materials', asText),
    breaks: reader.orElse('breaks', asBreaks, NONE),
  });
}

export function jobEventFromJson(doc: JsonMap): JobEvent {
  return readJobEvent(DocReader.of(doc, 'JobEvent'));
}

export function jobEventToJson(event: JobEvent): DocMap {
  return {
    id: event.id,
    start_timestamp: TimestampConverter.toJson(event.startTimestamp),
    geofence_entry_timestamp: mapOrNull(event.geofenceEntryTimestamp, TimestampConverter.toJson),
    end_timestamp: mapOrNull(event.endTimestamp, TimestampConverter.toJson),
    job_id: event.jobId,
    start_location: mapOrNull(event.startLocation, locationToJson),
    end_location: mapOrNull(event.endLocation, locationToJson),
    approved: event.approved,
    lunch_break: event.lunchBreak,
    image_urls: [...event.imageUrls],
    time_repartition: event.timeRepartition.map(taskIdWithDurationToJson),
    notes: event.notes,
    materials: event.materials,
    breaks: event.breaks.map(breakEventToJson),
  };
}

export const jobEventEquals: (a: JobEvent, b: JobEvent) => boolean = recordEquals;

/** A copy with the fields given replaced; a field given as null is cleared, a list given replaces the list. */
export function jobEventCopyWith(event: JobEvent, changes: Partial<JobEvent>): JobEvent {
  return newJobEvent(withChanges(event, changes));
}

export type ShiftInit = Pick<
  Shift,
  'id' | 'userId' | 'teamId' | 'startTimestamp' | 'updatedBy' | 'updatedAt' | 'createdAt' | 'timezone'
> &
  Partial<Pick<Shift, 'endTimestamp' | 'events' | 'jobIds' | 'incomplete'>>;

export function newShift(init: ShiftInit): Shift {
  return Object.freeze({
    id: init.id,
    userId: init.userId,
    teamId: init.teamId,
    startTimestamp: copyDate(init.startTimestamp),
    endTimestamp: copyDate(init.endTimestamp ?? null),
    events: frozenList(init.events ?? []),
    jobIds: frozenList(init.jobIds ?? []),
    updatedBy: init.updatedBy,
    updatedAt: copyDate(init.updatedAt),
    createdAt: copyDate(init.createdAt),
    timezone: init.timezone,
    incomplete: init.incomplete ?? false,
  });
}

const asJobEvents = asListOf(asRecord(readJobEvent));

export function shiftFromJson(doc: JsonMap): Shift {
  const reader = DocReader.of(doc, 'Shift');
  return Object.freeze({
    id: reader.required('id', asText),
    userId: reader.required('user_id', asText),
    teamId: reader.required('team_id', asText),
    startTimestamp: reader.required('start_timestamp', TimestampConverter.fromJson),
    endTimestamp: reader.optional('end_timestamp', TimestampConverter.fromJson),
    events: reader.orElse('events', asJobEvents, NONE),
    jobIds: reader.orElse('job_ids', asTextList, NONE),
    updatedBy: reader.required('updated_by', asText),
    updatedAt: reader.required('updated_at', TimestampConverter.fromJson),
    createdAt: reader.optional('created_at', TimestampConverter.fromJson),
    timezone: reader.optional('timezone', asText),
    incomplete: reader.orElse('incomplete', asBool, false),
  });
}

export function shiftToJson(shift: Shift): DocMap {
  return {
    id: shift.id,
    user_id: shift.userId,
    team_id: shift.teamId,
    start_timestamp: TimestampConverter.toJson(shift.startTimestamp),
    end_timestamp: mapOrNull(shift.endTimestamp, TimestampConverter.toJson),
    events: shift.events.map(jobEventToJson),
    job_ids: [...shift.jobIds],
    updated_by: shift.updatedBy,
    updated_at: TimestampConverter.toJson(shift.updatedAt),
    created_at: mapOrNull(shift.createdAt, TimestampConverter.toJson),
    timezone: shift.timezone,
    incomplete: shift.incomplete,
  };
}

export const shiftEquals: (a: Shift, b: Shift) => boolean = recordEquals;

/** A copy with the fields given replaced; a field given as null is cleared, a list given replaces the list. */
export function shiftCopyWith(shift: Shift, changes: Partial<Shift>): Shift {
  return newShift(withChanges(shift, changes));
}
