import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccessRules } from '../../../cloud/access_rules';
import { aTeam, aUser, localTime } from '../../models/builders_testkit';
import { TrackingLevel } from '../../models/enums';
import type { LocationFix } from '../../platform/location/index';
import type { Container } from '../core/index';
import { platformProvider } from '../data/cloud_handles';
import { backgroundLocationProvider, registerLocationHeadlessTask } from './background_location';
import { handleGeofenceEvent } from './geofence_handler';
import {
  CENTRE,
  drain,
  jobGeofenceOf,
  jobNear,
  type LocationTestbed,
  locationTestbed,
  rawLocations,
  seedJobs,
} from './location_testkit';
import { storeLocationEvent } from './raw_location_events';

vi.mock('./geofence_handler', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./geofence_handler')>()),
  handleGeofenceEvent: vi.fn(async () => undefined),
}));

const INSIDE_HOURS = localTime('2024-05-01T10:00');
const OUTSIDE_HOURS = localTime('2024-05-01T23:00');

let bed: LocationTestbed;
const front = () => bed.container.read(backgroundLocationProvider);

beforeEach(() => {
  vi.mocked(handleGeofenceEvent).mockReset();
  bed = locationTestbed();
});

afterEach(() => bed.restore());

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
    const [stored, ...more] = await rawLocations(bed);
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
    expect(await rawLocations(bed)).toEqual([]);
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
    expect(await rawLocations(bed)).toEqual([]);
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
      await seedJobs(bed, job);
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
    expect(await rawLocations(bed)).toHaveLength(1);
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
