// The jobs store over the "jobs" collection, with the live job of an id and the cloud function that says
// whether a job may be deleted.
import { distanceBetween, type Geopoint, geohashQueryBounds } from 'geofire-common';
import { CAN_DELETE_JOB } from '../../../../shared/contract/jobs';
import { type Job, jobFromJson, jobToJson } from '../../../models/job';
import type { DocumentPort, Filter } from '../../../platform/documents/index';
import { ArgumentError } from '../../../utils/errors';
import {
  family,
  futureProvider,
  type LiveStream,
  type ProviderReader,
  provider,
  streamProvider,
} from '../../core/index';
import { containerStore } from '../../core/state_cell';
import { callFunction } from '../../rest/call_function';
import { requireValid } from '../../session/session_model';
import { sessionProvider } from '../../session/session_state';
import { firestoreProvider, functionsProvider } from '../cloud_handles';
import { JOBS_COLLECTION as JOBS } from '../collections';
import { membershipsProvider } from '../crew/memberships_provider';
import { documentPath } from '../document_path';
import { FIVE_MINUTES } from '../keep_alive';
import { readQuery, TypedCollection, watchDocRecord } from '../typed_collection';

/** The database's `in` filters are used with at most this many values. */
const IN_SLICE = 10;
/** Nearby jobs reach this far beyond the radius asked for. */
const RADIUS_MARGIN = 1.02;
const DEFAULT_RADIUS_KM = 100;

/** Reads a provider's current value without watching it. */

export interface NearLocationOptions {
  /** The most jobs each slice of up to ten teams answers with; all of them when absent. */
  readonly limit?: number;
  readonly radiusInKm?: number;
  /** Only this team's jobs; without it, those of every team of the signed-in user's active memberships. */
  readonly teamId?: string;
}

/** Consecutive slices of at most `size` items, in order. */
function slicesOf<T>(items: readonly T[], size: number): T[][] {
  const slices: T[][] = [];
  for (let start = 0; start < items.length; start += size) slices.push(items.slice(start, start + size));
  return slices;
}

function requireFinite(value: number, argumentName: string): number {
  if (!Number.isFinite(value)) throw new ArgumentError('must be a finite number', { argumentName, value });
  return value;
}

function requireCentre(latitude: number, longitude: number): Geopoint {
  if (!(Math.abs(requireFinite(latitude, 'latitude')) <= 90)) {
    throw new ArgumentError('must lie from -90 to 90 degrees', { argumentName: 'latitude', value: latitude });
  }
  if (!(Math.abs(requireFinite(longitude, 'longitude')) <= 180)) {
    throw new ArgumentError('must lie from -180 to 180 degrees', {
      argumentName: 'longitude',
      value: longitude,
    });
  }
  return [latitude, longitude];
}

export class JobsProvider {
  /** The "jobs" collection of `Job` records, for queries, document references and write batches. */
  readonly collection: TypedCollection<Job>;

  constructor(
    private readonly documents: DocumentPort,
    private readonly read: ProviderReader,
  ) {
    this.collection = new TypedCollection(documents, JOBS, jobFromJson, jobToJson);
  }

  /** A new random document id of "jobs"; nothing is written. */
  id(): string {
    return this.documents.newId();
  }

  /** The team's jobs whose "id" is one of `jobIds`, grouped in the order of the slices of ten ids. */
  async listJobsByIds(teamId: string, jobIds: readonly string[]): Promise<Job[]> {
    const answers = await Promise.all(
      slicesOf(jobIds, IN_SLICE).map((slice) =>
        readQuery(
          this.documents,
          {
            collection: JOBS,
            where: [
              { field: 'team_id', op: '==', value: teamId },
              { field: 'id', op: 'in', value: slice },
            ],
          },
          jobFromJson,
        ),
      ),
    );
    return answers.flat();
  }

  /** Live job; a missing document, or one that is not a job, is an error event. */
  streamJobById(jobId: string): LiveStream<Job> {
    return watchDocRecord(this.documents, documentPath(JOBS, jobId), jobFromJson);
  }

  /**
   * The active jobs within `radiusInKm` (and its 2 % margin) of the point by great-circle distance. Teams
   * are searched in slices of ten, one after another; each slice's jobs come nearest first, at most
   * `limit` of them, and the slices' answers are joined in order.
   */
  async nearLocation(latitude: number, longitude: number, options: NearLocationOptions = {}): Promise<Job[]> {
    const centre = requireCentre(latitude, longitude);
    const radiusInKm = requireFinite(options.radiusInKm ?? DEFAULT_RADIUS_KM, 'radiusInKm');
    if (radiusInKm <= 0) {
      throw new ArgumentError('must be above 0', { argumentName: 'radiusInKm', value: radiusInKm });
    }
    const { limit } = options;
    if (limit !== undefined && !(Number.isInteger(limit) && limit > 0)) {
      throw new ArgumentError('must be a whole number above 0', { argumentName: 'limit', value: limit });
    }
    const teamIds = options.teamId === undefined ? await this.sessionTeamIds() : [options.teamId];
    const found: Job[] = [];
    for (const slice of slicesOf(teamIds, IN_SLICE)) {
      const nearest = await this.nearestOfTeams(centre, radiusInKm * RADIUS_MARGIN, slice);
      found.push(...(limit === undefined ? nearest : nearest.slice(0, limit)));
    }
    return found;
  }

  /** Writes every key of the job, absent values as null, with merge. */
  async setJob(job: Job): Promise<void> {
    return this.documents.set(documentPath(JOBS, job.id), jobToJson(job), { merge: true });
  }

  async delete(jobId: string): Promise<void> {
    return this.documents.delete(documentPath(JOBS, jobId));
  }

  private async sessionTeamIds(): Promise<string[]> {
    const session = this.read(sessionProvider);
    if (session === null) return [];
    const { user } = requireValid(session);
    const memberships = await this.read(membershipsProvider).membershipsByUserId(user.id);
    return memberships.map((membership) => membership.teamId);
  }

  /** The names of the team's active jobs that have no location, which no geofence can watch. */
  async activeJobsWithoutLocation(teamId: string): Promise<string[]> {
    const jobs = await readQuery(
      this.documents,
      {
        collection: JOBS,
        where: [
          { field: 'team_id', op: '==', value: teamId },
          { field: 'status.is_active', op: '==', value: true },
        ],
      },
      jobFromJson,
    );
    return jobs.filter((job) => job.location === null).map((job) => job.name);
  }

  /** The teams' active jobs within `reachKm`, nearest first; the geohash cells cover the whole circle. */
  private async nearestOfTeams(
    centre: Geopoint,
    reachKm: number,
    teamIds: readonly string[],
  ): Promise<Job[]> {
    const filters: Filter[] = [
      { field: 'status.is_active', op: '==', value: true },
      { field: 'team_id', op: 'in', value: [...teamIds] },
    ];
    const cells = await Promise.all(
      geohashQueryBounds(centre, reachKm * 1000).map(([start, end]) =>
        readQuery(
          this.documents,
          {
            collection: JOBS,
            where: filters,
            orderBy: [{ field: 'location.geohash', direction: 'asc' }],
            startAt: { values: [start], inclusive: true },
            endAt: { values: [end], inclusive: true },
          },
          jobFromJson,
        ),
      ),
    );
    // Neighbouring cells share their bounds, so a job can come back from two of them.
    const byId = new Map<string, { job: Job; distanceKm: number }>();
    for (const job of cells.flat()) {
      if (job.location === null || byId.has(job.id)) continue;
      const { latitude, longitude } = job.location.geopoint;
      const distanceKm = distanceBetween(centre, [latitude, longitude]);
      if (distanceKm <= reachKm) byId.set(job.id, { job, distanceKm });
    }
    return [...byId.values()].sort((a, b) => a.distanceKm - b.distanceKm).map(({ job }) => job);
  }
}

export const jobsProvider = provider(
  (ref) => {
    const store = containerStore(ref);
    return new JobsProvider(ref.get(firestoreProvider), (source) => store.get(source));
  },
  { name: 'jobsProvider' },
);

/** The live job of an id, kept for five minutes from when it is built, readers or not. */
export const jobByIdProvider = family((jobId: string) =>
  streamProvider(
    (ref) => {
      ref.cacheFor(FIVE_MINUTES);
      return ref.get(jobsProvider).streamJobById(jobId);
    },
    { name: `jobByIdProvider(${jobId})` },
  ),
);

/** Whether the job may be deleted, as the cloud function "candeletejob" answers: only its `true` is yes. */
export const canDeleteJobProvider = family((jobId: string) =>
  futureProvider(
    async (ref) => {
      const functions = ref.get(functionsProvider);
      return (await callFunction(functions, CAN_DELETE_JOB, { job_id: jobId })) === true;
    },
    { name: `canDeleteJobProvider(${jobId})` },
  ),
);

/** The names of a team's active jobs without a location, asked afresh each time a page reads it. */
export const unplacedActiveJobsProvider = family((teamId: string) =>
  futureProvider((ref) => ref.get(jobsProvider).activeJobsWithoutLocation(teamId), {
    name: `unplacedActiveJobsProvider(${teamId})`,
  }),
);
