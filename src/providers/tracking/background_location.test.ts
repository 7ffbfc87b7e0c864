import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccessRules } from '../../../cloud/access_rules';
import { aJob, aMembership, aTeam, aUser, localTime } from '../../models/builders_testkit';
import { TrackingLevel } from '../../models/enums';
import { type Job, jobToJson } from '../../models/job';
import { newJobStatus } from '../../models/job_status';
import { alwaysAuthorized } from '../../platform/location/fake';
import { AuthorizationStatus, LocationError, type LocationFix } from '../../platform/location/index';
import type { Container } from '../core/index';
import { platformProvider } from '../data/cloud_handles';
import { locationAt } from '../data/store_testkit';
import { ValidSession } from '../session/session_model';
import { sessionStateAtom } from '../session/session_state';
import {
  BackgroundLocation,
  backgroundLocationProvider,
  registerLocationHeadlessTask,
} from './background_location';
import { handleGeofenceEvent } from './geofence_handler';
import { drain, type LocationTestbed, locationTestbed } from './location_testkit';
import { storeLocationEvent } from './raw_location_events';

vi.mock('./geofence_handler', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./geofence_handler')>()),
  handleGeofenceEvent: vi.fn(async () => undefined),
}));

const CENTRE: [number, number] = [45.5017, -73.5673];
const INSIDE_HOURS = localTime('2024-05-01T10:00');
const OUTSIDE_HOURS = localTime('2024-05-01T23:00');

let bed: LocationTestbed;
const front = () => bed.container.read(backgroundLocationProvider);
const callNames = () => bed.location.calls.map((call) => call.name);

function jobNear(id: string, km: number, overrides: Partial<Job> = {}): Job {
  return aJob({ id, name: id, location: locationAt(CENTRE, km), radius: 150, ...overrides });
}

async function seedJobs(...jobs: Job[]): Promise<void> {
  for (const job of jobs) await bed.platform.documents.set(`jobs/${job.id}`, jobToJson(job));
}

async function rawLocations() {
  const { docs } = await bed.platform.documents.getDocs({ collection: 'raw_location_events' });
  return docs.map((doc) => doc.data ?? {});
}

beforeEach(() => {
  vi.mocked(handleGeofenceEvent).mockReset();
  bed = locationTestbed();
});

afterEach(() => bed.restore());

describe('configure', () => {
  it.each([
    { level: TrackingLevel.full, always: 'granted', started: ['start', 'changePace'] },
    { level: TrackingLevel.jobsites, always: 'granted', started: ['startGeofences', 'changePace'] },
    { level: TrackingLevel.oneOff, always: 'granted', started: ['changePace'] },
    { level: TrackingLevel.none, always: 'granted', started: ['changePace'] },
    { level: TrackingLevel.full, always: 'denied', started: [] },
  ] as const)('tracking level $level with permission at all times $always: $started', async (row) => {
    bed = locationTestbed({ always: row.always, whenInUse: 'granted' });
    await bed.signIn(aUser(), aTeam({ trackingLevel: row.level }));
    await front().configure();
    expect(callNames()).toEqual(['ready', ...row.started]);
  });

  it('readies the service afresh with the user and team as extras', async () => {
    await bed.signIn(aUser({ id: 'user-1', allowGpsSyncOnWifiOnly: true }), aTeam({ id: 'team-1' }));
    await bed.location.ready({ extras: { stale: true } });
    await front().configure();
    const state = await bed.location.getState();
    expect(state.extras).toEqual({ user_id: 'user-1', team_id: 'team-1' });
    expect(state).toMatchObject({
      reset: true,
      enableHeadless: true,
      logLevel: 1,
      disableAutoSyncOnCellular: true,
    });
  });

  it('logs at debug level in development builds', async () => {
    bed = locationTestbed({ flavor: 'TEST' });
    await bed.signIn();
    await front().configure();
    expect((await bed.location.getState()).logLevel).toBe(4);
  });

  it('sends null extras and starts nothing without a session', async () => {
    await front().configure();
    expect(callNames()).toEqual(['ready', 'changePace']);
    expect((await bed.location.getState()).extras).toEqual({ user_id: null, team_id: null });
  });

  it('configures the new team when the same user changes team', async () => {
    await bed.signIn(aUser(), aTeam({ id: 'team-1', trackingLevel: TrackingLevel.jobsites }));
    await front().configure();
    const team2 = aTeam({ id: 'team-2', trackingLevel: TrackingLevel.full });
    bed.container.store.set(
      sessionStateAtom,
      new ValidSession(aUser(), aMembership({ id: 'team-2_user-1', teamId: 'team-2' }), team2),
    );
    await drain();
    const state = await bed.location.getState();
    expect(state.extras).toEqual({ user_id: 'user-1', team_id: 'team-2' });
    expect(state.trackingMode).toBe('location');
  });

  describe('a live change of the team', () => {
    const signedIn = (team: ReturnType<typeof aTeam>) =>
      new ValidSession(aUser(), aMembership({ id: 'team-1_user-1', teamId: 'team-1' }), team);
    const patchTeam = async (team: ReturnType<typeof aTeam>) => {
      bed.container.store.set(sessionStateAtom, signedIn(team));
      await drain();
    };

    it.each([
      {
        from: TrackingLevel.none,
        to: TrackingLevel.full,
        calls: ['ready', 'start', 'changePace'],
        state: { enabled: true, trackingMode: 'location' },
      },
      {
        from: TrackingLevel.full,
        to: TrackingLevel.jobsites,
        calls: ['ready', 'startGeofences', 'changePace'],
        state: { enabled: true, trackingMode: 'geofences' },
      },
      {
        from: TrackingLevel.jobsites,
        to: TrackingLevel.none,
        calls: ['ready', 'stop', 'changePace'],
        state: { enabled: false },
      },
      {
        from: TrackingLevel.full,
        to: TrackingLevel.oneOff,
        calls: ['ready', 'stop', 'changePace'],
        state: { enabled: false },
      },
    ] as const)('from level $from to $to configures the service again: $calls', async (row) => {
      await bed.signIn(aUser(), aTeam({ id: 'team-1', trackingLevel: row.from }));
      await front().configure();
      const before = bed.location.calls.length;
      await patchTeam(aTeam({ id: 'team-1', trackingLevel: row.to }));
      expect(callNames().slice(before)).toEqual(row.calls);
      expect(await bed.location.getState()).toMatchObject(row.state);
    });

    it('of its schedule, name or logo alone leaves the service as it is', async () => {
      const team = aTeam({ id: 'team-1', trackingLevel: TrackingLevel.full });
      await bed.signIn(aUser(), team);
      await front().configure();
      const before = bed.location.calls.length;
      await patchTeam({
        ...team,
        name: 'Renamed',
        logoUrl: 'https://example.test/logo',
        trackingSchedule: null,
      });
      expect(callNames().slice(before)).toEqual([]);
    });

    it('is not followed once the user has signed out', async () => {
      await bed.signIn(aUser(), aTeam({ id: 'team-1', trackingLevel: TrackingLevel.none }));
      await front().configure();
      await front().onLogout();
      const before = bed.location.calls.length;
      await patchTeam(aTeam({ id: 'team-1', trackingLevel: TrackingLevel.full }));
      expect(callNames().slice(before)).toEqual([]);
    });
  });

  it('passes a failure to ready on, and swallows one to start', async () => {
    await bed.signIn();
    const ready = vi.spyOn(bed.location, 'ready').mockRejectedValueOnce(new Error('not ready'));
    await expect(front().configure()).rejects.toThrow('not ready');
    ready.mockRestore();
    vi.spyOn(bed.location, 'startGeofences').mockRejectedValueOnce(new Error('no start'));
    await expect(front().configure()).resolves.toBeUndefined();
  });
});

describe('geofences', () => {
  beforeEach(async () => {
    await bed.signIn();
    bed.location.moveTo(...CENTRE, INSIDE_HOURS);
  });

  const identifiers = () => bed.location.geofences.map((g) => g.identifier).sort();

  it('are those of the active, placed jobs of the user’s teams within 100 km, loaded at the first grant', async () => {
    await seedJobs(
      jobNear('near', 1),
      jobNear('farther', 90),
      jobNear('too far', 110),
      jobNear('inactive', 2, { status: newJobStatus('Done', 0xff9e9e9e, false) }),
      jobNear('unplaced', 0, { location: null }),
      jobNear('other team', 1, { teamId: 'team-9' }),
    );
    front().setupListeners();
    await front().configure();
    await drain();
    expect(identifiers()).toEqual(['farther', 'near']);
    expect(bed.location.geofences.find((g) => g.identifier === 'near')).toMatchObject({
      radius: 150,
      notifyOnEntry: true,
      notifyOnExit: true,
      extras: { job_id: 'near' },
    });
  });

  it('load once per run: a later grant only updates the GPS status', async () => {
    await seedJobs(jobNear('near', 1));
    front().setupListeners();
    bed.location.emitProviderChange({ ...alwaysAuthorized, status: AuthorizationStatus.whenInUse });
    await drain();
    await seedJobs(jobNear('new', 2));
    bed.location.emitProviderChange(alwaysAuthorized);
    await drain();
    expect(identifiers()).toEqual(['near']);
    expect(callNames().filter((name) => name === 'getCurrentPosition')).toHaveLength(1);
  });

  it('stay as they are when no job is near', async () => {
    await bed.location.addGeofence({ ...jobGeofenceOf('kept'), latitude: 10, longitude: 10 });
    front().setupListeners();
    bed.location.emitProviderChange(alwaysAuthorized);
    await drain();
    expect(identifiers()).toEqual(['kept']);
  });

  it('are not loaded without location permission', async () => {
    bed.permissions.always = 'denied';
    bed.permissions.whenInUse = 'denied';
    await seedJobs(jobNear('near', 1));
    await front().loadGeofences();
    expect(identifiers()).toEqual([]);
    expect(callNames()).not.toContain('getCurrentPosition');
  });

  it('follow a saved job: replaced while active and placed, removed otherwise', async () => {
    await front().upsertGeofence(jobNear('job-1', 1));
    await front().upsertGeofence(jobNear('job-1', 1, { radius: 300 }));
    expect(bed.location.geofences).toMatchObject([{ identifier: 'job-1', radius: 300 }]);
    await front().upsertGeofence(jobNear('job-1', 1, { status: newJobStatus('Done', 0xff9e9e9e, false) }));
    expect(identifiers()).toEqual([]);
    await front().upsertGeofence(jobNear('job-1', 1));
    await front().removeGeofence('job-1');
    expect(identifiers()).toEqual([]);
  });
});

function jobGeofenceOf(identifier: string) {
  return { identifier, radius: 100, latitude: 0, longitude: 0, notifyOnEntry: true, notifyOnExit: true };
}

describe('onLogout', () => {
  it('stops the service, removes its geofences, leaves the team topics and loads again for the next user', async () => {
    await bed.signIn();
    await bed.platform.messaging.subscribeToTopic('team-1');
    await bed.platform.messaging.subscribeToTopic('elsewhere');
    bed.location.moveTo(...CENTRE, INSIDE_HOURS);
    await seedJobs(jobNear('near', 1));
    front().setupListeners();
    await front().configure();
    await drain();
    expect(bed.location.geofences).toHaveLength(1);

    await front().onLogout();
    const state = await bed.location.getState();
    expect(state.enabled).toBe(false);
    expect(bed.location.geofences).toEqual([]);
    expect([...bed.platform.messaging.topics]).toEqual(['elsewhere']);

    await front().configure();
    await drain();
    expect(bed.location.geofences.map((g) => g.identifier)).toEqual(['near']);
  });
});

describe('currentLocation', () => {
  it('gives the position with its geohash', async () => {
    await bed.signIn();
    bed.location.moveTo(...CENTRE, new Date());
    const location = await front().currentLocation();
    expect(location?.geopoint).toMatchObject({ latitude: CENTRE[0], longitude: CENTRE[1] });
    expect(location?.geohash).toBe('f25dvgmft');
  });

  it('is null without asking the service when the team does not track', async () => {
    await bed.signIn(aUser(), aTeam({ trackingLevel: TrackingLevel.none }));
    expect(await front().currentLocation()).toBeNull();
    expect(callNames()).toEqual([]);
  });

  it('is null when the device has no position', async () => {
    await bed.signIn();
    bed.location.failLocation(new LocationError('unavailable', 'no fix'));
    expect(await front().currentLocation()).toBeNull();
  });
});

describe('location events', () => {
  beforeEach(async () => {
    bed.restore();
    bed = locationTestbed({ flavor: 'TEST' });
    await bed.signIn(aUser(), aTeam({ trackingLevel: TrackingLevel.full }));
    front().setupListeners();
    await front().configure();
  });

  it('are stored inside working hours as the service reports them, in a form the database accepts', async () => {
    bed.location.moveTo(...CENTRE, INSIDE_HOURS);
    await drain();
    const [stored, ...more] = await rawLocations();
    expect(more).toEqual([]);
    expect(stored).toMatchObject({
      timestamp: INSIDE_HOURS.toISOString(),
      coords: { latitude: CENTRE[0], longitude: CENTRE[1] },
      is_moving: true,
      sample: false,
      extras: { user_id: 'user-1', team_id: 'team-1' },
    });
    const rules = createAccessRules(bed.engine);
    const create = { kind: 'set' as const, path: 'raw_location_events/again', data: stored ?? {} };
    expect(() => rules.requireWritesAllowed('user-1', [create])).not.toThrow();
    expect(() => rules.requireWritesAllowed('user-2', [create])).toThrow();
  });

  it('are not stored outside working hours', async () => {
    bed.location.moveTo(...CENTRE, OUTSIDE_HOURS);
    await drain();
    expect(await rawLocations()).toEqual([]);
    expect(bed.location.logs).toContainEqual({
      level: 'debug',
      message: 'Skipping location event - Outside working hours',
    });
  });

  it.each([
    ['a sample', { sample: true }],
    ['one without a team', { extras: { user_id: 'user-1' } }],
    ['one of a team that does not exist', { extras: { user_id: 'user-1', team_id: 'team-9' } }],
  ])('skip %s', async (_case, change) => {
    const fix: LocationFix = {
      uuid: 'fix-1',
      timestamp: INSIDE_HOURS.toISOString(),
      coords: { latitude: 1, longitude: 2, accuracy: 5, altitude: null, speed: null, heading: null },
      isMoving: true,
      sample: false,
      extras: { user_id: 'user-1', team_id: 'team-1' },
      ...change,
    };
    await storeLocationEvent(fix, bed.platform.documents, bed.location.logger);
    await drain();
    expect(await rawLocations()).toEqual([]);
  });
});

describe('GPS status', () => {
  it('is stored and reported on a change, even when no position was had for the geofences, and only then', async () => {
    front().setupListeners();
    bed.location.emitProviderChange(alwaysAuthorized);
    await drain();
    expect(bed.prefs.getString('gps_status')).toBe('automatic');
    bed.location.emitProviderChange(alwaysAuthorized);
    await drain();
    expect(bed.analytics.events).toEqual([
      { event: 'gps_status_changed', properties: { old_status: 'Manual', new_status: 'Automatic' } },
    ]);
  });

  it('goes from automatic to one click when the background permission is taken away', async () => {
    await bed.prefs.setString('gps_status', 'automatic');
    bed.permissions.always = 'denied';
    await BackgroundLocation.onProviderChangeEvent(bed.prefs, bed.permissions, bed.location.logger);
    expect(bed.prefs.getString('gps_status')).toBe('oneClick');
    expect(bed.analytics.events[0]?.properties).toEqual({ old_status: 'Automatic', new_status: 'One Click' });
  });
});

describe('geofence events in the interface', () => {
  beforeEach(async () => {
    await bed.signIn();
    await bed.location.addGeofence(jobGeofenceOf('job-1'));
  });

  it('reach the geofence handler once, however often the listeners are set up', async () => {
    front().setupListeners();
    front().setupListeners();
    bed.location.emitGeofence({ identifier: 'job-1', action: 'ENTER', extras: { user_id: 'user-1' } });
    await drain();
    expect(handleGeofenceEvent).toHaveBeenCalledTimes(1);
    const [container, event] = vi.mocked(handleGeofenceEvent).mock.calls[0] ?? [];
    expect(container?.read(platformProvider)).toBe(bed.platform);
    expect(event).toMatchObject({ identifier: 'job-1', action: 'ENTER' });
  });

  it('without "user_id" in their extras are ignored', async () => {
    front().setupListeners();
    bed.location.emitGeofence({ identifier: 'job-1', action: 'ENTER', extras: {} });
    await drain();
    expect(handleGeofenceEvent).not.toHaveBeenCalled();
  });

  it('whose handling fails are logged at error level and do not stop the next', async () => {
    vi.mocked(handleGeofenceEvent).mockRejectedValueOnce(new Error('shift write refused'));
    front().setupListeners();
    bed.location.emitGeofence({ identifier: 'job-1', action: 'ENTER', extras: { user_id: 'user-1' } });
    bed.location.emitGeofence({ identifier: 'job-1', action: 'EXIT', extras: { user_id: 'user-1' } });
    await drain();
    expect(bed.location.logs).toContainEqual({
      level: 'error',
      message: expect.stringMatching(/^Error: shift write refused\n/) as string,
    });
    expect(handleGeofenceEvent).toHaveBeenCalledTimes(2);
  });
});

describe('the headless task', () => {
  beforeEach(async () => {
    await bed.signIn();
    registerLocationHeadlessTask(bed.background);
  });

  it('hands geofence events to the handler with a container of its own, built once', async () => {
    await bed.location.addGeofence(jobGeofenceOf('job-1'));
    bed.location.emitGeofence({ identifier: 'job-1', action: 'ENTER', extras: { user_id: 'user-1' } });
    bed.location.emitGeofence({ identifier: 'job-1', action: 'EXIT', extras: { user_id: 'user-1' } });
    await drain();
    const containers = vi.mocked(handleGeofenceEvent).mock.calls.map(([container]) => container as Container);
    expect(containers).toHaveLength(2);
    expect(containers[0]).not.toBe(bed.container);
    expect(containers[0]).toBe(containers[1]);
    expect(containers[0]?.read(platformProvider)).toBe(bed.background.platforms[0]);
    expect(bed.background.platforms).toHaveLength(1);
  });

  it('clocks the worker in through its own platform when a job site is entered', async () => {
    const actual = await vi.importActual<typeof import('./geofence_handler')>('./geofence_handler');
    vi.mocked(handleGeofenceEvent).mockImplementation(actual.handleGeofenceEvent);
    vi.useFakeTimers({ now: INSIDE_HOURS, toFake: ['Date'] });
    try {
      const job = jobNear('job-1', 0);
      await seedJobs(job);
      await bed.location.addGeofence({ ...jobGeofenceOf('job-1'), ...job.location?.geopoint });
      const interfaceTransactions = vi.spyOn(bed.platform.documents, 'runTransaction');
      bed.location.emitGeofence({
        identifier: 'job-1',
        action: 'ENTER',
        time: INSIDE_HOURS,
        extras: { user_id: 'user-1', team_id: 'team-1' },
      });
      await drain();
      const { docs } = await bed.platform.documents.getDocs({ collection: 'shifts' });
      expect(docs.map((doc) => doc.data)).toMatchObject([
        { user_id: 'user-1', team_id: 'team-1', job_ids: ['job-1'] },
      ]);
      expect(interfaceTransactions).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('stores locations through its own platform and keeps the GPS status in its own preferences', async () => {
    await bed.location.ready({ extras: { user_id: 'user-1', team_id: 'team-1' } });
    await bed.location.start();
    bed.location.moveTo(...CENTRE, INSIDE_HOURS);
    await drain();
    expect(await rawLocations()).toHaveLength(1);
    expect(bed.background.prefs.getString('gps_status')).toBe('automatic');
    expect(bed.prefs.getString('gps_status')).toBeNull();
  });

  it('logs a failure at error level and takes the next event', async () => {
    vi.mocked(handleGeofenceEvent).mockRejectedValueOnce(new Error('no network'));
    await bed.location.addGeofence(jobGeofenceOf('job-1'));
    bed.location.emitGeofence({ identifier: 'job-1', action: 'ENTER', extras: { user_id: 'user-1' } });
    bed.location.emitGeofence({ identifier: 'job-1', action: 'EXIT', extras: { user_id: 'user-1' } });
    await drain();
    expect(bed.location.logs.filter((line) => line.level === 'error')).toEqual([
      { level: 'error', message: expect.stringMatching(/^Error: no network\n/) as string },
    ]);
    expect(handleGeofenceEvent).toHaveBeenCalledTimes(2);
  });
});
