// The pages of active jobs that the job picker lists, from the REST service's paged job list, and the
// jobs near the device. Both keep to the session's team: a shift of this team takes only its own jobs.

import { distanceBetween } from 'geofire-common';
import { PAGINATED_JOBS } from '../../../../shared/contract/paged_lists';
import { isJsonMap } from '../../../models/doc_reader';
import { type Job, jobFromRestRow } from '../../../models/job';
import { provider } from '../../core/index';
import { containerStore } from '../../core/state_cell';
import { tolvaneClientProvider } from '../../rest/tolvane_client';
import { requireValid } from '../../session/session_model';
import { sessionProvider } from '../../session/session_state';
import { firestoreProvider } from '../cloud_handles';
import { jobsProvider } from './jobs_provider';

/** A reply with fewer rows than this is the last page. */
export const JOB_PAGE_SIZE = 10;
const NEARBY_RADIUS_KM = 10;
const NEARBY_LIMIT = 3;

export interface JobPage {
  readonly jobs: readonly Job[];
  readonly last: boolean;
}

export interface NearbyJob {
  readonly job: Job;
  /** Great-circle distance from the device, in metres. */
  readonly distance: number;
}

/**
 * The reply's rows as jobs. A row that cannot be read as a job is left out (and logged), so that one bad
 * row does not take the whole page with it; whether the page is the last counts the rows as they came.
 */
export function jobPageFromReply(data: unknown, log: (message: string) => void = console.warn): JobPage {
  if (!Array.isArray(data)) throw new TypeError(`${PAGINATED_JOBS.path} answered ${typeof data}, not a list`);
  const jobs: Job[] = [];
  for (const row of data) {
    try {
      if (!isJsonMap(row)) throw new TypeError('not a map');
      jobs.push(jobFromRestRow(row));
    } catch (error) {
      log(`Job picker: a row of ${PAGINATED_JOBS.path} is left out: ${String(error)}`);
    }
  }
  return { jobs, last: data.length < JOB_PAGE_SIZE };
}

export class JobPicker {
  constructor(
    private readonly post: (body: Record<string, unknown>) => Promise<unknown>,
    private readonly teamId: () => string,
    private readonly near: (latitude: number, longitude: number, teamId: string) => Promise<Job[]>,
    private readonly writesSettled: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /**
   * Resolves once the server has every write this device made so far, so that a page asked for then holds
   * a job just saved here.
   */
  settled(): Promise<void> {
    return this.writesSettled();
  }

  /** Page `page` (from 0) of the team's active jobs whose name matches `search`. */
  async page(page: number, search: string): Promise<JobPage> {
    const body = {
      team_id: this.teamId(),
      is_active: true,
      page,
      ...(search === '' ? {} : { search }),
    };
    return jobPageFromReply(await this.post(body));
  }

  /** The team's active jobs within 10 km of the position, nearest first, with their distances. */
  async nearby(latitude: number, longitude: number): Promise<NearbyJob[]> {
    const jobs = await this.near(latitude, longitude, this.teamId());
    return jobs
      .flatMap((job) => {
        if (job.location === null) return [];
        const { latitude: lat, longitude: lng } = job.location.geopoint;
        return [{ job, distance: distanceBetween([latitude, longitude], [lat, lng]) * 1000 }];
      })
      .sort((a, b) => a.distance - b.distance);
  }
}

export const jobPickerProvider = provider<JobPicker>(
  (ref) => {
    const store = containerStore(ref);
    const client = ref.get(tolvaneClientProvider);
    const jobs = ref.get(jobsProvider);
    const documents = ref.get(firestoreProvider);
    return new JobPicker(
      async (body) => (await client.post(PAGINATED_JOBS.path, { body })).data,
      () => requireValid(store.get(sessionProvider)).team.id,
      (latitude, longitude, teamId) =>
        jobs.nearLocation(latitude, longitude, { radiusInKm: NEARBY_RADIUS_KM, limit: NEARBY_LIMIT, teamId }),
      () => documents.waitForPendingWrites?.() ?? Promise.resolve(),
    );
  },
  { name: 'jobPickerProvider' },
);

const IMPERIAL_COUNTRIES = new Set(['US', 'GB', 'MM', 'LR']);
const METRES_PER_MILE = 1609.34;
const METRES_PER_FOOT = 0.3048;

/** "1.00 mi" / "328 ft" in the countries that measure in miles, else "1.00 km" / "999 m". */
export function distanceText(metres: number, countryCode: string | null): string {
  const code = (countryCode ?? 'US').toUpperCase();
  if (IMPERIAL_COUNTRIES.has(code)) {
    return metres >= METRES_PER_MILE
      ? `${(metres / METRES_PER_MILE).toFixed(2)} mi`
      : `${(metres / METRES_PER_FOOT).toFixed(0)} ft`;
  }
  return metres >= 1000 ? `${(metres / 1000).toFixed(2)} km` : `${metres.toFixed(0)} m`;
}
