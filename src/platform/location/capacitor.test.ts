import type {
  Config,
  Geofence as NativeGeofence,
  GeofenceEvent as NativeGeofenceEvent,
  Location as NativeLocation,
  ProviderChangeEvent as NativeProviderChangeEvent,
  State,
} from '@transistorsoft/capacitor-background-geolocation';
import { describe, expect, it, vi } from 'vitest';
import {
  type BackgroundGeolocationPlugin,
  createCapacitorLocation,
  type HeadlessJournalPlugin,
  type JournalledEvent,
  toNativeConfig,
} from './capacitor';
import type { HeadlessEvent } from './index';

/** A stand-in for the service's plugin, written from its published interface: it keeps its configuration,
 * tracking mode and geofences, and lets a test play the events the device would report. */
function fakePlugin() {
  let config: Config = {};
  let enabled = false;
  let trackingMode: 0 | 1 = 1;
  const geofences = new Map<string, NativeGeofence>();
  const listeners = {
    location: [] as ((l: NativeLocation) => void)[],
    locationError: [] as ((e: number) => void)[],
    provider: [] as ((e: NativeProviderChangeEvent) => void)[],
    geofence: [] as ((e: NativeGeofenceEvent) => void)[],
  };
  const state = () => ({ ...config, enabled, trackingMode, isMoving: true }) as unknown as State;
  const sub = () => ({ remove: () => undefined });
  const logged: string[] = [];
  const plugin: BackgroundGeolocationPlugin = {
    ready: async (c) => {
      config = c.reset ? c : { ...config, ...c };
      return state();
    },
    start: async () => {
      enabled = true;
      trackingMode = 1;
      return state();
    },
    startGeofences: async () => {
      enabled = true;
      trackingMode = 0;
      return state();
    },
    stop: async () => {
      enabled = false;
      return state();
    },
    changePace: async () => state(),
    getCurrentPosition: async (request) => {
      if (request?.timeout === 0) throw 408;
      return aLocation({ extras: request?.extras ?? {} });
    },
    addGeofence: async (g) => {
      geofences.set(g.identifier, g);
      return true;
    },
    addGeofences: async (gs) => {
      for (const g of gs) geofences.set(g.identifier, g);
      return true;
    },
    removeGeofence: async (id) => geofences.delete(id),
    removeGeofences: async () => {
      geofences.clear();
      return true;
    },
    geofenceExists: async (id) => geofences.has(id),
    getState: async () => state(),
    onLocation: (cb, onError) => {
      listeners.location.push(cb);
      if (onError) listeners.locationError.push(onError as (e: number) => void);
      return sub();
    },
    onProviderChange: (cb) => {
      listeners.provider.push(cb);
      return sub();
    },
    onGeofence: (cb) => {
      listeners.geofence.push(cb);
      return sub();
    },
    logger: {
      debug: (m: string) => logged.push(`debug ${m}`),
      error: (m: string) => logged.push(`error ${m}`),
    } as unknown as BackgroundGeolocationPlugin['logger'],
  };
  return { plugin, listeners, geofences, logged, config: () => config };
}

function aLocation(overrides: Partial<NativeLocation> = {}): NativeLocation {
  return {
    uuid: 'loc-1',
    timestamp: '2026-05-12T13:00:00.000Z',
    is_moving: true,
    odometer: 12,
    coords: { latitude: 45.42, longitude: -75.69, accuracy: 5 },
    extras: {},
    ...overrides,
  } as NativeLocation;
}

function aCrossing(action: 'ENTER' | 'EXIT', time: string): NativeGeofenceEvent {
  return {
    identifier: 'job-a',
    action,
    timestamp: time,
    extras: { job_id: 'job-a' },
    location: aLocation({ timestamp: time, extras: { user_id: 'u1', team_id: 't1', job_id: 'job-a' } }),
  } as NativeGeofenceEvent;
}

function fakeJournal(events: JournalledEvent[]): HeadlessJournalPlugin & { events: JournalledEvent[] } {
  return {
    events,
    read: async () => ({ events: [...events] }),
    drop: async ({ count }) => {
      events.splice(0, count);
    },
  };
}

const job = {
  identifier: 'job-a',
  radius: 150,
  latitude: 45.42,
  longitude: -75.69,
  notifyOnEntry: true,
  notifyOnExit: true,
  extras: { job_id: 'job-a' },
};

describe('the location port on the background location service', () => {
  it('sorts the flat configuration into the service groups', () => {
    expect(
      toNativeConfig({
        reset: true,
        isMoving: true,
        logLevel: 4,
        debug: false,
        desiredAccuracy: -1,
        disableLocationAuthorizationAlert: true,
        locationAuthorizationRequest: 'Any',
        geofenceModeHighAccuracy: true,
        enableHeadless: true,
        stopOnTerminate: false,
        startOnBoot: true,
        foregroundService: true,
        disableAutoSyncOnCellular: false,
        extras: { user_id: 'u1', team_id: null },
      }),
    ).toEqual({
      reset: true,
      logger: { logLevel: 4, debug: false },
      geolocation: {
        desiredAccuracy: -1,
        disableLocationAuthorizationAlert: true,
        locationAuthorizationRequest: 'Any',
        geofenceModeHighAccuracy: true,
      },
      app: { enableHeadless: true, stopOnTerminate: false, startOnBoot: true },
      http: { disableAutoSyncOnCellular: false },
      persistence: { extras: { user_id: 'u1', team_id: null } },
    });
    expect(toNativeConfig({})).toEqual({});
  });

  it('answers the state with the tracking mode and extras, and keeps geofences by identifier', async () => {
    const { plugin, geofences } = fakePlugin();
    const port = createCapacitorLocation(plugin, fakeJournal([]));
    const readied = await port.ready({ reset: true, extras: { user_id: 'u1' } });
    expect(readied).toMatchObject({ enabled: false, extras: { user_id: 'u1' } });
    expect(await port.startGeofences()).toMatchObject({ enabled: true, trackingMode: 'geofences' });
    expect(await port.start()).toMatchObject({ trackingMode: 'location' });
    await port.addGeofences([job, { ...job, identifier: 'job-b', extras: { job_id: 'job-b' } }]);
    await port.addGeofence({ ...job, radius: 300 });
    expect(geofences.get('job-a')?.radius).toBe(300);
    expect(await port.geofenceExists('job-b')).toBe(true);
    await port.removeGeofence('job-b');
    expect(await port.geofenceExists('job-b')).toBe(false);
    await port.removeGeofences();
    expect(geofences.size).toBe(0);
    expect((await port.stop()).enabled).toBe(false);
  });

  it('gives fixes with isMoving beside every field the service reported, and names a failed fix', async () => {
    const { plugin } = fakePlugin();
    const port = createCapacitorLocation(plugin, fakeJournal([]));
    const fix = await port.getCurrentPosition({
      samples: 1,
      timeout: 5,
      maximumAge: 3_600_000,
      extras: { a: 1 },
    });
    expect(fix).toMatchObject({
      uuid: 'loc-1',
      isMoving: true,
      sample: false,
      odometer: 12,
      extras: { a: 1 },
      coords: { latitude: 45.42, altitude: null, speed: null, heading: null },
    });
    await expect(port.getCurrentPosition({ samples: 1, timeout: 0, maximumAge: 0 })).rejects.toMatchObject({
      code: 'timeout',
    });
  });

  it('routes events to the listeners while the interface listens, and to the headless handler otherwise', async () => {
    const { plugin, listeners } = fakePlugin();
    const port = createCapacitorLocation(plugin, fakeJournal([]));
    const headless: HeadlessEvent[] = [];
    port.registerHeadlessTask(async (event) => {
      headless.push(event);
    });
    const crossing = aCrossing('ENTER', '2026-05-12T13:00:00.000Z');
    for (const cb of listeners.geofence) cb(crossing);
    await vi.waitFor(() => expect(headless).toHaveLength(1));
    expect(headless[0]).toMatchObject({
      name: 'geofence',
      params: { identifier: 'job-a', action: 'ENTER', location: { extras: { user_id: 'u1' } } },
    });

    const seen: string[] = [];
    const subscription = port.onGeofence((event) => seen.push(event.action));
    for (const cb of listeners.geofence) cb(aCrossing('EXIT', '2026-05-12T15:00:00.000Z'));
    expect(seen).toEqual(['EXIT']);
    expect(headless).toHaveLength(1);
    subscription.remove();
  });

  it('hands the crossings journalled while the app was closed to the headless handler in order, then lets go of them', async () => {
    const { plugin } = fakePlugin();
    const journal = fakeJournal([
      { name: 'geofence', params: aCrossing('ENTER', '2026-05-12T07:00:00.000Z') as never },
      { name: 'location', params: aLocation() as never },
      { name: 'providerchange', params: { enabled: true, status: 3, gps: true, network: true } },
      { name: 'geofence', params: aCrossing('EXIT', '2026-05-12T16:00:00.000Z') as never },
    ]);
    const port = createCapacitorLocation(plugin, journal);
    const handled: string[] = [];
    let release: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    port.registerHeadlessTask(async (event) => {
      if (handled.length === 0) await firstHeld;
      handled.push(event.name === 'geofence' ? `${event.name} ${event.params.action}` : event.name);
    });
    // Nothing leaves the native journal while a handler still works on it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(journal.events).toHaveLength(4);
    release();
    await vi.waitFor(() => expect(journal.events).toHaveLength(0));
    expect(handled).toEqual(['geofence ENTER', 'providerchange', 'geofence EXIT']);
  });
});
