import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aMembership, aTeam, aUser, localTime } from '../../models/builders_testkit';
import { TrackingLevel } from '../../models/enums';
import { newJobStatus } from '../../models/job_status';
import { alwaysAuthorized } from '../../platform/location/fake';
import { AuthorizationStatus, LocationError } from '../../platform/location/index';
import { ValidSession } from '../session/session_model';
import { sessionStateAtom } from '../session/session_state';
import { BackgroundLocation, backgroundLocationProvider } from './background_location';
import { handleGeofenceEvent } from './geofence_handler';
import {
  CENTRE,
  drain,
  jobGeofenceOf,
  jobNear,
  type LocationTestbed,
  locationTestbed,
  seedJobs,
} from './location_testkit';

vi.mock('./geofence_handler', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./geofence_handler')>()),
  handleGeofenceEvent: vi.fn(async () => undefined),
}));

const INSIDE_HOURS = localTime('2024-05-01T10:00');

let bed: LocationTestbed;
const front = () => bed.container.read(backgroundLocationProvider);
const callNames = () => bed.location.calls.map((call) => call.name);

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
      bed,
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
    await seedJobs(bed, jobNear('near', 1));
    front().setupListeners();
    bed.location.emitProviderChange({ ...alwaysAuthorized, status: AuthorizationStatus.whenInUse });
    await drain();
    await seedJobs(bed, jobNear('new', 2));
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
    await seedJobs(bed, jobNear('near', 1));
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

describe('onLogout', () => {
  it('stops the service, removes its geofences, leaves the team topics and loads again for the next user', async () => {
    await bed.signIn();
    await bed.platform.messaging.subscribeToTopic('team-1');
    await bed.platform.messaging.subscribeToTopic('elsewhere');
    bed.location.moveTo(...CENTRE, INSIDE_HOURS);
    await seedJobs(bed, jobNear('near', 1));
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
