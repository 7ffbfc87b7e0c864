// The location service that runs in the page: it takes position samples from a source, decides geofence
// entries and exits itself, keeps its state in storage across reloads and routes events to listeners or to
// the headless handler. The browser implementation and the test fake are this service over different
// sources and storage.
//
// How it differs from the native service:
// - Tracking runs only while the page is open; enabled tracking resumes at the first `ready` after a reload.
// - A geofence added while the device is already inside it fires ENTER on the next sample, as the native
//   service does with initial-trigger entry; a geofence seen first from outside fires nothing.
// - `stop` forgets which geofences the device was inside, so after the next start only entries fire.
// - There is no motion detection: `changePace` only sets the moving flag that fixes carry.
// - `ready` merges the given options over the stored configuration unless `reset` is true, so readying with
//   an empty configuration keeps the stored extras.
// - Like the native service, `ready` fires a provider change with the current authorization.
import { ArgumentError, StateError } from '../../utils/errors';
import { LocationEventRouter } from './event_router';
import { type Presence, track } from './geofence_tracker';
import {
  type CurrentPositionRequest,
  type Geofence,
  LocationError,
  type LocationExtras,
  type LocationFix,
  type LocationPort,
  type LocationState,
  LogLevel,
  type ProviderChangeEvent,
  type TrackingMode,
} from './index';
import type { PositionSample, PositionSource } from './position_source';
import {
  initialLocationState,
  type KeyValueStorage,
  readLocationState,
  type StoredLocationState,
  writeLocationState,
} from './stored_state';

/** The device's current location authorization and its changes. */
export interface AuthorizationSource {
  current(): Promise<ProviderChangeEvent>;
  onChange(cb: (event: ProviderChangeEvent) => void): void;
}

export type LogSink = (level: 'debug' | 'error', message: string) => void;

export interface LocationServiceOptions {
  readonly source: PositionSource;
  readonly storage: KeyValueStorage;
  readonly authorization: AuthorizationSource;
  readonly log: LogSink;
  readonly storageKey?: string;
  readonly newId?: () => string;
}

export interface LocationService extends LocationPort {
  /** Routes an event as the service routes its own: to listeners, or headless while there are none. */
  deliver: LocationEventRouter['deliver'];
}

export const defaultLocationStorageKey = 'background_location';

export function createLocationService(options: LocationServiceOptions): LocationService {
  const { source, storage, authorization, log } = options;
  const key = options.storageKey ?? defaultLocationStorageKey;
  const newId = options.newId ?? (() => crypto.randomUUID());

  const logger = {
    debug(message: string) {
      if ((state.config.logLevel ?? LogLevel.verbose) >= LogLevel.debug) log('debug', message);
    },
    error(message: string) {
      if ((state.config.logLevel ?? LogLevel.verbose) >= LogLevel.error) log('error', message);
    },
  };
  const router = new LocationEventRouter((message) => logger.error(message));

  let state = loadState();
  let readied = false;
  let stopWatching: (() => void) | undefined;
  let lastSample: PositionSample | undefined;
  authorization.onChange((event) => router.deliver({ name: 'providerchange', params: event }));

  function loadState(): StoredLocationState {
    try {
      return readLocationState(storage, key);
    } catch (error) {
      log('error', `${String(error)}; starting without stored geofences`);
      return initialLocationState;
    }
  }

  function update(next: Partial<StoredLocationState>): void {
    state = { ...state, ...next };
    try {
      writeLocationState(storage, key, state);
    } catch (error) {
      logger.error(`Could not store the location state: ${String(error)}`);
    }
  }

  function publicState(): LocationState {
    return {
      ...state.config,
      extras: state.config.extras ?? {},
      enabled: state.enabled,
      trackingMode: state.trackingMode,
      isMoving: state.isMoving,
    };
  }

  // The page reports no intermediate fixes, so none is a sample.
  function fix(sample: PositionSample, extras: LocationExtras): LocationFix {
    return {
      uuid: newId(),
      timestamp: new Date(sample.timestamp).toISOString(),
      coords: {
        latitude: sample.latitude,
        longitude: sample.longitude,
        accuracy: sample.accuracy,
        altitude: sample.altitude,
        speed: sample.speed,
        heading: sample.heading,
      },
      isMoving: state.isMoving,
      sample: false,
      extras,
    };
  }

  function onSample(sample: PositionSample): void {
    lastSample = sample;
    if (state.trackingMode === 'location') {
      router.deliver({ name: 'location', params: fix(sample, state.config.extras ?? {}) });
    }
    crossGeofences(sample);
  }

  function crossGeofences(sample: PositionSample): void {
    const configExtras = state.config.extras ?? {};
    const { presence, crossings } = track(state.geofences, state.presence, sample);
    if (!samePresence(presence, state.presence)) update({ presence });
    for (const { geofence, action } of crossings) {
      const location = fix(sample, { ...configExtras, ...geofence.extras });
      router.deliver({
        name: 'geofence',
        params: {
          identifier: geofence.identifier,
          action,
          location,
          timestamp: location.timestamp,
          extras: geofence.extras ?? {},
        },
      });
    }
  }

  function watch(): void {
    stopWatching ??= source.watch(onSample, (error) => router.deliverError(error));
  }

  // The page reports a position only when it changes, so geofences added while the device stands still are
  // tested at once against the last fix, as of now: a device already inside enters them.
  function recheckGeofences(): void {
    if (stopWatching && lastSample) crossGeofences({ ...lastSample, timestamp: Date.now() });
  }

  async function begin(mode: TrackingMode): Promise<LocationState> {
    if (!readied) throw new StateError('The location service must be readied before it starts tracking');
    update({ enabled: true, trackingMode: mode });
    watch();
    return publicState();
  }

  // A replaced or removed geofence forgets the device's presence, so re-adding it enters it again.
  function removeOne(identifier: string): void {
    const { [identifier]: _forgotten, ...presence } = state.presence;
    update({ geofences: state.geofences.filter((g) => g.identifier !== identifier), presence });
  }

  function addOne(geofence: Geofence): void {
    removeOne(geofence.identifier);
    update({ geofences: [...state.geofences, { ...geofence }] });
  }

  return {
    logger,
    deliver: (event) => router.deliver(event),

    async ready(config) {
      const merged = config.reset === true ? { ...config } : { ...state.config, ...config };
      update({ config: merged, isMoving: config.isMoving ?? state.isMoving });
      readied = true;
      if (state.enabled) watch();
      try {
        router.deliver({ name: 'providerchange', params: await authorization.current() });
      } catch (error) {
        logger.error(`Could not read the location authorization: ${String(error)}`);
      }
      return publicState();
    },

    start: () => begin('location'),
    startGeofences: () => begin('geofences'),

    async stop() {
      stopWatching?.();
      stopWatching = undefined;
      lastSample = undefined;
      update({ enabled: false, presence: {} });
      return publicState();
    },

    async changePace(isMoving) {
      update({ isMoving });
    },

    async getCurrentPosition(request) {
      requireRequest(request);
      const timeoutMs = request.timeout * 1000;
      const sample =
        request.samples === 1
          ? await source.current({ timeoutMs, maximumAgeMs: request.maximumAge })
          : await bestOf(source, request.samples, timeoutMs);
      return fix(sample, { ...state.config.extras, ...request.extras });
    },

    async addGeofence(geofence) {
      requireGeofence(geofence);
      addOne(geofence);
      recheckGeofences();
    },

    async addGeofences(geofences) {
      for (const geofence of geofences) requireGeofence(geofence);
      for (const geofence of geofences) addOne(geofence);
      recheckGeofences();
    },

    async removeGeofence(identifier) {
      removeOne(identifier);
    },

    async removeGeofences() {
      update({ geofences: [], presence: {} });
    },

    async geofenceExists(identifier) {
      return state.geofences.some((g) => g.identifier === identifier);
    },

    async getState() {
      return publicState();
    },

    onLocation: (cb, onError) => router.onLocation(cb, onError),
    onProviderChange: (cb) => router.onProviderChange(cb),
    onGeofence: (cb) => router.onGeofence(cb),
    registerHeadlessTask: (handler) => router.setHeadless(handler),
  };
}

/** Watches until `count` fixes arrived or the time is up, and answers the most accurate. */
function bestOf(source: PositionSource, count: number, timeoutMs: number): Promise<PositionSample> {
  return new Promise((resolve, reject) => {
    const samples: PositionSample[] = [];
    const finish = () => {
      clearTimeout(timer);
      unwatch();
      const best = samples.reduce<PositionSample | undefined>(
        (a, b) => (a === undefined || b.accuracy < a.accuracy ? b : a),
        undefined,
      );
      if (best) resolve(best);
      else reject(new LocationError('timeout', `No position within ${timeoutMs} ms`));
    };
    const timer = setTimeout(finish, timeoutMs);
    const unwatch = source.watch(
      (sample) => {
        samples.push(sample);
        if (samples.length >= count) finish();
      },
      (error) => {
        clearTimeout(timer);
        unwatch();
        reject(error);
      },
    );
  });
}

function requireRequest(request: CurrentPositionRequest): void {
  if (!Number.isInteger(request.samples) || request.samples < 1) {
    throw new ArgumentError('must be a whole number of at least 1', {
      argumentName: 'samples',
      value: request.samples,
    });
  }
  if (!(request.timeout > 0)) {
    throw new ArgumentError('must be a positive number of seconds', {
      argumentName: 'timeout',
      value: request.timeout,
    });
  }
}

function requireGeofence(g: Geofence): void {
  if (g.identifier === '') throw new ArgumentError('must not be empty', { argumentName: 'identifier' });
  if (!(Number.isFinite(g.radius) && g.radius > 0)) {
    throw new ArgumentError('must be a positive number of metres', {
      argumentName: 'radius',
      value: g.radius,
    });
  }
  if (!(Math.abs(g.latitude) <= 90)) {
    throw new ArgumentError('must lie within ±90 degrees', { argumentName: 'latitude', value: g.latitude });
  }
  if (!(Math.abs(g.longitude) <= 180)) {
    throw new ArgumentError('must lie within ±180 degrees', {
      argumentName: 'longitude',
      value: g.longitude,
    });
  }
}

function samePresence(a: Presence, b: Presence): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}
