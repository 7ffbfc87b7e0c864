// Where position samples come from: the browser's geolocation, or a script that plays a walk for tests and
// for a simulator.
import { LocationError, type LocationErrorCode } from './index';

export interface PositionSample {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface CurrentPositionOptions {
  readonly timeoutMs: number;
  readonly maximumAgeMs: number;
}

export interface PositionSource {
  /** Calls `onSample` with each new fix until the returned function is called. */
  watch(onSample: (sample: PositionSample) => void, onError: (error: LocationError) => void): () => void;
  current(options: CurrentPositionOptions): Promise<PositionSample>;
}

const geolocationErrorCodes: Readonly<Record<number, LocationErrorCode>> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};

function toLocationError(error: GeolocationPositionError): LocationError {
  return new LocationError(geolocationErrorCodes[error.code] ?? 'unavailable', error.message);
}

function toSample(position: GeolocationPosition, timestamp = position.timestamp): PositionSample {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    speed: coords.speed,
    heading: coords.heading,
    timestamp,
  };
}

export function geolocationSource(geolocation: Geolocation): PositionSource {
  return {
    watch(onSample, onError) {
      // A watched fix is fresh, so it is stamped with the page's clock, the one that every other time of the
      // app (a shift's start, the drive-by window, "now") is read from; the provider's own clock can differ.
      const id = geolocation.watchPosition(
        (position) => onSample(toSample(position, Date.now())),
        (error) => onError(toLocationError(error)),
        { enableHighAccuracy: true },
      );
      return () => geolocation.clearWatch(id);
    },
    current({ timeoutMs, maximumAgeMs }) {
      return new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          (position) => resolve(toSample(position)),
          (error) => reject(toLocationError(error)),
          { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: maximumAgeMs },
        );
      });
    },
  };
}

export interface ScriptedPositionSource extends PositionSource {
  /** Puts the device at a point; watchers get the sample at once. */
  moveTo(latitude: number, longitude: number, time: Date, accuracy?: number): void;
  /** Watchers get the error; `current` answers it until the next `moveTo`. */
  fail(error: LocationError): void;
  readonly watching: boolean;
}

export function createScriptedPositionSource(): ScriptedPositionSource {
  const watchers = new Set<{ onSample: (s: PositionSample) => void; onError: (e: LocationError) => void }>();
  let last: PositionSample | LocationError = new LocationError(
    'unavailable',
    'No position has been scripted',
  );
  return {
    get watching() {
      return watchers.size > 0;
    },
    watch(onSample, onError) {
      const watcher = { onSample, onError };
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    async current() {
      if (last instanceof LocationError) throw last;
      return last;
    },
    moveTo(latitude, longitude, time, accuracy = 5) {
      const sample = {
        latitude,
        longitude,
        accuracy,
        altitude: null,
        speed: null,
        heading: null,
        timestamp: time.getTime(),
      };
      last = sample;
      for (const w of [...watchers]) w.onSample(sample);
    },
    fail(error) {
      last = error;
      for (const w of [...watchers]) w.onError(error);
    },
  };
}
