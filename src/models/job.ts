// A job site, in its document form and in the two other forms a job reaches the app in: the JSON text of
// a push message and a row of the REST service's paged job list. All three end in the document reader.
import type { DocMap } from '../platform/documents/index';
import { FormatError } from '../utils/errors';
import type { Color } from './colors';
import { ColorConverter, TimestampConverter } from './converters';
import {
  asNumber,
  asRecord,
  asText,
  asTruncatedInteger,
  DocReader,
  isJsonMap,
  type JsonMap,
  wrongType,
} from './doc_reader';
import { defaultJobStatus, type JobStatus, jobStatusToJson, readStatus } from './job_status';
import {
  geoPointFromObject,
  type Location,
  locationFromRestRow,
  locationToJson,
  readLocation,
} from './location';
import { copyDate, frozenList, mapOrNull, recordEquals, withChanges } from './record';
import { asTaskList, type Task, taskToJson } from './task';

/** The geofence radius of a job that has none stored, in metres. */
export const DEFAULT_JOB_RADIUS_M = 200;

export interface Job {
  readonly id: string;
  readonly name: string;
  readonly address: string | null;
  readonly clientName: string | null;
  readonly jobNumber: number | null;
  readonly teamId: string;
  readonly location: Location | null;
  readonly tasks: readonly Task[];
  /** The geofence radius in metres. */
  readonly radius: number;
  readonly color: Color | null;
  readonly status: JobStatus;
  readonly updatedAt: Date | null;
}

export type JobInit = Pick<Job, 'id' | 'name' | 'teamId'> & Partial<Omit<Job, 'id' | 'name' | 'teamId'>>;

export function newJob(init: JobInit): Job {
  return Object.freeze({
    id: init.id,
    name: init.name,
    address: init.address ?? null,
    clientName: init.clientName ?? null,
    jobNumber: init.jobNumber ?? null,
    teamId: init.teamId,
    location: init.location ?? null,
    tasks: frozenList(init.tasks ?? []),
    radius: init.radius ?? DEFAULT_JOB_RADIUS_M,
    color: init.color ?? null,
    status: init.status ?? defaultJobStatus,
    updatedAt: copyDate(init.updatedAt ?? null),
  });
}

export function jobFromJson(doc: JsonMap): Job {
  const reader = DocReader.of(doc, 'Job');
  return newJob({
    id: reader.required('id', asText),
    name: reader.required('name', asText),
    address: reader.optional('address', asText),
    clientName: reader.optional('client_name', asText),
    jobNumber: reader.optional('job_number', asTruncatedInteger),
    teamId: reader.required('team_id', asText),
    location: reader.optional('location', asRecord(readLocation)),
    tasks: reader.orElse('tasks', asTaskList, []),
    radius: reader.orElse('radius', asNumber, DEFAULT_JOB_RADIUS_M),
    color: reader.optional('color', ColorConverter.fromJson),
    status: reader.orElse('status', asRecord(readStatus), defaultJobStatus),
    updatedAt: reader.optional('updated_at', TimestampConverter.fromJson),
  });
}

export function jobToJson(job: Job): DocMap {
  return {
    id: job.id,
    name: job.name,
    address: job.address,
    client_name: job.clientName,
    job_number: job.jobNumber,
    team_id: job.teamId,
    location: mapOrNull(job.location, locationToJson),
    tasks: job.tasks.map(taskToJson),
    radius: job.radius,
    color: mapOrNull(job.color, ColorConverter.toJson),
    status: jobStatusToJson(job.status),
    updated_at: mapOrNull(job.updatedAt, TimestampConverter.toJson),
  };
}

export const jobEquals: (a: Job, b: Job) => boolean = recordEquals;

/** A copy with the fields given replaced; a field given as null is cleared. */
export function jobCopyWith(job: Job, changes: Partial<Job>): Job {
  return newJob(withChanges(job, changes));
}

/**
 * A job sent as JSON text in a push message: the document form, except that "location"."geopoint" is an
 * object of "latitude" and "longitude" numbers. The text carries no database timestamp, so any
 * "updated_at" but null fails the read.
 */
export function jobFromJsonString(text: string): Job {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new FormatError(`A job push text is not JSON: ${(error as Error).message}`, text);
  }
  if (!isJsonMap(decoded)) throw wrongType('Job', 'a map', decoded);
  const location = decoded.location ?? null;
  if (location !== null && !isJsonMap(location)) throw wrongType('Job.location', 'a map', location);
  return jobFromJson({
    ...decoded,
    location:
      location === null
        ? null
        : {
            ...location,
            geopoint: geoPointFromObject(location.geopoint, 'Job.location.geopoint', {
              latitude: 'latitude',
              longitude: 'longitude',
            }),
          },
  });
}

/** A row of the REST service's paged job list ("/paginated-jobs"). */
export function jobFromRestRow(row: JsonMap): Job {
  return jobFromJson({
    ...row,
    color: colorFromRestText(row.color ?? null),
    location: locationFromRestRow(row.location, 'Job.location'),
  });
}

/** The REST rows send the colour as decimal text; an empty or non-integer text means no colour. */
function colorFromRestText(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw wrongType('Job.color', 'text', value);
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}
