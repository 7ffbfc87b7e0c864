import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { seedMembership, startCloud } from '../../../../cloud/cloud_testkit';
import type { LocalCloud } from '../../../../cloud/server';
import { aJob, aLocation, aMembership, aTeam, aUser } from '../../../models/builders_testkit';
import type { Job } from '../../../models/job';
import { jobToJson } from '../../../models/job';
import { newJobStatus } from '../../../models/job_status';
import { membershipToJson } from '../../../models/membership';
import type { Filter, Query } from '../../../platform/documents/index';
import { FunctionsError } from '../../../platform/functions/index';
import { createLocalCloudPlatform } from '../../../platform/local_cloud/index';
import { ArgumentError, StateError } from '../../../utils/errors';
import { createContainer } from '../../core/index';
import { NoMemberships, ValidSession } from '../../session/session_model';
import { platformProvider } from '../cloud_handles';
import { locationAt, type StoreTestbed, storeTestbed } from '../store_testkit';
import { MissingDocumentError } from '../typed_collection';
import { canDeleteJobProvider, jobByIdProvider, jobsProvider } from './jobs_provider';

const CENTRE: [number, number] = [45.5, -73.6];
const SECOND = 1000;

function seedJobs(bed: StoreTestbed, jobs: readonly Job[]): void {
  bed.platform.engine.commit(
    jobs.map((job) => ({ kind: 'set', path: `jobs/${job.id}`, data: jobToJson(job) })),
  );
}

/** An active job of `teamId` placed `distanceKm` from the centre. */
function jobAt(id: string, distanceKm: number, overrides: Partial<Job> = {}): Job {
  return aJob({ id, name: id, teamId: 'team-1', location: locationAt(CENTRE, distanceKm, 40), ...overrides });
}

const ids = (jobs: readonly Job[]) => jobs.map((job) => job.id);
const filterOf = (query: Query, field: string): Filter | undefined =>
  query.where?.find((filter) => filter.field === field);

function validSession(userId = 'user-1') {
  return new ValidSession(aUser({ id: userId }), aMembership({ userId }), aTeam());
}

describe('JobsProvider.activeJobsWithoutLocation', () => {
  it('names only the team active jobs that have no location', async () => {
    const bed = storeTestbed();
    seedJobs(bed, [
      jobAt('placed', 1),
      jobAt('unplaced', 0, { location: null }),
      jobAt('unplaced but done', 0, { location: null, status: newJobStatus('Done', 0xff9e9e9e, false) }),
      jobAt('unplaced elsewhere', 0, { location: null, teamId: 'team-2' }),
    ]);
    expect(await bed.container.read(jobsProvider).activeJobsWithoutLocation('team-1')).toEqual(['unplaced']);
  });
});

describe('JobsProvider.nearLocation', () => {
  let bed: StoreTestbed;
  beforeEach(() => {
    bed = storeTestbed();
  });
  const store = () => bed.container.read(jobsProvider);

  it('gives the active jobs of the team within the radius and its 2 % margin, nearest first', async () => {
    seedJobs(bed, [
      jobAt('at 9.9 km', 9.9),
      jobAt('at 1 km', 1),
      jobAt('just inside', 10.19),
      jobAt('just outside', 10.21),
      jobAt('inactive', 2, { status: newJobStatus('Done', 0xff9e9e9e, false) }),
      jobAt('other team', 3, { teamId: 'team-2' }),
      jobAt('no location', 0, { location: null }),
      jobAt('at 5 km west', 5, { location: locationAt(CENTRE, 5, 270) }),
    ]);
    const jobs = await store().nearLocation(...CENTRE, { radiusInKm: 10, teamId: 'team-1' });
    expect(ids(jobs)).toEqual(['at 1 km', 'at 5 km west', 'at 9.9 km', 'just inside']);
  });

  it.each([
    ['the default location', aLocation(), [45.5017, -73.5673]],
    ['a location at the centre', aLocation(...CENTRE), CENTRE],
  ] as const)('finds a job built with %s when standing on it', async (_case, location, [lat, lng]) => {
    seedJobs(bed, [jobAt('built', 0, { location })]);
    expect(ids(await store().nearLocation(lat, lng, { radiusInKm: 1, teamId: 'team-1' }))).toEqual(['built']);
  });

  it('finds jobs in every direction of a radius wider than one geohash cell', async () => {
    const around = [0, 45, 90, 135, 180, 225, 270, 315].map((bearing) =>
      jobAt(`bearing ${bearing}`, 95 + bearing / 100, {
        location: locationAt(CENTRE, 95 + bearing / 100, bearing),
      }),
    );
    seedJobs(bed, around);
    const jobs = await store().nearLocation(...CENTRE, { teamId: 'team-1' });
    expect(ids(jobs)).toEqual(ids(around));
  });

  it('applies the limit to the answer, not to each geohash cell', async () => {
    // Spread over the cells, with the three nearest in different ones.
    seedJobs(bed, [
      jobAt('d 0.4 n', 0.4, { location: locationAt(CENTRE, 0.4, 0) }),
      jobAt('d 0.5 s', 0.5, { location: locationAt(CENTRE, 0.5, 180) }),
      jobAt('d 0.6 e', 0.6, { location: locationAt(CENTRE, 0.6, 90) }),
      jobAt('d 0.7 n', 0.7, { location: locationAt(CENTRE, 0.7, 0) }),
      jobAt('d 0.8 s', 0.8, { location: locationAt(CENTRE, 0.8, 180) }),
      jobAt('d 0.9 w', 0.9, { location: locationAt(CENTRE, 0.9, 270) }),
    ]);
    const jobs = await store().nearLocation(...CENTRE, { radiusInKm: 1, limit: 3, teamId: 'team-1' });
    expect(ids(jobs)).toEqual(['d 0.4 n', 'd 0.5 s', 'd 0.6 e']);
    expect(bed.queries.length).toBeGreaterThan(1);
    for (const query of bed.queries) expect(query.limit).toBeUndefined();
  });

  it('searches all teams of the user in slices of ten, the limit applying to each slice', async () => {
    const teamIds = Array.from({ length: 12 }, (_, i) => `team-${String(i).padStart(2, '0')}`);
    bed.platform.engine.commit([
      ...teamIds.map((teamId) => ({
        kind: 'set' as const,
        path: `memberships/${teamId}_user-1`,
        data: membershipToJson(aMembership({ id: `${teamId}_user-1`, teamId, userId: 'user-1' })),
      })),
      {
        kind: 'set',
        path: 'memberships/team-x_user-1',
        data: membershipToJson(
          aMembership({ id: 'team-x_user-1', teamId: 'team-x', userId: 'user-1', status: 'inactive' }),
        ),
      },
    ]);
    seedJobs(bed, [
      jobAt('first slice, 3 km', 3, { teamId: 'team-00' }),
      jobAt('first slice, 1 km', 1, { teamId: 'team-09' }),
      jobAt('first slice, 2 km', 2, { teamId: 'team-05' }),
      jobAt('second slice, 5 km', 5, { teamId: 'team-11' }),
      jobAt('second slice, 4 km', 4, { teamId: 'team-10' }),
      jobAt('inactive membership', 0.5, { teamId: 'team-x' }),
    ]);
    bed.setSession(validSession());

    const jobs = await store().nearLocation(...CENTRE, { radiusInKm: 10, limit: 2 });

    expect(ids(jobs)).toEqual([
      'first slice, 1 km',
      'first slice, 2 km',
      'second slice, 4 km',
      'second slice, 5 km',
    ]);
    const teamSlices = new Set(
      bed.queries
        .filter((query) => query.collection === 'jobs')
        .map((query) => JSON.stringify(filterOf(query, 'team_id')?.value)),
    );
    expect([...teamSlices]).toEqual([
      JSON.stringify(teamIds.slice(0, 10)),
      JSON.stringify(teamIds.slice(10)),
    ]);
  });

  it('gives nothing and queries nothing without a session and without a team', async () => {
    seedJobs(bed, [jobAt('near', 1)]);
    expect(await store().nearLocation(...CENTRE)).toEqual([]);
    expect(bed.queries).toEqual([]);
  });

  it('fails with "Session is not valid" for a session that is not a valid one', async () => {
    bed.setSession(new NoMemberships(aUser()));
    await expect(store().nearLocation(...CENTRE)).rejects.toEqual(new StateError('Session is not valid'));
  });

  it.each([
    ['a limit of 2.5', { limit: 2.5 }],
    ['a limit of 0', { limit: 0 }],
    ['a radius of 0', { radiusInKm: 0 }],
    ['an infinite radius', { radiusInKm: Number.POSITIVE_INFINITY }],
  ])('refuses %s', async (_case, options) => {
    await expect(store().nearLocation(...CENTRE, { teamId: 'team-1', ...options })).rejects.toBeInstanceOf(
      ArgumentError,
    );
  });

  it('accepts a radius that is not a whole number', async () => {
    seedJobs(bed, [jobAt('at 0.3 km', 0.3), jobAt('at 0.6 km', 0.6)]);
    expect(ids(await store().nearLocation(...CENTRE, { radiusInKm: 0.5, teamId: 'team-1' }))).toEqual([
      'at 0.3 km',
    ]);
  });
});

describe('JobsProvider.listJobsByIds', () => {
  it('queries ten ids at a time and joins the answers in slice order', async () => {
    const bed = storeTestbed();
    const all = Array.from({ length: 25 }, (_, i) => aJob({ id: `job-${String(i).padStart(2, '0')}` }));
    seedJobs(bed, [...all, aJob({ id: 'foreign', teamId: 'team-2' })]);
    // Last first, so that within a slice the database's order differs from the order asked; another
    // team's job is skipped and an id asked in two slices comes twice.
    const asked = [...ids(all.slice(2)).reverse(), 'foreign', 'job-24'];

    const jobs = await bed.container.read(jobsProvider).listJobsByIds('team-1', asked);

    expect(
      bed.queries.map((query) => (filterOf(query, 'id')?.value as string[] | undefined)?.length),
    ).toEqual([10, 10, 5]);
    for (const query of bed.queries) expect(filterOf(query, 'team_id')?.value).toBe('team-1');
    const slice = (from: number, to: number) => ids(all.slice(from, to));
    expect(ids(jobs)).toEqual([...slice(15, 25), ...slice(5, 15), ...slice(2, 5), 'job-24']);
  });

  it('gives no jobs and sends no query for no ids', async () => {
    const bed = storeTestbed();
    expect(await bed.container.read(jobsProvider).listJobsByIds('team-1', [])).toEqual([]);
    expect(bed.queries).toEqual([]);
  });
});

describe('JobsProvider writes', () => {
  it('sets every key of the job with merge, clearing what the job holds as absent', async () => {
    const bed = storeTestbed();
    bed.platform.engine.commit([
      { kind: 'set', path: 'jobs/job-1', data: { ...jobToJson(aJob({ address: '1 Main St' })), legacy: 1 } },
    ]);
    const jobs = bed.container.read(jobsProvider);
    await jobs.setJob(aJob({ name: 'Renamed' }));
    expect(bed.platform.engine.get('jobs/job-1').data).toMatchObject({
      name: 'Renamed',
      address: null,
      legacy: 1,
    });
    await jobs.delete('job-1');
    expect(bed.platform.engine.get('jobs/job-1').exists).toBe(false);
  });

  it('refuses an id that would name another document', async () => {
    const jobs = storeTestbed().container.read(jobsProvider);
    expect(() => jobs.streamJobById('job-1/tasks/x')).toThrow(ArgumentError);
    await expect(jobs.delete('')).rejects.toBeInstanceOf(ArgumentError);
  });
});

describe('jobByIdProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function openJob() {
    const bed = storeTestbed();
    seedJobs(bed, [aJob({ id: 'job-1', name: 'Maple Street' })]);
    const listen = () => bed.container.listen(jobByIdProvider('job-1'), () => {});
    return { bed, listen, value: () => bed.container.store.get(jobByIdProvider('job-1')) };
  }

  it('serves a reader back within 300 s from the same stream, and one back later from a new read', async () => {
    const { bed, listen, value } = openJob();
    const leave = listen();
    expect(value().value?.name).toBe('Maple Street');
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    leave();

    await vi.advanceTimersByTimeAsync(190 * SECOND);
    const leaveAgain = listen();
    expect(value().value?.name).toBe('Maple Street');
    expect(bed.watchedDocs).toEqual(['jobs/job-1']);
    leaveAgain();

    await vi.advanceTimersByTimeAsync(200 * SECOND);
    listen();
    expect(bed.watchedDocs).toEqual(['jobs/job-1', 'jobs/job-1']);
  });

  it('drops a stream still read when its 300 s have run as soon as the last reader leaves', async () => {
    const { bed, listen } = openJob();
    const leave = listen();
    await vi.advanceTimersByTimeAsync(400 * SECOND);
    expect(bed.watchedDocs).toEqual(['jobs/job-1']);
    leave();
    listen();
    expect(bed.watchedDocs).toEqual(['jobs/job-1', 'jobs/job-1']);
  });

  it('follows changes of the job and reports a missing job as an error', () => {
    const { bed, listen, value } = openJob();
    listen();
    bed.platform.engine.commit([{ kind: 'update', path: 'jobs/job-1', fields: { name: 'Oak Lane' } }]);
    expect(value().value?.name).toBe('Oak Lane');
    bed.platform.engine.commit([{ kind: 'delete', path: 'jobs/job-1' }]);
    expect(value().error).toBeInstanceOf(MissingDocumentError);
  });
});

describe('canDeleteJobProvider', () => {
  async function answerFor(reply: () => unknown) {
    const bed = storeTestbed();
    bed.platform.functions.register('candeletejob', reply);
    bed.container.listen(canDeleteJobProvider('job-1'), () => {});
    await vi.waitFor(() =>
      expect(bed.container.store.get(canDeleteJobProvider('job-1')).isLoading).toBe(false),
    );
    return { bed, value: bed.container.store.get(canDeleteJobProvider('job-1')) };
  }

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [null, false],
    [{ ok: true }, false],
  ])('turns the answer %j into %s', async (reply, expected) => {
    const { bed, value } = await answerFor(() => reply);
    expect(value.value).toBe(expected);
    expect(bed.platform.functions.calls).toEqual([{ name: 'candeletejob', data: { job_id: 'job-1' } }]);
  });

  it('fails when the call fails', async () => {
    const { value } = await answerFor(() => {
      throw new FunctionsError('permission-denied', 'Not your team');
    });
    expect(value.error).toEqual(new FunctionsError('permission-denied', 'Not your team'));
  });
});

describe('canDeleteJobProvider against the local cloud', () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await startCloud();
    seedMembership(cloud, 'team-1', 'ana');
    seedMembership(cloud, 'team-2', 'bo');
    cloud.store.commit([
      { kind: 'set', path: 'jobs/used', data: jobToJson(aJob({ id: 'used' })) },
      { kind: 'set', path: 'jobs/unused', data: jobToJson(aJob({ id: 'unused' })) },
      { kind: 'set', path: 'shifts/s1', data: { id: 's1', team_id: 'team-1', job_ids: ['used'] } },
    ]);
  });
  afterAll(() => cloud.close());

  async function askAs(uid: string, jobId: string) {
    const platform = createLocalCloudPlatform(cloud.url, { WebSocketImpl: WebSocket });
    try {
      const token = await fetch(`${cloud.url}/dev/custom-token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uid }),
      });
      await platform.auth.signInWithCustomToken(((await token.json()) as { token: string }).token);
      const container = createContainer({ overrides: [[platformProvider, platform]] });
      const provider = canDeleteJobProvider(jobId);
      container.listen(provider, () => {});
      await vi.waitFor(() => expect(container.store.get(provider).isLoading).toBe(false));
      return container.store.get(provider);
    } finally {
      platform.close();
    }
  }

  it.each([
    ['unused', true],
    ['used', false],
  ])('answers for the job %s of the caller’s team', async (jobId, answer) => {
    expect((await askAs('ana', jobId)).value).toBe(answer);
  });

  it('fails as for a missing job for a caller outside the job’s team', async () => {
    expect((await askAs('bo', 'unused')).error).toMatchObject({ status: 'not-found' });
  });
});
