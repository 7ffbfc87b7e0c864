import { describe, expect, it, vi } from 'vitest';
import { ArgumentError, StateError } from '../../utils/errors';
import {
  AuthorizationStatus,
  type Geofence,
  type GeofenceEvent,
  type HeadlessEvent,
  LocationError,
  type LocationFix,
  type ProviderChangeEvent,
} from './index';
import { createLocationService } from './location_service';
import { createScriptedPositionSource } from './position_source';
import { createMemoryKeyValueStorage, type KeyValueStorage } from './stored_state';

const metresPerDegreeOfLatitude = (6371 * 1000 * Math.PI) / 180;
const site = { latitude: 45.4215, longitude: -75.6972 };
const north = (metres: number) => site.latitude + metres / metresPerDegreeOfLatitude;
const at = (minute: number) => new Date(Date.UTC(2025, 4, 12, 13, minute));
const always: ProviderChangeEvent = {
  enabled: true,
  status: AuthorizationStatus.always,
  gps: true,
  network: true,
};
const userExtras = { user_id: 'user-1', team_id: 'team-1' };

function aGeofence(overrides: Partial<Geofence> = {}): Geofence {
  return {
    identifier: 'job-a',
    radius: 100,
    ...site,
    notifyOnEntry: true,
    notifyOnExit: true,
    extras: { job_id: 'job-a' },
    ...overrides,
  };
}

function aService(storage: KeyValueStorage = createMemoryKeyValueStorage()) {
  const source = createScriptedPositionSource();
  const logs: string[] = [];
  let id = 0;
  const service = createLocationService({
    source,
    storage,
    authorization: { current: async () => always, onChange: () => undefined },
    log: (level, message) => logs.push(`${level}: ${message}`),
    newId: () => `fix-${++id}`,
  });
  const walk = (metresNorth: number, minute: number) =>
    source.moveTo(north(metresNorth), site.longitude, at(minute));
  return { service, source, storage, logs, walk };
}

async function trackingGeofences(storage?: KeyValueStorage) {
  const t = aService(storage);
  await t.service.ready({ extras: userExtras });
  await t.service.addGeofence(aGeofence());
  await t.service.startGeofences();
  return t;
}

function listen(service: ReturnType<typeof aService>['service']) {
  const geofences: GeofenceEvent[] = [];
  const locations: LocationFix[] = [];
  service.onGeofence((e) => geofences.push(e));
  service.onLocation((l) => locations.push(l));
  return { geofences, locations, actions: () => geofences.map((e) => `${e.action} ${e.identifier}`) };
}

describe('geofence events', () => {
  it('stamps an event with the crossing fix and the configuration extras merged with the geofence extras', async () => {
    const { service, walk } = await trackingGeofences();
    const heard = listen(service);
    walk(500, 0);
    walk(40, 1);
    expect(heard.geofences).toEqual([
      {
        identifier: 'job-a',
        action: 'ENTER',
        timestamp: at(1).toISOString(),
        extras: { job_id: 'job-a' },
        location: {
          uuid: expect.any(String),
          timestamp: at(1).toISOString(),
          coords: expect.objectContaining({ latitude: north(40), longitude: site.longitude }),
          isMoving: false,
          sample: false,
          extras: { user_id: 'user-1', team_id: 'team-1', job_id: 'job-a' },
        },
      },
    ]);
  });

  it('enters once, stays quiet inside, exits on leaving', async () => {
    const { service, walk } = await trackingGeofences();
    const heard = listen(service);
    [500, 40, 10, 60, 300].forEach(walk);
    expect(heard.actions()).toEqual(['ENTER job-a', 'EXIT job-a']);
    expect(heard.geofences.map((e) => e.timestamp)).toEqual([at(1).toISOString(), at(4).toISOString()]);
  });

  it('enters a geofence added while the device stands inside it at once, as of the time it was added', async () => {
    const { service, walk } = await trackingGeofences();
    const heard = listen(service);
    walk(20, 0);
    vi.useFakeTimers({ now: at(7), toFake: ['Date'] });
    try {
      await service.addGeofence(aGeofence({ identifier: 'job-b', extras: { job_id: 'job-b' } }));
    } finally {
      vi.useRealTimers();
    }
    expect(heard.actions()).toEqual(['ENTER job-a', 'ENTER job-b']);
    expect(heard.geofences[1]?.timestamp).toBe(at(7).toISOString());
    walk(25, 8);
    expect(heard.actions()).toEqual(['ENTER job-a', 'ENTER job-b']);
  });

  it('tests added geofences against no fix before tracking starts', async () => {
    const t = aService();
    const heard = listen(t.service);
    await t.service.ready({ extras: userExtras });
    await t.service.addGeofences([aGeofence()]);
    expect(heard.actions()).toEqual([]);
  });

  it('enters a replaced geofence again', async () => {
    const { service, walk } = await trackingGeofences();
    const heard = listen(service);
    walk(20, 0);
    await service.removeGeofence('job-a');
    await service.addGeofence(aGeofence());
    expect(heard.actions()).toEqual(['ENTER job-a', 'ENTER job-a']);
  });

  it('reports nothing before a start and after a stop', async () => {
    const t = aService();
    const heard = listen(t.service);
    await t.service.ready({});
    await t.service.addGeofence(aGeofence());
    t.walk(20, 0);
    await t.service.startGeofences();
    await t.service.stop();
    t.walk(300, 1);
    expect(heard.geofences).toEqual([]);
    expect(t.source.watching).toBe(false);
  });

  it('refuses to start before it is readied', async () => {
    await expect(aService().service.start()).rejects.toBeInstanceOf(StateError);
  });

  it.each([
    ['an empty identifier', { identifier: '' }],
    ['a zero radius', { radius: 0 }],
    ['a latitude past the pole', { latitude: 91 }],
    ['a longitude past the date line', { longitude: -181 }],
  ])('refuses a geofence with %s and keeps the others of the list out too', async (_name, bad) => {
    const { service } = aService();
    await expect(
      service.addGeofences([aGeofence({ identifier: 'ok' }), aGeofence(bad)]),
    ).rejects.toBeInstanceOf(ArgumentError);
    expect(await service.geofenceExists('ok')).toBe(false);
  });
});

describe('location events', () => {
  it('reports every fix with the configuration extras under location tracking only', async () => {
    const t = aService();
    const heard = listen(t.service);
    await t.service.ready({ extras: userExtras });
    await t.service.startGeofences();
    t.walk(0, 0);
    await t.service.start();
    await t.service.changePace(true);
    t.walk(10, 1);
    expect(heard.locations).toEqual([
      expect.objectContaining({
        timestamp: at(1).toISOString(),
        isMoving: true,
        sample: false,
        extras: userExtras,
      }),
    ]);
  });

  it('hands a failure to get a location to the error callback', async () => {
    const t = aService();
    const errors: LocationError[] = [];
    t.service.onLocation(
      () => undefined,
      (e) => errors.push(e),
    );
    await t.service.ready({});
    await t.service.start();
    t.source.fail(new LocationError('permissionDenied', 'User denied Geolocation'));
    expect(errors.map((e) => e.code)).toEqual(['permissionDenied']);
  });
});

describe('state across a reload', () => {
  it('keeps geofences, configuration, tracking and presence; resumes at ready', async () => {
    const first = await trackingGeofences();
    await first.service.changePace(true);
    first.walk(20, 0);

    const second = aService(first.storage);
    const heard = listen(second.service);
    expect(await second.service.geofenceExists('job-a')).toBe(true);
    const state = await second.service.ready({});
    expect(state).toMatchObject({
      enabled: true,
      trackingMode: 'geofences',
      isMoving: true,
      extras: userExtras,
    });
    second.walk(30, 1);
    second.walk(400, 2);
    expect(heard.actions()).toEqual(['EXIT job-a']);
  });

  it('replaces the stored configuration only on reset', async () => {
    const { service } = aService();
    await service.ready({ extras: userExtras, logLevel: 1 });
    expect(await service.ready({ logLevel: 4 })).toMatchObject({ extras: userExtras, logLevel: 4 });
    expect(await service.ready({ reset: true, logLevel: 1 })).toMatchObject({ extras: {}, logLevel: 1 });
  });

  it('starts afresh, and says so, when the stored state is unreadable', async () => {
    const storage = createMemoryKeyValueStorage();
    storage.setItem('background_location', '{"geofences": 3');
    const t = aService(storage);
    expect(await t.service.getState()).toMatchObject({ enabled: false, extras: {} });
    expect(t.logs).toEqual([expect.stringMatching(/^error: .*not JSON/)]);
  });
});

describe('delivery', () => {
  it('goes to the listeners while any is registered, and not to the headless handler', async () => {
    const { service, walk } = await trackingGeofences();
    const headless = vi.fn(async () => undefined);
    service.registerHeadlessTask(headless);
    const heard = listen(service);
    walk(20, 0);
    expect(heard.actions()).toEqual(['ENTER job-a']);
    expect(headless).not.toHaveBeenCalled();
  });

  it('goes to the headless handler, one event at a time, while no listener is registered', async () => {
    const { service, walk } = await trackingGeofences();
    const order: string[] = [];
    let releaseFirst: () => void = () => undefined;
    service.registerHeadlessTask(async (event: HeadlessEvent) => {
      const name = event.name === 'geofence' ? `${event.params.action}` : event.name;
      order.push(`start ${name}`);
      if (name === 'ENTER') await new Promise<void>((resolve) => (releaseFirst = resolve));
      order.push(`end ${name}`);
    });
    const subscription = service.onGeofence(() => undefined);
    subscription.remove();
    walk(20, 0);
    walk(300, 1);
    await vi.waitFor(() => expect(order).toEqual(['start ENTER']));
    releaseFirst();
    await vi.waitFor(() => expect(order).toEqual(['start ENTER', 'end ENTER', 'start EXIT', 'end EXIT']));
  });

  it('logs a failing headless handler at error level and delivers the next event', async () => {
    const { service, walk, logs } = await trackingGeofences();
    const handled: string[] = [];
    service.registerHeadlessTask(async (event) => {
      if (event.name === 'geofence' && event.params.action === 'ENTER') throw new StateError('no shift');
      handled.push(event.name);
    });
    walk(20, 0);
    walk(300, 1);
    await vi.waitFor(() => expect(handled).toEqual(['geofence']));
    expect(logs).toEqual([expect.stringMatching(/^error: StateError: no shift\n/)]);
  });

  it('fires a provider change with the current authorization at ready', async () => {
    const { service } = aService();
    const events: ProviderChangeEvent[] = [];
    service.onProviderChange((e) => events.push(e));
    await service.ready({});
    expect(events).toEqual([always]);
  });
});

describe('getCurrentPosition', () => {
  it('answers one fix with the configuration extras merged with the request extras', async () => {
    const t = aService();
    await t.service.ready({ extras: userExtras });
    t.walk(0, 0);
    const fix = await t.service.getCurrentPosition({
      samples: 1,
      timeout: 5,
      maximumAge: 3_600_000,
      extras: { a: 1 },
    });
    expect(fix).toMatchObject({ timestamp: at(0).toISOString(), extras: { ...userExtras, a: 1 } });
  });

  it('answers the most accurate of several samples', async () => {
    const t = aService();
    const answer = t.service.getCurrentPosition({ samples: 3, timeout: 5, maximumAge: 0 });
    t.source.moveTo(1, 1, at(0), 30);
    t.source.moveTo(2, 2, at(1), 8);
    t.source.moveTo(3, 3, at(2), 12);
    expect((await answer).coords).toMatchObject({ latitude: 2, accuracy: 8 });
    expect(t.source.watching).toBe(false);
  });

  it('fails with a timeout when no sample arrives in time', async () => {
    vi.useFakeTimers();
    try {
      const answer = aService().service.getCurrentPosition({ samples: 3, timeout: 5, maximumAge: 0 });
      const failed = expect(answer).rejects.toMatchObject({ code: 'timeout' });
      await vi.advanceTimersByTimeAsync(5000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });
});
